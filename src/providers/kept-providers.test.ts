import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN } from '../testing/harness';
import { settle } from '../testing/settle';
import type { Known } from './kept-answers';
import { NOTIFICATION_PAGE } from './notification.provider';
import type { NotificationGroups } from './notification.replies';
import type { Providers } from './providers';
import { HISTORY_PAGE } from './showlog.provider';

const day = (n: number) => ({ title: `Day ${n}`, content1: 'Morning In: 07:01:00 am' });
const note = (n: number) => [`Notice ${n}`, '07:12:05 am', 'images/a.png', 'read', n, 'Friday'];

interface Case {
  /** The load as a screen runs it; resolves with what it returns. */
  load: (p: Providers) => Promise<unknown>;
  path: string;
  reply: unknown;
  known: (p: Providers) => Promise<Known<unknown> | undefined>;
  /** What of the load's result is kept, when less than all of it is (a first page). */
  kept?: (fresh: never) => unknown;
}

const CASES: Record<string, Case> = {
  children: {
    load: (p) => p.children.getChild('101'),
    path: '/getStudent',
    reply: [[{ student_id: 11, first_name: 'Ana' }], [1]],
    known: (p) => p.children.knownChildren(),
  },
  "today's log": {
    load: (p) => p.showlog.showActionLog(11),
    path: '/getStudentActionLog',
    reply: [{ description: 'Entered', time_log: '07:01 am' }],
    known: (p) => p.showlog.knownActionLog(11),
  },
  'attendance summary (its last record)': {
    load: (p) => p.children.getLog(11),
    path: '/getStudentLog',
    reply: [{ date: 'Dec 1' }, { date: 'Dec 2' }],
    known: (p) => p.children.knownLog(11),
    kept: (fresh: unknown[]) => fresh.slice(-1),
  },
  'history (its first page)': {
    load: (p) => p.showlog.showActionAllLog(11),
    path: '/getStudentAllActionLog',
    reply: Array.from({ length: HISTORY_PAGE + 2 }, (_, i) => day(i)),
    known: (p) => p.showlog.knownHistory(11),
    kept: (fresh: unknown[]) => fresh.slice(0, HISTORY_PAGE),
  },
  grades: {
    load: (p) => p.grade.showStudentGrade(11),
    path: '/getStudentGrade',
    reply: [{ classification_level_id: 8 }, [], null, null, null, null, null, [[1, 'Math', 1, '85']]],
    known: (p) => p.grade.knownGrades(11),
  },
  interventions: {
    load: (p) => p.intervention.showStudentInterventionSubject(11),
    path: '/getIntervention',
    reply: [[['Math', 5, 11, 'Mr. Reyes', 'images/t.png']]],
    known: (p) => p.intervention.knownSubjects(11),
  },
  schedule: {
    load: (p) => p.schedule.getSchedule(11),
    path: '/getSchedule',
    reply: [[['Monday', []]]],
    known: (p) => p.schedule.knownSchedule(11),
  },
  events: {
    load: (p) => p.event.showEvent(),
    path: '/getEvents',
    reply: [[['Fair', 'Dec 1']]],
    known: (p) => p.event.knownEvents(),
  },
  announcements: {
    load: (p) => p.announcement.showAnnouncement(),
    path: '/getAnnouncement',
    reply: [[['Holiday', 'Dec 24']]],
    known: (p) => p.announcement.knownAnnouncements(),
  },
  'notifications (a page of each group)': {
    load: (p) => p.notification.showNotification('7'),
    path: '/getNotifications',
    reply: [Array.from({ length: NOTIFICATION_PAGE + 3 }, (_, i) => note(i)), [note(99)], []],
    known: (p) => p.notification.knownNotifications(),
    kept: (fresh: NotificationGroups) => ({ ...fresh, today: fresh.today?.slice(0, NOTIFICATION_PAGE) }),
  },
};

async function signedIn() {
  const h = await createHarness(SIGNED_IN);
  h.clock.now = 5_000;
  return h;
}

/** Runs `load` against the fake server, answering its request with `answer`. */
async function loaded(
  h: Awaited<ReturnType<typeof signedIn>>,
  c: Case,
  answer: (path: string) => Promise<void>,
) {
  const result = c.load(h.providers).catch((error: unknown) => error);
  await settle();
  await answer(c.path);
  return result;
}

describe.each(Object.entries(CASES))('the last known %s', (_, c) => {
  it('is what the last answer showed, with the time it came, and survives a restart', async () => {
    const h = await signedIn();
    const fresh = await loaded(h, c, (path) => h.server.next(path).reply(c.reply));
    expect(fresh).toBeDefined();
    const known = await c.known(h.providers);
    expect(known).toEqual({ value: c.kept ? c.kept(fresh as never) : fresh, at: h.clock.time() });
    // A first page is less than the whole answer.
    expect(known?.value).not.toEqual(c.kept ? fresh : undefined);
    // A later start reads the same entry back from storage.
    const next = await createHarness(SIGNED_IN, { kept: Object.fromEntries(h.keptStorage.data) });
    expect((await c.known(next.providers))?.value).toEqual(known?.value);
  });

  it('is not replaced by an error answer, and is gone after a sign-out', async () => {
    const h = await signedIn();
    await loaded(h, c, (path) => h.server.next(path).reply(c.reply));
    const before = await c.known(h.providers);
    await loaded(h, c, (path) => h.server.next(path).respond(500, 'Server Error'));
    expect(await c.known(h.providers)).toEqual(before);
    h.store.wipe();
    expect(await c.known(h.providers)).toBeUndefined();
    await settle();
    expect(h.keptStorage.data.size).toBe(0);
  });
});
