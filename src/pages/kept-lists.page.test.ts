import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN } from '../testing/harness';
import { settle } from '../testing/settle';
import { AnnouncementPage } from './announcement/announcement.page';
import { EventPage } from './event/event.page';
import { GradePage } from './grade/grade.page';
import { InterventionPage } from './intervention/intervention.page';
import { SchedulePage } from './schedule/schedule.page';

type Harness = Awaited<ReturnType<typeof createHarness>>;
const CHILD = { student_id: 11, first_name: 'Ana', middle_name: '', last_name: 'Cruz' };

/** A list screen that keeps its last answer: how it opens, its request, two answers and what it shows. */
interface ListScreen {
  open: (h: Harness) => { load: { keptText: string | undefined } };
  path: string;
  first: unknown;
  second: unknown;
  /** One text per shown record, to tell the answers apart. */
  shows: (page: never) => string[];
}

const SCREENS: Record<string, ListScreen> = {
  events: {
    open: (h) => new EventPage(h.screenDeps({})),
    path: '/getEvents',
    first: [[['Fair', 'Dec 1']]],
    second: [[['Concert', 'Dec 9']]],
    shows: (page: EventPage) => page.cards.map((c) => c.title),
  },
  announcements: {
    open: (h) => new AnnouncementPage(h.screenDeps({})),
    path: '/getAnnouncement',
    first: [[['Holiday', 'Dec 24']]],
    second: [[['Exams', 'Jan 5']]],
    shows: (page: AnnouncementPage) => page.cards.map((c) => JSON.stringify(c)),
  },
  schedule: {
    open: (h) => new SchedulePage(h.screenDeps(CHILD)),
    path: '/getSchedule',
    first: [[['Monday', []]]],
    second: [[['Tuesday', []]]],
    shows: (page: SchedulePage) => page.schedule_list.map((d) => JSON.stringify(d)),
  },
  interventions: {
    open: (h) => new InterventionPage(h.screenDeps(CHILD)),
    path: '/getIntervention',
    first: [[['Math', 5, 11, 'Mr. Reyes', '']]],
    second: [[['Science', 6, 11, 'Ms. Lim', '']]],
    shows: (page: InterventionPage) => page.rows.map((r) => r.subject),
  },
  grades: {
    open: (h) => new GradePage(h.screenDeps(CHILD)),
    path: '/getStudentGrade',
    first: [{ classification_level_id: 8 }, [], null, null, null, null, null, [[1, 'Math', 1, '85']]],
    second: [{ classification_level_id: 8 }, [], null, null, null, null, null, [[2, 'Music', 1, '90']]],
    shows: (page: GradePage) => (page.grade_filter_empty ? page.cards.map((c) => JSON.stringify(c)) : []),
  },
};

describe.each(Object.entries(SCREENS))('the %s as last kept', (_, screen) => {
  /** What a run that showed the first answer kept; `end` may sign the guardian out before it ends. */
  async function keptByAnEarlierRun(end?: (h: Harness) => void) {
    const h = await createHarness(SIGNED_IN);
    const page = screen.open(h);
    await h.server.next(screen.path).reply(screen.first);
    await settle();
    const shown = screen.shows(page as never);
    expect(shown).not.toEqual([]);
    end?.(h);
    await settle();
    return { kept: Object.fromEntries(h.keptStorage.data), shown };
  }

  async function laterStart(kept: Record<string, string>) {
    const h = await createHarness(SIGNED_IN, { kept });
    h.clock.epoch += 3_600_000;
    const page = screen.open(h);
    const state = () => [screen.shows(page as never), page.load.keptText];
    return { ...h, page, state };
  }

  it('a load without a reply shows it with its time; the reload on return shows the new one unmarked', async () => {
    const earlier = await keptByAnEarlierRun();
    const h = await laterStart(earlier.kept);
    await h.server.next(screen.path).drop();
    await settle();
    expect(h.state()).toEqual([earlier.shown, 'Last known at 7:32 AM']);

    h.bus.publish('reconnected', { connection: 'wifi' });
    await h.server.next(screen.path).reply(screen.second);
    await settle();
    const [shown, known] = h.state();
    expect([shown, known]).toEqual([expect.not.arrayContaining(earlier.shown), undefined]);
    expect(shown).toHaveLength(1);
  });

  it.each([
    ['an error answer', (r: Harness) => r.server.next(screen.path).respond(500, 'down'), undefined],
    ['a sign-out', (r: Harness) => r.server.next(screen.path).drop(), (h: Harness) => h.store.wipe()],
  ])('after %s nothing old is shown', async (_, fail, end) => {
    const earlier = await keptByAnEarlierRun(end);
    const h = await laterStart(earlier.kept);
    await fail(h);
    await settle();
    expect(h.state()).toEqual([[], undefined]);
  });
});
