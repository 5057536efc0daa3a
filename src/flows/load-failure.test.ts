import { describe, expect, it } from 'vitest';
import { AnnouncementPage } from '../pages/announcement/announcement.page';
import { EventPage } from '../pages/event/event.page';
import { GradePage } from '../pages/grade/grade.page';
import { InterventionPage } from '../pages/intervention/intervention.page';
import { RawScorePage } from '../pages/raw-score/raw-score.page';
import { SchedulePage } from '../pages/schedule/schedule.page';
import { REQUEST_TIMEOUT_MS } from '../providers/transport';
import type { HeldRequest } from '../testing/fake-server';
import { createHarness, type Harness, SIGNED_IN } from '../testing/harness';
import { settle } from '../testing/settle';
import type { LoadNotice } from './load-failure';

const CHILD = { student_id: 11, first_name: 'Ana', middle_name: 'Santos', last_name: 'Dela Cruz' };

interface Screen {
  loadNotice: LoadNotice;
}

/** Each screen with a failed-load notice: how it opens, the request of its list, and a reply of one record. */
interface Case {
  open: (h: Harness) => Screen;
  path: string;
  records: unknown;
  /** How many records the screen shows. */
  shown: (screen: never) => number;
  what: string;
}

const CASES: Array<[string, Case]> = [
  [
    'grades',
    {
      open: (h) => new GradePage(h.screenDeps(CHILD)),
      path: '/getStudentGrade',
      records: [{ classification_level_id: 8 }, [], null, null, null, null, null, [[101, 'English', 1, 88]]],
      shown: (page: GradePage) => (page.grade_filter_empty ? page.cards.length : 0),
      what: 'The grades',
    },
  ],
  [
    'raw scores',
    {
      open: (h) => new RawScorePage(h.screenDeps({ student_id: 11, class_id: 101, grading_period_id: 2 })),
      path: '/getRawScore',
      records: [[['Quizzes', 'test 1', 'Quiz 1', 10, '9']]],
      shown: (page: RawScorePage) => page.student_raw_score.length,
      what: 'The raw scores',
    },
  ],
  [
    'interventions',
    {
      open: (h) => new InterventionPage(h.screenDeps(CHILD)),
      path: '/getIntervention',
      records: [[['Mathematics', 501, 11, 'Ramon Villanueva', 'images/teachers/teacher-1.png']]],
      shown: (page: InterventionPage) => page.rows.length,
      what: 'The interventions',
    },
  ],
  [
    'schedule',
    {
      open: (h) => new SchedulePage(h.screenDeps(CHILD)),
      path: '/getSchedule',
      records: [[['Monday', 'images/teachers/t1.png', 'Ramon Villanueva', 'Math 3', '7:30 AM - 8:20 AM']]],
      shown: (page: SchedulePage) => page.cards.length,
      what: 'The schedule',
    },
  ],
  [
    'events',
    {
      open: (h) => new EventPage(h.screenDeps({})),
      path: '/getEvents',
      records: [[[1, 'Sports Day', 'Games', 'Field', '8:00 AM', '4:00 PM', 'images/events/e1.jpg', []]]],
      shown: (page: EventPage) => page.cards.length,
      what: 'The events',
    },
  ],
  [
    'announcements',
    {
      open: (h) => new AnnouncementPage(h.screenDeps({})),
      path: '/getAnnouncement',
      records: [[[1, 'No classes on Friday', 'December 1, 2026', ['Principal'], '', '', '']]],
      shown: (page: AnnouncementPage) => page.cards.length,
      what: 'The announcements',
    },
  ],
];

/** How a request can fail, and the reason the notice gives for it. */
const FAILURES: Array<[string, (h: Harness, r: HeldRequest) => Promise<void>, string]> = [
  ['no reply', (_, r) => r.drop(), "The school's server could not be reached."],
  [
    'no answer in time',
    async (h) => {
      await h.clock.advance(REQUEST_TIMEOUT_MS);
      await settle();
    },
    "The school's server did not answer in time.",
  ],
  ['an error status', (_, r) => r.respond(500, 'down'), "The school's server could not answer (error 500)."],
];

async function open(c: Case) {
  const h = await createHarness(SIGNED_IN);
  const screen = c.open(h);
  const shown = () => c.shown(screen as never);
  return { h, screen, shown, request: () => h.server.next(c.path) };
}

describe.each(CASES)('The %s screen after a failed load', (_, c) => {
  it.each(FAILURES)('says what failed in plain words on %s', async (__, fail, reason) => {
    const { h, screen, request } = await open(c);
    await fail(h, request());
    expect(screen.loadNotice.failure).toEqual({ title: `${c.what} could not be loaded.`, reason });
    expect(h.ui.openLoadings).toEqual([]);
  });

  it('"Try again" loads once more, keeps its button busy meanwhile, and the notice goes with the answer', async () => {
    const { h, screen, shown, request } = await open(c);
    await request().drop();
    const retried = screen.loadNotice.tryAgain();
    expect(screen.loadNotice.retrying).toBe(true);
    // A second tap while the first runs sends nothing more.
    await screen.loadNotice.tryAgain();
    expect(h.server.sentTo(c.path)).toHaveLength(2);
    await request().reply(c.records);
    await retried;
    expect([screen.loadNotice.failure, screen.loadNotice.retrying, shown()]).toEqual([undefined, false, 1]);
  });

  it('a failed reload keeps what was shown under the notice', async () => {
    const { h, screen, shown, request } = await open(c);
    await request().reply(c.records);
    h.bus.publish('networkStatus', true);
    await request().respond(503, 'busy');
    expect(shown()).toBe(1);
    expect(screen.loadNotice.failure?.title).toBe(`${c.what} could not be loaded.`);
  });
});
