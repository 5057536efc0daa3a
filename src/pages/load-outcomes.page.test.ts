/*
 * Puts nine data screens through the same outcomes of a load: open, answered, answered empty,
 * failed, failed with a kept answer, retried and reloaded. A table gives each screen's path,
 * sample replies and failure title, and `seen` reduces any page to the same few values, so one
 * expectation fits them all. Each test opens a fresh screen, whose request is held by the fake
 * server until the test decides its end. A new screen that loads through ScreenLoad can be covered
 * by adding an entry.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenLoad } from '../flows/screen-load';
import { REQUEST_TIMEOUT_MS } from '../providers/transport';
import type { HeldRequest } from '../testing/fake-server';
import { createHarness, type Harness, SIGNED_IN, TEST_SETTINGS } from '../testing/harness';
import { settle } from '../testing/settle';
import { AnnouncementPage } from './announcement/announcement.page';
import { AttendanceHistoryPage } from './attendance-history/attendance-history.page';
import { EventPage } from './event/event.page';
import { GradePage } from './grade/grade.page';
import { HomePage } from './home/home.page';
import { InterventionPage } from './intervention/intervention.page';
import { NotificationPage } from './notification/notification.page';
import { RawScorePage } from './raw-score/raw-score.page';
import { SchedulePage } from './schedule/schedule.page';

const DATA = TEST_SETTINGS.dataApiUrl;
const CHILD = { student_id: 11, first_name: 'Ana', middle_name: '', last_name: 'Cruz' };

/**
 * Narrowed to the members the tests read, so pages whose loads carry different answer types all
 * fit.
 */
interface Opened {
  readonly load: Pick<
    ScreenLoad<unknown>,
    'loading' | 'empty' | 'failure' | 'sentence' | 'retrying' | 'tryAgain'
  >;
}

/** A data screen: how it opens, its request, an answer with one record and one with none. */
interface DataScreen {
  open: (h: Harness) => Opened;
  path: string;
  answer: unknown;
  empty: unknown;
  /** One text per record shown. */
  shows: (page: never) => string[];
  /** How a failure names what could not be loaded. */
  title: string;
  /** Whether the screen keeps its last answer for a load that gets no answer. */
  kept: boolean;
}

const SCREENS: Record<string, DataScreen> = {
  home: {
    // Unlike the other screens in the table, this one is also given a navigation handle when it is
    // opened.
    open: (h) => new HomePage(h.screenDeps({}, h.ui.screenNav('HomePage'))),
    path: '/getStudent',
    answer: [[{ student_id: 11, first_name: 'Ana', middle_name: '', last_name: 'Cruz' }], [1]],
    empty: [[], []],
    shows: (page: HomePage) => page.cards.map((c) => `${c.name} ${c.state.word}`),
    title: 'The children could not be loaded.',
    kept: true,
  },
  events: {
    open: (h) => new EventPage(h.screenDeps({})),
    path: '/getEvents',
    answer: [[[1, 'Sports Day', 'Games', 'Field', '8:00 AM', '4:00 PM', '', []]]],
    empty: [[]],
    shows: (page: EventPage) => page.cards.map((c) => c.title),
    title: 'The events could not be loaded.',
    kept: true,
  },
  announcements: {
    open: (h) => new AnnouncementPage(h.screenDeps({})),
    path: '/getAnnouncement',
    answer: [[['Holiday', 'Dec 24']]],
    empty: [[]],
    shows: (page: AnnouncementPage) => page.cards.map((c) => c.date),
    title: 'The announcements could not be loaded.',
    kept: true,
  },
  grades: {
    open: (h) => new GradePage(h.screenDeps(CHILD)),
    path: '/getStudentGrade',
    answer: [{ classification_level_id: 8 }, [], null, null, null, null, null, [[1, 'Math', 1, '85']]],
    empty: ['', [], null, null, null, null, null, []],
    // Cards are counted only while `grade_filter_empty` is truthy, so an answer that leaves it
    // unset would count as no record.
    shows: (page: GradePage) => (page.grade_filter_empty ? page.cards.map((c) => c.subject) : []),
    title: "Ana Cruz's grades could not be loaded.",
    kept: true,
  },
  'raw scores': {
    // The one screen here with `kept: false`: after a load without an answer it must show nothing,
    // even if an earlier run received its answer.
    open: (h) =>
      new RawScorePage(
        h.screenDeps({
          student_id: 11,
          class_id: 1,
          grading_period_id: 2,

          child_name: 'Ana Cruz',
        }),
      ),
    path: '/getRawScore',
    answer: [[['Quizzes', 'test 1', 'Quiz 1', 10, '9']]],
    empty: [[]],
    shows: (page: RawScorePage) => page.student_raw_score.map((c) => c.name),
    title: "Ana Cruz's raw scores could not be loaded.",
    kept: false,
  },
  interventions: {
    open: (h) => new InterventionPage(h.screenDeps(CHILD)),
    path: '/getIntervention',
    answer: [[['Math', 5, 11, 'Mr. Reyes', '']]],
    empty: [[]],
    shows: (page: InterventionPage) => page.rows.map((r) => r.subject),
    title: "Ana Cruz's interventions could not be loaded.",
    kept: true,
  },
  schedule: {
    open: (h) => new SchedulePage(h.screenDeps(CHILD)),
    path: '/getSchedule',
    answer: [[['Monday', 'images/t1.png', 'Mr. Reyes', 'Math', '7:30 AM - 8:20 AM']]],
    empty: [[]],
    shows: (page: SchedulePage) => page.cards.map((c) => c.day),
    title: "Ana Cruz's schedule could not be loaded.",
    kept: true,
  },
  'attendance history': {
    // This reply is the record list itself, without the outer list that most other replies have,
    // so its empty form is `[]` and not `[[]]`.
    open: (h) => new AttendanceHistoryPage(h.screenDeps({ student_id: 11, child_name: 'Ana Cruz' })),
    path: '/getStudentAllActionLog',
    answer: [{ title: 'Dec 1', icon: 'checkmark', time: { subtitle: 'Mon', title: '1' } }],
    empty: [],
    shows: (page: AttendanceHistoryPage) => page.user_child.map((d) => d.title),
    title: "Ana Cruz's attendance history could not be loaded.",
    kept: true,
  },
  notifications: {
    // The reply has three positions and `false` marks one without records. The sample fills only
    // the first, which is the group that `shows` reads as today's.
    open: (h) => new NotificationPage(h.screenDeps({ gen_user_id: '7' })),
    path: '/getNotifications',
    answer: [[['Ana entered', '07:01:00 am', 'a.png', 'unread', 1, 'Dec 1']], false, false],
    empty: [false, false, false],
    shows: (page: NotificationPage) => page.groups.today.shown.map((r) => r.message),
    title: 'The notifications could not be loaded.',
    kept: true,
  },
};

/** What the guardian can tell from a screen: its records, whether it loads, and its notices. */
function seen(screen: DataScreen, page: Opened) {
  // Read straight from the page at the moment of the call, so call it again after each step; an
  // earlier result does not change.
  const { load } = page;
  return {
    shows: screen.shows(page as never),
    loading: load.loading,
    empty: load.empty,
    failure: load.failure?.title,
    reason: load.failure?.reason,
    kept: load.sentence,
  };
}

/**
 * The state with no records and no marks. The tests spread it first and then set what differs, so
 * a value that appears unexpectedly fails the comparison.
 */
const NOTHING = { shows: [], loading: false, empty: false, kept: undefined };

describe.each(Object.entries(SCREENS))('%s: every outcome of its load', (_, screen) => {
  async function opened(kept: Record<string, string> = {}) {
    const h = await createHarness(SIGNED_IN, { kept });
    const page = screen.open(h);
    // A function, so the held request is looked up when the test needs it.
    return { ...h, page, request: () => h.server.next(screen.path) };
  }

  /** What an earlier run kept after showing the screen's answer. */
  async function keptByAnEarlierRun(): Promise<Record<string, string>> {
    const h = await opened();
    // The answer has to be shown and the page settled before the storage is copied, or the later
    // run would start with nothing kept.
    await h.request().reply(screen.answer);
    await settle();
    return Object.fromEntries(h.keptStorage.data);
  }

  it('is drawn as loading while the request is open, never as empty', async () => {
    const h = await opened();
    // The server records the full path, so the path part of the base address is put in front.
    // `toContain` allows for other requests that a screen may have open at the same time.
    expect(h.server.open.map((r) => r.path)).toContain(`${new URL(DATA).pathname}${screen.path}`);
    expect(seen(screen, h.page)).toEqual({
      ...NOTHING,
      loading: true,
      failure: undefined,
      reason: undefined,
    });
    // Nothing stands over the screen while it loads: back, the tabs and the bell stay free.
    expect(h.ui.openLoadings).toEqual([]);
  });

  it.each<[string, (s: DataScreen) => unknown, (s: DataScreen) => Partial<ReturnType<typeof seen>>]>([
    ['an answer', (s) => s.answer, () => ({ empty: false })],
    ['an empty answer', (s) => s.empty, () => ({ shows: [], empty: true })],
  ])('%s: shown fresh, no notice, no mark', async (_, reply, expected) => {
    const h = await opened();
    await h.request().reply(reply(screen));
    const state = seen(screen, h.page);
    expect(state).toMatchObject({ loading: false, failure: undefined, kept: undefined, ...expected(screen) });
    // The row for a filled answer only says `empty: false`, so the record count is checked here.
    // Each sample answer holds exactly one record.
    if (!state.empty) expect(state.shows).toHaveLength(1);
  });

  it.each<[string, (r: HeldRequest, h: Harness) => Promise<void>, string]>([
    ['500', (r) => r.respond(500, 'down'), "The school's server could not answer (error 500)."],
    ['no reply', (r) => r.drop(), "The school's server could not be reached."],
    [
      'no answer in time',
      async (_, h) => void (await h.clock.advance(REQUEST_TIMEOUT_MS)),
      "The school's server did not answer in time.",
    ],
  ])('%s with nothing kept: the failure notice with its reason, nothing else', async (_, fail, reason) => {
    const h = await opened();
    // Both the request and the harness are passed because the time-out case leaves the request
    // unanswered and moves the clock by REQUEST_TIMEOUT_MS instead.
    await fail(h.request(), h);
    await settle();
    // An exact comparison: the loading flag must be off and `empty` false too, so a failed load is
    // not presented as a list without records.
    expect(seen(screen, h.page)).toEqual({ ...NOTHING, failure: screen.title, reason });
  });

  it('no answer with an answer kept: the kept answer under the notice, marked with its time', async () => {
    const kept = await keptByAnEarlierRun();
    const h = await opened(kept);
    await h.request().drop();
    await settle();
    const state = seen(screen, h.page);
    expect(state.failure).toBe(screen.title);
    // The notice is the same for all screens; only what stands under it differs. A screen that
    // keeps nothing must show neither records nor a time mark.
    if (screen.kept) {
      expect(state.shows).toHaveLength(1);
      expect(state.kept).toBe('Not current: shown as last known. Last known at 7:32 AM.');
    } else expect([state.shows, state.kept]).toEqual([[], undefined]);
  });

  it('"Try again" after a failure loads once at a time and ends the notice with its answer', async () => {
    const h = await opened();
    await h.request().respond(500, 'down');
    // Not awaited yet, since the retry ends only when its request is answered below.
    const retry = h.page.load.tryAgain();
    // A second tap while the first retry is still open; it must join or be ignored, not send.
    void h.page.load.tryAgain();
    expect(h.page.load.retrying).toBe(true);
    await h.request().reply(screen.answer);
    await retry;
    // Two requests in all: the opening and one retry. If the second tap had sent its own, there
    // would be three.
    expect(h.server.sentTo(screen.path)).toHaveLength(2);
    expect(seen(screen, h.page)).toMatchObject({ failure: undefined, kept: undefined, loading: false });
    expect(h.page.load.retrying).toBe(false);
  });

  it('a reconnection loads again, and the newer answer stands whichever comes last', async () => {
    const h = await opened();
    h.bus.publish('reconnected', { connection: 'wifi' });
    // Both requests are held, listed in sending order, because the reconnection comes before the
    // opening is answered.
    const [first, second] = h.server.sentTo(screen.path);
    await second?.reply(screen.answer);
    // The older request answers last and without records. If it were taken, the screen would be
    // empty and the count below would be 0 instead of 1.
    await first?.reply(screen.empty);
    await settle();
    expect(seen(screen, h.page).shows).toHaveLength(1);
  });
});
