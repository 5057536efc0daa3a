import { describe, expect, it } from 'vitest';
import { DeviceRegistration } from '../../flows/device-registration';
import { decodeStudentList, type StudentList } from '../../providers/student.replies';
import { REQUEST_TIMEOUT_MS } from '../../providers/transport';
import type { HeldRequest } from '../../testing/fake-server';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../../testing/harness';
import { RecordingRefresher } from '../../testing/recording-ui';
import { settle } from '../../testing/settle';
import { TRANSITION } from '../../ui/ui-port';
import { GATE_STATE } from './gate-state';
import { HomePage } from './home.page';

const HOUR = 3_600_000;

const ANA = {
  student_id: 11,
  first_name: 'Ana',
  middle_name: 'Santos',
  last_name: 'Cruz',
  level: 'Grade 4',
  img: 'images/students/ana.png',
};
const MIGUEL = {
  ...ANA,
  student_id: 12,
  first_name: 'Miguel',
  middle_name: '',
  img: 'images/students/m.png',
};
const SOFIA = { ...ANA, student_id: 13, first_name: 'Sofia', img: 'images/students/s.png' };

async function openHome(session: Record<string, string> = SIGNED_IN, kept: Record<string, string> = {}) {
  const h = await createHarness(session, { kept });
  const nav = h.ui.screenNav('HomePage');
  const home = new HomePage(h.screenDeps({}, nav));
  await settle();
  return { ...h, home, nav };
}

/** A reply as the push path publishes it on the bus, decoded. */
function children(reply: unknown): StudentList {
  const list = decodeStudentList(reply);
  if (!list) throw new Error('fixture is not a student list');
  return list;
}

type Home = Awaited<ReturnType<typeof openHome>>;

async function answerChildren(h: Home, reply: unknown) {
  await h.server.next('/getStudent').reply(reply);
}

describe('HomePage: loading the children', () => {
  it('asks the signed-in guardian\'s server for the children behind "Fetching Data..."', async () => {
    const h = await openHome({ ...SIGNED_IN, globalApiUrl: 'https://other.test/data/api' });
    const request = h.server.next('/getStudent');
    expect(request.address).toBe('https://other.test/data/api/getStudent');
    expect(request.query).toEqual([['person_id', '101']]);
    // In the page, never over it: the guardian can leave.
    expect([h.ui.openLoadings, h.home.load.busy]).toEqual([[], true]);

    await request.reply([
      [ANA, MIGUEL, SOFIA],
      [1, 0, 'no_data'],
    ]);
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.home.cards.map((c) => [c.name, c.level, c.photo, c.state])).toEqual([
      ['Ana Santos Cruz', 'Grade 4', `${TEST_SETTINGS.assetUrl}images/students/ana.png`, GATE_STATE.in],
      ['Miguel Cruz', 'Grade 4', `${TEST_SETTINGS.assetUrl}images/students/m.png`, GATE_STATE.out],
      ['Sofia Santos Cruz', 'Grade 4', `${TEST_SETTINGS.assetUrl}images/students/s.png`, GATE_STATE.noData],
    ]);
  });

  it.each([
    ['the text "no_data"', 'no_data', '#8A949C', 'No gate record'],
    ['the number 0', 0, '#A80000', 'OUT'],
    ['the text "0"', '0', '#A80000', 'OUT'],
    ['false', false, '#A80000', 'OUT'],
    ['the empty text', '', '#A80000', 'OUT'],
    ['the number 1', 1, '#00A800', 'IN'],
    ['the text "IN"', 'IN', '#00A800', 'IN'],
    ['a value the app cannot read', 2, '#8A949C', 'Gate state unknown'],
  ])('a last gate state of %s shows border %s and "%s"', async (_, state, border, word) => {
    const h = await openHome();
    await answerChildren(h, [[ANA], [state]]);
    expect(h.home.cards[0]?.state).toMatchObject({ border, word });
  });

  it('a child without a last gate state is shown as unknown, never as in', async () => {
    const h = await openHome();
    await answerChildren(h, [[ANA, MIGUEL], [0]]);
    expect(h.home.cards.map((c) => c.state.word)).toEqual(['OUT', 'Gate state unknown']);
  });

  it('an empty list of children shows no cards and no message', async () => {
    const h = await openHome();
    await answerChildren(h, [[], []]);
    expect(h.home.cards).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it.each([[[null, []]], [[false]], [[0, []]], [['', []]], [{}], [[{ a: 1 }, []]]])(
    'an answer without a list of children (%j) shows the error toast and keeps the cards',
    async (reply) => {
      const h = await openHome();
      h.bus.publish('childrenReloaded', children([[ANA], [1]]));
      await answerChildren(h, reply);
      expect(h.ui.toasts).toEqual([{ message: 'Error recieving child Data!', duration: 15000 }]);
      expect(h.home.cards.map((c) => c.name)).toEqual(['Ana Santos Cruz']);
      expect(h.ui.openLoadings).toEqual([]);
    },
  );

  it('a failed load closes the indicator and shows no message but the in-page notice', async () => {
    const h = await openHome();
    await h.server.next('/getStudent').respond(500, 'oops');
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    expect(h.ui.blockingAlerts).toEqual([]);
    expect(h.home.load.failure !== undefined).toBe(true);
  });

  it.each([
    ['the newer first', [1, 0]],
    ['the older first', [0, 1]],
  ])(
    'of two loads that overlap, the newer answer decides the cards, whichever comes last (%s)',
    async (_, order) => {
      const h = await openHome();
      h.bus.publish('reconnected', { connection: 'wifi' });
      const loads = h.server.sentTo('/getStudent');
      const replies = [
        [[ANA], [1]],
        [[ANA], [0]],
      ];
      for (const i of order) await loads[i]?.reply(replies[i]);
      expect(h.home.cards.map((c) => c.state)).toEqual([GATE_STATE.out]);
      expect(h.ui.openLoadings).toEqual([]);
      expect([h.ui.toasts, h.ui.blockingAlerts]).toEqual([[], []]);
    },
  );

  it("a pull's answer overtaken by a push's newer reload leaves the push's state, and the control still closes", async () => {
    const h = await openHome();
    await answerChildren(h, [[ANA], [1]]);
    const refresher = new RecordingRefresher();
    const pulled = h.home.doRefresh(refresher);
    // The push's reload leaves after the pull's request and is answered first.
    const pushReload = h.providers.children.getChild('101');
    const [, pull, push] = h.server.sentTo('/getStudent');
    await push?.reply([[ANA], [0]]);
    const pushed = await pushReload;
    if (typeof pushed !== 'object') throw new Error('the newer answer was dropped');
    h.bus.publish('childrenReloaded', pushed);
    await pull?.reply([[ANA], [1]]);
    expect(h.home.cards.map((c) => c.state)).toEqual([GATE_STATE.out]);
    await h.clock.advance(1000);
    await pulled;
    expect(refresher.completed).toBe(1);
  });

  it('an older answer after a newer request failed is still shown: it is the newest there is', async () => {
    const h = await openHome();
    h.bus.publish('reconnected', { connection: 'wifi' });
    const [first, second] = h.server.sentTo('/getStudent');
    await second?.respond(500, '{}');
    await first?.reply([[ANA], [0]]);
    expect(h.home.cards.map((c) => c.state)).toEqual([GATE_STATE.out]);
  });

  it('childrenReloaded replaces the cards without a request or an indicator', async () => {
    const h = await openHome();
    await answerChildren(h, [[ANA], [1]]);
    h.bus.publish('childrenReloaded', children([[ANA], [0]]));
    expect(h.home.cards[0]?.state).toBe(GATE_STATE.out);
    expect(h.server.sentTo('/getStudent')).toHaveLength(1);
    expect(h.ui.loadings).toEqual([]);
  });
});

describe('HomePage: reconnection', () => {
  it('a reconnection reads the badge again and reloads the children', async () => {
    const h = await openHome();
    await answerChildren(h, [[ANA], [1]]);
    h.badge.count = 4;
    h.store.write('globalApiAssetUrl', 'https://pictures.test/');
    h.bus.publish('reconnected', { connection: 'wifi' });
    await settle();
    expect(h.home.badgeNumberDisplay).toBe(4);
    // In the page, never over it: the guardian can leave.
    expect([h.ui.openLoadings, h.home.load.busy]).toEqual([[], true]);
    await answerChildren(h, [[SOFIA], [0]]);
    expect(h.home.cards.map((c) => c.photo)).toEqual(['https://pictures.test/images/students/s.png']);
  });

  it.each([
    ['an empty store', {}],
    // An older version wrote a navigation flag that a sign-out left behind.
    ['a store holding only a key an older version wrote', { stats: 'others' }],
  ])('with %s it loads nothing and shows no loading', async (_, session) => {
    const h = await openHome(session);
    h.bus.publish('reconnected', { connection: 'wifi' });
    await settle();
    expect(h.server.requests).toEqual([]);
    expect(h.ui.openLoadings).toEqual([]);
    expect([h.home.load.busy, h.home.load.loading, h.home.load.failure]).toEqual([false, false, undefined]);
  });
});

describe('HomePage: an unreachable school server never looks like an empty school', () => {
  it.each([
    ['no reply', (r: { drop(): Promise<void> }) => r.drop()],
    ['an error status', (r: { respond(s: number, t: string): Promise<void> }) => r.respond(503, 'down')],
  ])(
    'a first load with %s shows the notice; "Try again" loads the children and the notice goes',
    async (_, fail) => {
      const h = await openHome();
      await fail(h.server.next('/getStudent'));
      expect([h.home.load.failure !== undefined, h.home.cards]).toEqual([true, []]);

      const retried = h.home.callUser();
      // In the page, never over it: the guardian can leave.
      expect([h.ui.openLoadings, h.home.load.busy]).toEqual([[], true]);
      await answerChildren(h, [[ANA], [1]]);
      await retried;
      expect(h.home.load.failure !== undefined).toBe(false);
      expect(h.home.cards.map((c) => c.name)).toEqual(['Ana Santos Cruz']);
      expect(h.ui.openLoadings).toEqual([]);
    },
  );

  it('a pull-to-refresh that fails again keeps the notice; one that succeeds replaces it', async () => {
    const h = await openHome();
    await h.server.next('/getStudent').drop();
    const first = h.home.doRefresh(new RecordingRefresher());
    await h.server.next('/getStudent').drop();
    await h.clock.advance(1000);
    await first;
    expect(h.home.load.failure !== undefined).toBe(true);

    const second = h.home.doRefresh(new RecordingRefresher());
    await answerChildren(h, [
      [ANA, MIGUEL],
      [1, 0],
    ]);
    await h.clock.advance(1000);
    await second;
    expect(h.home.load.failure !== undefined).toBe(false);
    expect(h.home.cards).toHaveLength(2);
  });

  it('once cards are shown, a reload the server refuses keeps them unmarked under a notice that says so', async () => {
    const h = await openHome();
    await answerChildren(h, [[ANA], [1]]);
    h.bus.publish('reconnected', { connection: 'wifi' });
    await h.server.next('/getStudent').respond(503, 'down');
    expect(h.home.cards.map((c) => [c.name, c.lastKnown])).toEqual([['Ana Santos Cruz', undefined]]);
    expect(h.home.load.failure).toEqual({
      title: 'The children could not be loaded.',
      reason: "The school's server could not answer (error 503).",
    });
  });

  it('a guardian without children sees no notice: the server answered', async () => {
    const h = await openHome();
    await answerChildren(h, [[], []]);
    expect(h.home.load.failure !== undefined).toBe(false);
  });

  it('a push that brings the children ends the notice', async () => {
    const h = await openHome();
    await h.server.next('/getStudent').drop();
    h.bus.publish('childrenReloaded', children([[SOFIA], [1]]));
    expect(h.home.load.failure !== undefined).toBe(false);
  });
});

describe('HomePage: the last known children', () => {
  /** A run that saw Ana IN and Miguel OUT at 7:32 AM; what it kept, for the next run to start from. */
  async function keptByAnEarlierRun(): Promise<Record<string, string>> {
    const h = await openHome();
    await answerChildren(h, [
      [ANA, MIGUEL],
      [1, 0],
    ]);
    await settle();
    return Object.fromEntries(h.keptStorage.data);
  }

  it.each([
    ['no reply', (r: HeldRequest) => r.drop()],
    [
      'no answer in time',
      async (_: HeldRequest, h: Home) => void (await h.clock.advance(REQUEST_TIMEOUT_MS)),
    ],
  ])(
    'a start whose load gets %s shows them, each marked with its time, under the notice',
    async (_, fail) => {
      const h = await openHome(SIGNED_IN, await keptByAnEarlierRun());
      h.clock.epoch += 2 * HOUR;
      await fail(h.server.next('/getStudent'), h);
      await settle();
      expect(h.home.cards.map((c) => [c.name, c.state.word, c.lastKnown])).toEqual([
        ['Ana Santos Cruz', 'IN', 'Last known at 7:32 AM'],
        ['Miguel Cruz', 'OUT', 'Last known at 7:32 AM'],
      ]);
      expect(h.home.load.failure !== undefined).toBe(true);
      expect(h.ui.openLoadings).toEqual([]);
    },
  );

  it('a day later the time says so', async () => {
    const h = await openHome(SIGNED_IN, await keptByAnEarlierRun());
    h.clock.epoch += 24 * HOUR;
    await h.server.next('/getStudent').drop();
    expect(h.home.lastKnown).toBe('Last known: Yesterday, 7:32 AM');
  });

  it('an answer the server gave shows nothing old', async () => {
    const h = await openHome(SIGNED_IN, await keptByAnEarlierRun());
    await h.server.next('/getStudent').respond(500, 'oops');
    expect([h.home.cards, h.home.lastKnown, h.home.load.failure !== undefined]).toEqual([
      [],
      undefined,
      true,
    ]);
  });

  it('a failed refresh of fresh cards marks them as old; the reload on return ends the marks', async () => {
    const h = await openHome();
    await answerChildren(h, [[ANA], [1]]);
    h.clock.epoch += 9 * HOUR;
    const refresh = h.home.doRefresh(new RecordingRefresher());
    await h.server.next('/getStudent').drop();
    await h.clock.advance(1000);
    await refresh;
    expect(h.home.cards.map((c) => c.lastKnown)).toEqual(['Last known at 7:32 AM']);

    h.bus.publish('reconnected', { connection: 'wifi' });
    await answerChildren(h, [[ANA], [0]]);
    expect(h.home.cards.map((c) => [c.state.word, c.lastKnown])).toEqual([['OUT', undefined]]);
    expect(h.home.load.failure !== undefined).toBe(false);
  });

  it.each([
    [
      'children that are no records',
      [
        [1, 2],
        [1, 1],
      ],
    ],
    ['children without an id', [[{ first_name: 'Ana' }], [1]]],
    ['a gate state the app cannot read', [[ANA], ['sideways']]],
  ])('a kept list with %s is dropped, not drawn as nameless cards', async (_, reply) => {
    const entry = JSON.stringify({ v: 1, kind: 'children', guardian: '101', at: 0, reply });
    const h = await openHome(SIGNED_IN, { 'children:': entry });
    await h.server.next('/getStudent').drop();
    await settle();
    expect([h.home.cards, h.home.load.failure?.reason]).toEqual([
      [],
      "The school's server could not be reached.",
    ]);
    expect(h.keptStorage.data.has('children:')).toBe(false);
  });

  it('a push that brings the children while the load is out wins over the kept list', async () => {
    const h = await openHome(SIGNED_IN, await keptByAnEarlierRun());
    h.bus.publish('childrenReloaded', children([[SOFIA], [1]]));
    await h.server.next('/getStudent').drop();
    expect(h.home.cards.map((c) => [c.name, c.lastKnown])).toEqual([['Sofia Santos Cruz', undefined]]);
  });

  it.each([
    ['a sign-out', SIGNED_IN, (h: Home) => h.store.wipe()],
    ['another guardian', { ...SIGNED_IN, person_id: '202' }, () => undefined],
  ])('after %s nothing kept is shown', async (_, session, end) => {
    const kept = await keptByAnEarlierRun();
    const earlier = await openHome(SIGNED_IN, kept);
    end(earlier);
    await settle();
    const h = await openHome(session, Object.fromEntries(earlier.keptStorage.data));
    await h.server.next('/getStudent').drop();
    expect([h.home.cards, h.home.load.failure !== undefined]).toEqual([[], true]);
  });

  it('the list is written only once the screen is drawn', async () => {
    const drawn: Array<() => void> = [];
    const h = await createHarness(SIGNED_IN, { afterDraw: (work) => drawn.push(work) });
    new HomePage(h.screenDeps({}, h.ui.screenNav('HomePage')));
    await h.server.next('/getStudent').reply([[ANA], [1]]);
    await settle();
    expect(h.keptStorage.log).toEqual([]);
    // The store's code comes after the first drawing; it writes after the next.
    while (drawn.length > 0) {
      for (const work of drawn.splice(0)) work();
      await settle();
    }
    expect(h.keptStorage.log).toEqual([expect.stringMatching(/^set children:=/)]);
  });
});

describe('HomePage: pull-to-refresh', () => {
  it.each([
    ['children', [[MIGUEL], [0]], ['Miguel Cruz'], []],
    ['no list of children', [null, []], ['Ana Santos Cruz'], ['Error recieving child Data!']],
  ])('an answer with %s, then the control closes 1000 ms later', async (_, reply, names, alerts) => {
    const h = await openHome();
    await answerChildren(h, [[ANA], [1]]);
    const refresher = new RecordingRefresher();
    const done = h.home.doRefresh(refresher);
    expect(h.ui.loadings).toEqual([]);
    await answerChildren(h, reply);
    expect(h.home.cards.map((c) => c.name)).toEqual(names);
    expect(h.ui.blockingAlerts).toEqual(alerts);
    expect(h.ui.toasts).toEqual([]);
    await h.clock.advance(999);
    expect(refresher.completed).toBe(0);
    await h.clock.advance(1);
    await done;
    expect(refresher.completed).toBe(1);
  });

  it('a failed refresh keeps the cards and still closes the control after 1000 ms', async () => {
    const h = await openHome();
    await answerChildren(h, [[ANA], [1]]);
    const refresher = new RecordingRefresher();
    const done = h.home.doRefresh(refresher);
    await h.server.next('/getStudent').drop();
    await h.clock.advance(1000);
    await done;
    expect(refresher.completed).toBe(1);
    expect(h.home.cards).toHaveLength(1);
    expect(h.ui.blockingAlerts).toEqual([]);
  });
});

describe('HomePage: tiles', () => {
  it("Today's Log loads the child's actions, then opens the log", async () => {
    const h = await openHome();
    const done = h.home.checkActionLog(12);
    const request = h.server.next('/getStudentActionLog');
    expect(request.address).toBe(`${TEST_SETTINGS.dataApiUrl}/getStudentActionLog`);
    expect(request.query).toEqual([['student_id', '12']]);
    expect(h.nav.names).toEqual(['HomePage']);
    // The tile waits while its log is on its way; a second tap sends nothing more.
    expect(h.home.tileLoading(12, 'today-log')).toBe(true);
    await h.home.checkActionLog(12);
    expect(h.server.sentTo('/getStudentActionLog')).toHaveLength(1);
    await request.reply([{ description: 'Entered', time_log: '07:01:00 am' }]);
    await done;
    expect(h.home.tileLoading(12, 'today-log')).toBe(false);
    // The log screen is handed the log it shows, with the time it came.
    expect(h.nav.top).toEqual({
      name: 'ShowlogPage',
      params: {
        child_name: undefined,
        student_id: 12,
        log: { value: [{ description: 'Entered', time_log: '07:01:00 am' }], at: h.clock.time() },
      },
      options: TRANSITION,
    });
    expect(h.ui.loadings.find((l) => l.caption === 'Loading Today Logs...')?.closed).toBe(true);
  });

  it.each([
    [
      'an error answer',
      (r: HeldRequest) => r.respond(404, 'missing'),
      "The school's server could not answer (error 404).",
    ],
    ['no reply, and nothing kept', (r: HeldRequest) => r.drop(), "The school's server could not be reached."],
  ])(
    "a failed Today's Log load (%s) opens nothing and says so, naming the child",
    async (_, fail, reason) => {
      const h = await openHome();
      await answerChildren(h, [[ANA], [1]]);
      const done = h.home.checkActionLog(11);
      await fail(h.server.next('/getStudentActionLog'));
      await done;
      expect(h.nav.names).toEqual(['HomePage']);
      expect(h.ui.toastTexts).toEqual([`Ana Santos Cruz's log for today could not be loaded. ${reason}`]);
      expect([...h.ui.alerts, ...h.ui.blockingAlerts]).toEqual([]);
      expect(h.home.tileLoading(11, 'today-log')).toBe(false);
    },
  );

  it("History opens the attendance history with the child's id", async () => {
    const h = await openHome();
    h.home.checkActionLogHistory(11);
    expect(h.nav.top).toEqual({
      name: 'AttendanceHistoryPage',
      params: { student_id: 11, child_name: undefined },
      options: TRANSITION,
    });
  });

  it("today's log and the history are told whose they are, by the names of the tapped child", async () => {
    const h = await openHome();
    await answerChildren(h, [
      [ANA, MIGUEL],
      [1, 0],
    ]);
    h.home.checkActionLogHistory('12');
    expect(h.nav.top?.params).toMatchObject({ student_id: '12', child_name: 'Miguel Cruz' });
    const done = h.home.checkActionLog(11);
    await h.server.next('/getStudentActionLog').reply([]);
    await done;
    expect(h.nav.top).toMatchObject({ name: 'ShowlogPage', params: { child_name: 'Ana Santos Cruz' } });
  });

  it("the academic tiles open their screens with the child's id and names", async () => {
    const h = await openHome();
    await answerChildren(h, [[MIGUEL], [1]]);
    const student = h.home.cards[0]?.student;
    if (!student) throw new Error('no card');
    h.home.checkGrade(student);
    h.home.checkIntervention(student);
    h.home.checkSchedule(student);
    const names = { first_name: 'Miguel', middle_name: '', last_name: 'Cruz' };
    expect(h.nav.stack.slice(1)).toEqual([
      {
        name: 'GradePage',
        params: { student_id: 12, ...names },
        options: undefined,
      },
      { name: 'InterventionPage', params: { student_id: 12, ...names }, options: TRANSITION },
      { name: 'SchedulePage', params: { student_id: 12, ...names }, options: TRANSITION },
    ]);
  });
});

describe('HomePage: attendance summary', () => {
  const day = (time_in: string, lunch_out: string, lunch_in: string, time_out: string) => ({
    time_in,
    lunch_out,
    lunch_in,
    time_out,
  });

  async function summary(reply: unknown) {
    const h = await openHome();
    const done = h.home.checkLog(11);
    const request = h.server.next('/getStudentLog');
    expect(request.query).toEqual([['student_id', '11']]);
    await request.reply(reply);
    await done;
    return h;
  }

  it.each([
    [
      'unrecorded times and a time out equal to the time in',
      [day('07:15:00', '00:00:00', '12:59:59', '07:15:00')],
      ['07:15:00 am', '00:00:00', '12:59:59 pm', '00:00:00'],
    ],
    [
      'a time out after the time in',
      [day('07:00:00', '11:30:00', '12:10:00', '16:30:00')],
      ['07:00:00 am', '11:30:00 am', '12:10:00 pm', '04:30:00 pm'],
    ],
    [
      'a time out after an unrecorded time in',
      [day('00:00:00', '00:00:00', '00:00:00', '16:30:00')],
      ['00:00:00', '00:00:00', '00:00:00', '04:30:00 pm'],
    ],
    [
      'a time out before the time in',
      [day('08:00:00', '00:00:00', '00:00:00', '07:59:59')],
      ['08:00:00 am', '00:00:00', '00:00:00', '00:00:00'],
    ],
    [
      'three records, of which the third shows',
      [
        day('06:00:00', '00:00:00', '00:00:00', '00:00:00'),
        day('06:30:00', '00:00:00', '00:00:00', '00:00:00'),
        day('13:05:00', '00:00:00', '00:00:00', '23:00:00'),
      ],
      ['01:05:00 pm', '00:00:00', '00:00:00', '11:00:00 pm'],
    ],
  ])('%s', async (_, reply, [timeIn, lunchOut, lunchIn, timeOut]) => {
    const h = await summary(reply);
    expect(h.ui.alerts).toHaveLength(1);
    const alert = h.ui.alerts[0];
    expect(alert?.title).toBe('Student Attendance');
    expect(alert?.message).toBe(
      `Time In: ${timeIn}\n\nLunch Out: ${lunchOut}\n\nLunch In: ${lunchIn}\n\nTime Out: ${timeOut}`,
    );
    expect(alert?.buttons.map((b) => b.text)).toEqual(['close']);
    alert?.press('close');
    expect(alert?.open).toBe(false);
  });

  it('an empty list shows "No Data Found" in red', async () => {
    const h = await summary([]);
    expect(h.ui.alerts.map((a) => [a.title, a.message, a.messageColour])).toEqual([
      ['Student Attendance', 'No Data Found', '#CB2027'],
    ]);
    expect(h.ui.blockingAlerts).toEqual([]);
  });

  it.each([[null], [false], [0], ['']])('no result (%j) shows the blocking alert', async (reply) => {
    const h = await summary(reply);
    expect(h.ui.blockingAlerts).toEqual(['Error recieving child Data!']);
    expect(h.ui.alerts).toEqual([]);
  });

  it('a failed request says so in a toast that names the child', async () => {
    const h = await openHome();
    await answerChildren(h, [[ANA], [1]]);
    const done = h.home.checkLog(11);
    expect(h.home.tileLoading(11, 'attendance')).toBe(true);
    await h.server.next('/getStudentLog').respond(500, 'down');
    await done;
    expect([...h.ui.alerts, ...h.ui.blockingAlerts]).toEqual([]);
    expect(h.ui.toastTexts).toEqual([
      "Ana Santos Cruz's attendance could not be loaded. The school's server could not answer (error 500).",
    ]);
  });
});

describe("HomePage: today's log and the attendance summary as last kept", () => {
  const LOG = [{ description: 'Entered', time_log: '07:01:00 am' }];
  const RECORD = { time_in: '07:00:00', lunch_out: '11:30:00', lunch_in: '12:10:00', time_out: '16:30:00' };

  /** What a run kept after loading Ana's log and summary, for a later start to begin with. */
  async function keptByAnEarlierRun(end?: (h: Home) => void): Promise<Record<string, string>> {
    const h = await openHome();
    await answerChildren(h, [[ANA], [1]]);
    const log = h.home.checkActionLog(11);
    await h.server.next('/getStudentActionLog').reply(LOG);
    await log;
    const summary = h.home.checkLog(11);
    await h.server.next('/getStudentLog').reply([RECORD]);
    await summary;
    end?.(h);
    await settle();
    return Object.fromEntries(h.keptStorage.data);
  }

  /** A later start whose children came, then the tile's load failing as `fail` says. */
  async function tapped(kept: Record<string, string>, fail: (r: HeldRequest) => Promise<void>) {
    const h = await openHome(SIGNED_IN, kept);
    await answerChildren(h, [[ANA], [1]]);
    h.clock.epoch += 3 * HOUR;
    const log = h.home.checkActionLog(11);
    await fail(h.server.next('/getStudentActionLog'));
    await log;
    const summary = h.home.checkLog(11);
    await fail(h.server.next('/getStudentLog'));
    await summary;
    return h;
  }

  it("without a reply, the log opens as last kept and the summary's first line says when it was known", async () => {
    const h = await tapped(await keptByAnEarlierRun(), (r) => r.drop());
    expect(h.nav.top).toEqual({
      name: 'ShowlogPage',
      params: {
        child_name: 'Ana Santos Cruz',
        student_id: 11,
        log: { value: LOG, at: expect.any(Number) },
        failure: {
          title: "Ana Santos Cruz's log for today could not be loaded.",
          reason: "The school's server could not be reached.",
        },
      },
      options: TRANSITION,
    });
    expect(h.ui.alerts.map((a) => a.message)).toEqual([
      'Not current: shown as last known. Last known at 7:32 AM.\n\nTime In: 07:00:00 am\n\nLunch Out: 11:30:00 am\n\nLunch In: 12:10:00 pm\n\nTime Out: 04:30:00 pm',
    ]);
  });

  it.each([
    ['an error answer', async () => keptByAnEarlierRun(), (r: HeldRequest) => r.respond(500, 'down')],
    ['a sign-out', async () => keptByAnEarlierRun((h) => h.store.wipe()), (r: HeldRequest) => r.drop()],
  ])('after %s neither shows anything old', async (_, kept, fail) => {
    const h = await tapped(await kept(), fail);
    expect(h.nav.names).toEqual(['HomePage']);
    expect(h.ui.alerts).toEqual([]);
  });
});

describe('HomePage: badge', () => {
  it('shows the count read at start and each badgeCount count', async () => {
    const h = await createHarness(SIGNED_IN);
    h.badge.count = 2;
    const home = new HomePage(h.screenDeps({}));
    await settle();
    expect([home.badgeNumberDisplay, home.showsBadge, home.bellLabel]).toEqual([
      2,
      true,
      'Notifications, 2 new',
    ]);
    h.bus.publish('badgeCount', 3);
    expect([home.badgeNumberDisplay, home.showsBadge, home.bellLabel]).toEqual([
      3,
      true,
      'Notifications, 3 new',
    ]);
  });

  it('the notifications button opens the notifications, clears the badge and hides it', async () => {
    const h = await openHome();
    h.badge.count = 3;
    h.bus.publish('badgeCount', 3);
    await h.home.notificationsButton();
    expect(h.nav.top).toEqual({
      name: 'NotificationPage',
      params: { gen_user_id: '7' },
      options: TRANSITION,
    });
    expect(h.badge.clears).toBe(1);
    expect([h.home.badgeNumberDisplay, h.home.showsBadge, h.home.bellLabel]).toEqual([
      0,
      false,
      'Notifications',
    ]);
  });

  it('a badge service that fails keeps the shown count', async () => {
    const h = await openHome();
    h.bus.publish('badgeCount', 3);
    h.badge.failing = true;
    await h.home.notificationsButton();
    expect(h.nav.top?.name).toBe('NotificationPage');
    expect(h.home.badgeNumberDisplay).toBe(3);
  });
});

describe('HomePage: a phone whose registration for gate passes is owed', () => {
  it('says so until the registration is taken, while the children show as ever', async () => {
    const h = await openHome({ ...SIGNED_IN, registration_owed: '1' });
    new DeviceRegistration(h.services).start();
    await answerChildren(h, [[ANA], [1]]);
    expect(h.home.pushesUnregistered).toBe(true);
    expect(h.home.cards).toHaveLength(1);
    await settle();
    await h.server.next('/getToken').drop();
    expect(h.home.pushesUnregistered).toBe(true);
    await h.clock.advance(5_000);
    await h.server.next('/getToken').reply({ token: 'form-token-1' });
    await h.server.next('/saveUserRegistration').reply([{}, 0]);
    expect(h.home.pushesUnregistered).toBe(false);
  });

  it('a registered phone says nothing of it', async () => {
    const h = await openHome();
    expect(h.home.pushesUnregistered).toBe(false);
  });
});
