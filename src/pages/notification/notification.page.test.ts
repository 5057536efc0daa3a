import { describe, expect, it } from 'vitest';
import { KIND_MARKER } from '../../../protocol/kind-markers';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../../testing/harness';
import { RecordingInfiniteScroll, RecordingRefresher } from '../../testing/recording-ui';
import { settle } from '../../testing/settle';
import { NotificationPage } from './notification.page';

const DATA = TEST_SETTINGS.dataApiUrl;
const GROUP_LETTER = { today: 't', yesterday: 'y', older: 'd' } as const;
type GroupName = keyof typeof GROUP_LETTER;

/** A record as the server sends it; its id names its group and place: "t1", "y2", "d14". */
function record(group: GroupName, n: number, status = 'unread', img: string = KIND_MARKER.event) {
  const id = `${GROUP_LETTER[group]}${n}`;
  return [`Message ${id}`, '09:15:00 am', img, status, id, `Date of ${id}`];
}
const group = (name: GroupName, size: number, from = 1) =>
  size === 0 ? false : Array.from({ length: size }, (_, i) => record(name, from + i));
const groups = (t: number, y: number, d: number) => [
  group('today', t),
  group('yesterday', y),
  group('older', d),
];
const ids = (group: GroupName, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${GROUP_LETTER[group]}${from + i}`);

async function openList(kept: Record<string, string> = {}) {
  const h = await createHarness(SIGNED_IN, { kept });
  const deps = h.screenDeps({ gen_user_id: '7' });
  const page = new NotificationPage(deps);
  return { ...h, page, screenBus: deps.bus };
}
type List = Awaited<ReturnType<typeof openList>>;

async function answerList(h: List, reply: unknown) {
  await h.server.next('/getNotifications').reply(reply);
}

const shown = (h: List) => ({
  today: h.page.groups.today.shown.map((r) => r.id),
  yesterday: h.page.groups.yesterday.shown.map((r) => r.id),
  older: h.page.groups.older.shown.map((r) => r.id),
});
const counters = (h: List) => [
  h.page.groups.today.taken,
  h.page.groups.yesterday.taken,
  h.page.groups.older.taken,
];
const sections = (h: List) => [h.page.shows('today'), h.page.shows('yesterday'), h.page.shows('older')];

/** One next-page step as the control runs it: the spinner waits 500 ms, then the rows come. */
async function scrollStep(h: List, scroll = new RecordingInfiniteScroll()) {
  const before = scroll.completed;
  const done = h.page.doInfinite(scroll);
  await h.clock.advance(499);
  expect(scroll.completed).toBe(before);
  await h.clock.advance(1);
  await done;
  expect(scroll.completed).toBe(before + 1);
  return scroll;
}

describe('NotificationPage: the first page', () => {
  it('asks for the guardian\'s groups at the kept data address under "Loading Notifications..."', async () => {
    const h = await openList();
    const request = h.server.next('/getNotifications');
    expect(request.url).toBe(`${DATA}/getNotifications?gen_user_id=7`);
    // In the page, never over it: the guardian can leave.
    expect([h.ui.openLoadings, h.page.load.busy]).toEqual([[], true]);
    await request.reply(groups(1, 0, 0));
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.page.notification_data).toBe(true);
  });

  it.each<[string, [number, number, number], ReturnType<typeof shown>]>([
    ['3, 0 and 5', [3, 0, 5], { today: ids('today', 1, 3), yesterday: [], older: ids('older', 1, 5) }],
    [
      '4, 2 and 20',
      [4, 2, 20],
      { today: ids('today', 1, 4), yesterday: ids('yesterday', 1, 2), older: ids('older', 1, 4) },
    ],
    [
      '4, 2 and 1',
      [4, 2, 1],
      { today: ids('today', 1, 4), yesterday: ids('yesterday', 1, 2), older: ['d1'] },
    ],
    [
      '12, 3 and 30',
      [12, 3, 30],
      { today: ids('today', 1, 10), yesterday: ids('yesterday', 1, 3), older: [] },
    ],
    ['10, 15 and 0', [10, 15, 0], { today: ids('today', 1, 10), yesterday: [], older: [] }],
    ['0, 15 and 4', [0, 15, 4], { today: [], yesterday: ids('yesterday', 1, 10), older: ids('older', 1, 4) }],
    [
      '10 and 8 give 18 rows',
      [10, 8, 0],
      { today: ids('today', 1, 10), yesterday: ids('yesterday', 1, 8), older: [] },
    ],
    ['3, 12 and 5', [3, 12, 5], { today: ids('today', 1, 3), yesterday: ids('yesterday', 1, 7), older: [] }],
    ['2, 0 and 14', [2, 0, 14], { today: ids('today', 1, 2), yesterday: [], older: ids('older', 1, 8) }],
    ['0, 4 and 12', [0, 4, 12], { today: [], yesterday: ids('yesterday', 1, 4), older: ids('older', 1, 6) }],
    ['0, 0 and 25', [0, 0, 25], { today: [], yesterday: [], older: ids('older', 1, 10) }],
  ])('groups of %s', async (_, [t, y, d], expected) => {
    const h = await openList();
    await answerList(h, groups(t, y, d));
    expect(shown(h)).toEqual(expected);
    expect(counters(h)).toEqual([expected.today.length, expected.yesterday.length, expected.older.length]);
    expect([h.page.groups.today.size, h.page.groups.yesterday.size]).toEqual([t, y]);
    expect(h.page.groups.older.size).toBe(d);
    expect(sections(h)).toEqual([
      expected.today.length > 0,
      expected.yesterday.length > 0,
      expected.older.length > 0,
    ]);
  });

  it.each([
    ['all three false', [false, false, false]],
    ['groups that are objects, numbers and null', [{ 0: record('today', 1) }, 3, null]],
    ['a reply that is not a list', { today: [record('today', 1)] }],
    ['an empty list', []],
    ['null', null],
  ])('%s: the empty state, and no section', async (_, reply) => {
    const h = await openList();
    await answerList(h, reply);
    expect(h.page.notification_data).toBe(false);
    expect(sections(h)).toEqual([false, false, false]);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it('three empty lists: no section and no empty state', async () => {
    const h = await openList();
    await answerList(h, [[], [], []]);
    expect(h.page.notification_data).toBe(true);
    expect(sections(h)).toEqual([false, false, false]);
    expect([h.page.groups.today.size, h.page.groups.older.size]).toEqual([0, 0]);
  });

  it('a group that is not a list counts as empty beside the others', async () => {
    const h = await openList();
    await answerList(h, [null, 'none', group('older', 3)]);
    expect(shown(h)).toEqual({ today: [], yesterday: [], older: ['d1', 'd2', 'd3'] });
    expect(h.page.groups.yesterday.size).toBe(0);
  });

  it.each([
    [
      'an error status with an HTML page',
      (h: List) => h.server.next('/getNotifications').respond(500, '<html>down</html>'),
      [],
      undefined,
    ],
    // Without an answer, the first page as last kept shows, marked with its time.
    [
      'no reply',
      (h: List) => h.server.next('/getNotifications').drop(),
      ['t1', 't2'],
      'Last known at 7:32 AM',
    ],
    [
      'a body that is not JSON',
      (h: List) => h.server.next('/getNotifications').respond(200, '<html>'),
      [],
      undefined,
    ],
  ])(
    'a first page that fails (%s) says so in the failure notice and shows what was there',
    async (_, fail, today, known) => {
      const h = await openList();
      await answerList(h, groups(2, 0, 0));
      h.bus.publish('reconnected', { connection: 'wifi' });
      await fail(h);
      expect(h.ui.openLoadings).toEqual([]);
      expect(h.ui.toasts).toEqual([]);
      expect(h.page.load.failure?.title).toBe('The notifications could not be loaded.');
      expect(h.page.notification_data).toBe(true);
      expect(shown(h)).toEqual({ today, yesterday: [], older: [] });
      expect(h.page.load.keptText).toBe(known);
    },
  );
});

describe('NotificationPage: rows', () => {
  const under = (path: string) => `${TEST_SETTINGS.assetUrl}${path}`;
  it.each([
    [KIND_MARKER.event, 'Event', under(KIND_MARKER.event)],
    [KIND_MARKER.intervention, 'Intervention', under(KIND_MARKER.intervention)],
    [KIND_MARKER.announcement, 'Announcement', under(KIND_MARKER.announcement)],
    ['images/students/student-2.png', 'KOLVI', under('images/students/student-2.png')],
    // No path, no picture: the blank is drawn without asking the asset server for its root.
    ['', 'KOLVI', ''],
    ['assets/site/images/e.png', 'KOLVI', under('assets/site/images/e.png')],
    // A picture is only ever a path under the asset address, whatever it looks like.
    ['https://elsewhere.test/x.png', 'KOLVI', under('https://elsewhere.test/x.png')],
  ])('a record pictured %j is labelled %s, its picture at %j', async (img, label, avatar) => {
    const h = await openList();
    await answerList(h, [[record('today', 1, 'unread', img)], false, false]);
    const [first] = h.page.groups.today.shown;
    expect(first && h.page.rowOf(first)).toEqual({
      label,
      alert: false,
      message: 'Message t1',
      time: '09:15:00 am',
      avatar,
      unread: true,
      date: 'Date of t1',
    });
  });

  it.each([
    ['not_arrived', 'Not arrived yet'],
    ['not_left', 'Not left yet'],
  ])(
    "a record whose seventh position is %s is that alert's row, with the child's picture",
    async (alert, label) => {
      const h = await openList();
      const img = 'images/students/student-2.png';
      await answerList(h, [
        [[...record('today', 1, 'unread', img), alert], record('today', 2, 'read', img)],
        false,
        false,
      ]);
      const [first, second] = h.page.groups.today.shown.map((r) => h.page.rowOf(r));
      expect([first?.label, first?.alert, first?.avatar]).toEqual([label, true, under(img)]);
      // A gate pass beside it keeps its label.
      expect([second?.label, second?.alert]).toEqual(['KOLVI', false]);
    },
  );

  it('a record with another status, or none, takes its place and its share of the page without a row', async () => {
    const h = await openList();
    const today = [
      record('today', 1),
      record('today', 2, 'archived'),
      null,
      ['short'],
      record('today', 5, 'read'),
    ];
    await answerList(h, [today, false, group('older', 12)]);
    expect(shown(h).today).toEqual(['t1', 't2', '', '', 't5']);
    expect(shown(h).older).toEqual(ids('older', 1, 5));
    expect(h.page.groups.today.shown.map((r) => h.page.rowOf(r)?.unread)).toEqual([
      true,
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });

  it('records shorter than the positions read show empty texts', async () => {
    const h = await openList();
    await answerList(h, [[['Only a message', 5, null, 'unread']], false, false]);
    const [only] = h.page.groups.today.shown;
    expect(only).toEqual({
      message: 'Only a message',
      time: '5',
      img: '',
      status: 'unread',
      id: '',
      date: '',
    });
  });
});

describe('NotificationPage: next pages', () => {
  it.each<[string, [number, number, number], ReturnType<typeof shown>]>([
    [
      '4, 2 and 20 add older records 5 to 14',
      [4, 2, 20],
      { today: ids('today', 1, 4), yesterday: ids('yesterday', 1, 2), older: ids('older', 1, 14) },
    ],
    [
      '12, 3 and 30 add the last two of today and eight older',
      [12, 3, 30],
      { today: ids('today', 1, 12), yesterday: ids('yesterday', 1, 3), older: ids('older', 1, 8) },
    ],
    [
      '10, 15 and 0 add ten of yesterday',
      [10, 15, 0],
      { today: ids('today', 1, 10), yesterday: ids('yesterday', 1, 10), older: [] },
    ],
  ])('groups of %s', async (_, [t, y, d], expected) => {
    const h = await openList();
    await answerList(h, groups(t, y, d));
    const scroll = await scrollStep(h);
    expect(shown(h)).toEqual(expected);
    expect(scroll.disabled).toBe(false);
  });

  it('groups of 4, 2 and 1: the first step adds nothing and switches the scroll off', async () => {
    const h = await openList();
    await answerList(h, groups(4, 2, 1));
    const scroll = await scrollStep(h);
    expect(counters(h)).toEqual([4, 2, 1]);
    expect([scroll.disabled, h.page.infiniteScrollOn]).toEqual([true, false]);
  });

  it('pages 4, 2 and 20 to their end: 10, 20, then 26 rows with the scroll off', async () => {
    const h = await openList();
    await answerList(h, groups(4, 2, 20));
    const scroll = new RecordingInfiniteScroll();
    const totals: Array<[number, boolean]> = [];
    for (let i = 0; i < 2; i++) {
      await scrollStep(h, scroll);
      totals.push([counters(h).reduce((a, b) => a + b), scroll.disabled]);
    }
    expect(totals).toEqual([
      [20, false],
      [26, true],
    ]);
    expect(shown(h).older).toEqual(ids('older', 1, 20));
  });

  it('a pull-to-refresh starts the list afresh from its reply: new rows on top, read states current, paging again', async () => {
    const h = await openList();
    await answerList(h, groups(2, 0, 0));
    const scroll = await scrollStep(h);
    expect(scroll.disabled).toBe(true);
    const refresher = new RecordingRefresher();
    const done = h.page.doRefresh(refresher);
    // The rows stay while the pull runs, and no indicator covers them.
    expect(shown(h).today).toEqual(['t1', 't2']);
    expect(h.ui.loadings).toEqual([]);
    const t1Read = record('today', 1, 'read');
    await h.server
      .next('/getNotifications')
      .reply([[record('today', 0), t1Read, record('today', 2)], false, group('older', 12)]);
    await done;
    expect(refresher.completed).toBe(1);
    expect(shown(h)).toEqual({ today: ['t0', 't1', 't2'], yesterday: [], older: ids('older', 1, 7) });
    expect(counters(h)).toEqual([3, 0, 7]);
    expect(h.page.groups.today.shown.map((r) => h.page.rowOf(r)?.unread)).toEqual([true, false, true]);
    expect(h.page.infiniteScrollOn).toBe(true);
    await scrollStep(h);
    expect(shown(h).older).toEqual(ids('older', 1, 12));
  });

  it('a pull answered with no group at all shows the empty state', async () => {
    const h = await openList();
    await answerList(h, groups(3, 0, 0));
    const done = h.page.doRefresh(new RecordingRefresher());
    await h.server.next('/getNotifications').reply([false, false, false]);
    await done;
    expect(shown(h)).toEqual({ today: [], yesterday: [], older: [] });
    expect(h.page.notification_data).toBe(false);
  });

  it('a pull-to-refresh that fails still ends and leaves the rows as they were', async () => {
    const h = await openList();
    await answerList(h, groups(3, 0, 0));
    const refresher = new RecordingRefresher();
    const done = h.page.doRefresh(refresher);
    await h.server.next('/getNotifications').respond(502, '<html>Bad gateway</html>');
    await done;
    expect(refresher.completed).toBe(1);
    expect(shown(h).today).toEqual(ids('today', 1, 3));
    expect(h.ui.toasts).toEqual([]);
  });
});

describe('NotificationPage: push messages', () => {
  it('puts the newest record of today on top, and the Today section shows if it was hidden', async () => {
    const h = await openList();
    await answerList(h, groups(0, 2, 0));
    expect(sections(h)).toEqual([false, true, false]);
    h.bus.publish('notificationUpdate', '');
    expect(h.ui.loadings).toEqual([]);
    await answerList(h, [[record('today', 9)], group('yesterday', 2), false]);
    expect(shown(h)).toEqual({ today: ['t9'], yesterday: ['y1', 'y2'], older: [] });
    expect(h.page.groups.today.taken).toBe(1);
    expect(sections(h)).toEqual([true, true, false]);
  });

  it('a push into the empty state shows its row and the empty notice goes', async () => {
    const h = await openList();
    await answerList(h, [false, false, false]);
    expect(h.page.notification_data).toBe(false);
    h.bus.publish('notificationUpdate', '');
    await answerList(h, [[record('today', 1)], false, false]);
    expect(shown(h).today).toEqual(['t1']);
    expect([h.page.notification_data, ...sections(h)]).toEqual([true, true, false, false]);
  });

  it("a push reply before the first page's is the newer list: it is the first page, and the older answer is dropped", async () => {
    const h = await openList();
    h.bus.publish('notificationUpdate', '');
    const [firstPage, push] = h.server.open;
    await push?.reply([[record('today', 9), ...(group('today', 3) || [])], false, false]);
    expect(shown(h).today).toEqual(['t9', 't1', 't2', 't3']);
    await firstPage?.reply(groups(3, 0, 0));
    expect(shown(h).today).toEqual(['t9', 't1', 't2', 't3']);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it.each([
    ['in the order they left', [0, 1]],
    ['the newer first', [1, 0]],
  ])('two pushes while the school is slow show each new row once, answered %s', async (_, order) => {
    const h = await openList();
    await answerList(h, groups(2, 0, 0));
    h.bus.publish('notificationUpdate', '');
    h.bus.publish('notificationUpdate', '');
    const [first, second] = h.server.open;
    const replies = [
      [[record('today', 8), ...(group('today', 2) || [])], false, false],
      [[record('today', 9), record('today', 8), ...(group('today', 2) || [])], false, false],
    ];
    const requests = [first, second];
    for (const i of order) await requests[i]?.reply(replies[i]);
    expect(shown(h).today).toEqual(['t9', 't8', 't1', 't2']);
    expect(counters(h)).toEqual([4, 0, 0]);
  });

  it("across the school's midnight, rows move to Yesterday and the next page repeats none", async () => {
    const h = await openList();
    await answerList(h, groups(4, 0, 12));
    expect(shown(h)).toEqual({ today: ids('today', 1, 4), yesterday: [], older: ids('older', 1, 6) });
    // After midnight a gate pass: yesterday's "today" is now the Yesterday group.
    h.bus.publish('notificationUpdate', '');
    const yesterday = (group('today', 4) || []).map((r) => [...r.slice(0, 5), 'Yesterday']);
    await answerList(h, [[record('today', 9)], yesterday, group('older', 12)]);
    expect(shown(h)).toEqual({ today: ['t9'], yesterday: ids('today', 1, 4), older: ids('older', 1, 6) });
    expect(sections(h)).toEqual([true, true, true]);
    await scrollStep(h);
    expect(shown(h).older).toEqual(ids('older', 1, 12));
    const all = Object.values(shown(h)).flat();
    expect(new Set(all).size).toBe(all.length);
  });

  it('each push adds its row; a failed one changes nothing', async () => {
    const h = await openList();
    await answerList(h, groups(2, 0, 0));
    h.bus.publish('notificationUpdate', '');
    await answerList(h, [[record('today', 7), ...(group('today', 2) || [])], false, false]);
    h.bus.publish('notificationUpdate', '');
    await h.server.next('/getNotifications').respond(500, '<html>oops</html>');
    expect(shown(h).today).toEqual(['t7', 't1', 't2']);
    expect(h.page.groups.today.taken).toBe(3);
    expect(h.ui.toasts).toEqual([]);
  });
});

describe('NotificationPage: opening a notification', () => {
  async function listWith(...today: unknown[][]) {
    const h = await openList();
    await answerList(h, [today, false, false]);
    return h;
  }
  const open = (h: List, index = 0) => {
    const target = h.page.groups.today.shown[index];
    if (!target) throw new Error(`no row ${index}`);
    return { target, done: h.page.updateStatusAndOpenNotification(target) };
  };

  it('opens a "not arrived yet" row\'s detail as that alert', async () => {
    const h = await listWith([...record('today', 1, 'unread', 'photos/s.png'), 'not_arrived']);
    const { done } = open(h);
    await h.server.next('/getToken').reply({ token: 'T1' });
    await h.server
      .next('/postNotifications')
      .reply({ description: 'Sofia has not entered', img: 'photos/s.png' });
    await done;
    expect(h.ui.modals.map((m) => m.params)).toEqual([
      { description: 'Sofia has not entered', img: 'photos/s.png', alert: 'not_arrived' },
    ]);
  });

  it('posts the status before the tap with a fresh token, shows the row read, reloads quietly and opens the detail', async () => {
    const h = await listWith(record('today', 1), record('today', 2));
    const { target, done } = open(h);
    expect(h.ui.openLoadings).toEqual(['Loading...']);
    const tokenRequest = h.server.next('/getToken');
    expect(tokenRequest.url).toBe(`${DATA}/getToken`);
    await tokenRequest.reply({ token: 'T1' });
    const post = h.server.next('/postNotifications');
    expect(post.url).toBe(`${DATA}/postNotifications`);
    expect(post.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(post.rawBody).toBe('{"status":"unread","notification_id":"t1","token":"T1"}');
    expect(h.page.rowOf(target)?.unread).toBe(true);
    await post.reply({ description: 'Sports day is on Friday.', img: KIND_MARKER.event });
    await done;
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.page.rowOf(target)?.unread).toBe(false);
    expect(h.page.token).toBe('T1');
    expect(h.ui.modals).toEqual([
      {
        name: 'NotificationModalPage',
        params: { description: 'Sports day is on Friday.', img: KIND_MARKER.event },
        style: 'inset-modal',
        open: true,
      },
    ]);
    // The quiet reload keeps the rows, with what came since on top; the opened one stays read.
    expect(h.ui.loadings).toHaveLength(1);
    await answerList(h, [[record('today', 5), record('today', 1), record('today', 2)], false, false]);
    expect(shown(h).today).toEqual(['t5', 't1', 't2']);
    expect(counters(h)).toEqual([3, 0, 0]);
    expect(h.page.groups.today.shown.map((r) => h.page.rowOf(r)?.unread)).toEqual([true, false, true]);
  });

  it('an unread row tapped twice posts "unread", then "read", and opens the detail each time', async () => {
    const h = await listWith(record('today', 1));
    for (const [token, status] of [
      ['T1', 'unread'],
      ['T2', 'read'],
    ] as const) {
      const { done } = open(h);
      await h.server.next('/getToken').reply({ token });
      const post = h.server.next('/postNotifications');
      expect(post.body).toEqual({ status, notification_id: 't1', token });
      await post.reply({ description: 'Hello', img: '' });
      await done;
    }
    expect(h.ui.modals.map((m) => m.params)).toEqual([
      { description: 'Hello', img: '' },
      { description: 'Hello', img: '' },
    ]);
  });

  it.each([
    ['an error status', (h: List) => h.server.next('/getToken').respond(500, '<html>oops</html>')],
    ['no reply', (h: List) => h.server.next('/getToken').drop()],
  ])('a token request that ends with %s leaves the member out', async (_, fail) => {
    const h = await listWith(record('today', 1, 'read'));
    const { done } = open(h);
    await fail(h);
    const post = h.server.next('/postNotifications');
    expect(post.rawBody).toBe('{"status":"read","notification_id":"t1"}');
    await post.reply({ description: 'Hello', img: KIND_MARKER.announcement });
    await done;
    expect(h.ui.modals).toHaveLength(1);
  });

  it.each<[string, (h: List) => Promise<void>]>([
    ['null', (h) => h.server.next('/postNotifications').reply(null)],
    ['false', (h) => h.server.next('/postNotifications').reply(false)],
    ['0', (h) => h.server.next('/postNotifications').reply(0)],
    ['the empty text', (h) => h.server.next('/postNotifications').reply('')],
    [
      'an error status with an HTML page',
      (h) => h.server.next('/postNotifications').respond(403, '<html>no</html>'),
    ],
    ['no reply', (h) => h.server.next('/postNotifications').drop()],
    ['a body that is not JSON', (h) => h.server.next('/postNotifications').respond(200, 'OK')],
  ])(
    'a post answered with %s ends "Loading...", says it could not open, and changes nothing',
    async (_, answer) => {
      const h = await listWith(record('today', 1));
      const { target, done } = open(h);
      await h.server.next('/getToken').reply({ token: 'T1' });
      await answer(h);
      await done;
      expect(h.ui.openLoadings).toEqual([]);
      expect(h.ui.toasts).toEqual([
        { message: 'The notification could not be opened. Please try again.', duration: 3000 },
      ]);
      expect(h.page.rowOf(target)?.unread).toBe(true);
      expect(h.ui.modals).toEqual([]);
      expect(h.server.open).toEqual([]);
    },
  );

  it('a reply without a description still opens the detail, with an empty text', async () => {
    const h = await listWith(record('today', 1));
    const { done } = open(h);
    await h.server.next('/getToken').reply({ token: 'T1' });
    await h.server.next('/postNotifications').reply({ img: 4 });
    await done;
    expect(h.ui.modals.map((m) => m.params)).toEqual([{ description: '', img: undefined }]);
  });

  it('two taps run two token requests and posts, each with its own token, and may open two pop-ups', async () => {
    const h = await listWith(record('today', 1), record('today', 2));
    const first = open(h, 0);
    const second = open(h, 1);
    const [tokenA, tokenB] = h.server.open;
    await tokenB?.reply({ token: 'B' });
    await tokenA?.reply({ token: 'A' });
    const [postB, postA] = h.server.sentTo('/postNotifications');
    expect([postA?.body, postB?.body]).toEqual([
      { status: 'unread', notification_id: 't1', token: 'A' },
      { status: 'unread', notification_id: 't2', token: 'B' },
    ]);
    await postA?.reply({ description: 'one', img: '' });
    await postB?.reply({ description: 'two', img: '' });
    await Promise.all([first.done, second.done]);
    expect(h.ui.modals.map((m) => m.params)).toEqual([
      { description: 'one', img: '' },
      { description: 'two', img: '' },
    ]);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it('keeps the token in its own memory only: nothing is stored', async () => {
    const h = await listWith(record('today', 1));
    const { done } = open(h);
    await h.server.next('/getToken').reply({ token: 'secret-token' });
    await h.server.next('/postNotifications').reply({ description: 'x', img: '' });
    await done;
    await settle();
    expect(h.page.token).toBe('secret-token');
    expect(JSON.stringify(await h.storage.loadAll())).not.toContain('secret-token');
  });
});

describe('NotificationPage: addresses and reconnection', () => {
  it("lists, asks for the token and posts at the session's data address of the moment", async () => {
    const h = await createHarness({ ...SIGNED_IN, globalApiUrl: 'https://first.test/data/api' });
    void h.providers.notification;
    h.store.write('globalApiUrl', 'https://second.test/data/api');
    const page = new NotificationPage(h.screenDeps({ gen_user_id: '7' }));
    await h.server.next('/getNotifications').reply([[record('today', 1)], false, false]);
    expect(h.server.sentTo('/getNotifications')[0]?.address).toBe(
      'https://second.test/data/api/getNotifications',
    );
    const target = page.groups.today.shown[0];
    if (!target) throw new Error('no row');
    void page.updateStatusAndOpenNotification(target);
    const token = h.server.next('/getToken');
    expect(token.address).toBe('https://second.test/data/api/getToken');
    await token.reply({ token: 'T' });
    expect(h.server.next('/postNotifications').address).toBe(
      'https://second.test/data/api/postNotifications',
    );
  });

  it('a reconnection starts the list afresh with the scroll on again and loads the first page', async () => {
    const h = await openList();
    await answerList(h, groups(4, 2, 1));
    const scroll = await scrollStep(h);
    expect(h.page.infiniteScrollOn).toBe(false);
    h.store.write('globalApiAssetUrl', 'https://assets.test/');
    h.bus.publish('reconnected', { connection: 'wifi' });
    expect(shown(h)).toEqual({ today: [], yesterday: [], older: [] });
    expect([h.page.groups.today.size, h.page.infiniteScrollOn]).toEqual([undefined, true]);
    // In the page, never over it: the guardian can leave.
    expect([h.ui.openLoadings, h.page.load.busy]).toEqual([[], true]);
    await answerList(h, groups(0, 0, 12));
    expect(shown(h).older).toEqual(ids('older', 1, 10));
    const [first] = h.page.groups.older.shown;
    expect(first && h.page.rowOf(first)?.avatar).toBe(`https://assets.test/${KIND_MARKER.event}`);
    expect(scroll.disabled).toBe(true);
  });

  it('the empty state goes when the list starts afresh', async () => {
    const h = await openList();
    await answerList(h, [false, false, false]);
    expect(h.page.notification_data).toBe(false);
    h.bus.publish('reconnected', { connection: 'wifi' });
    expect(h.page.notification_data).toBe(true);
    await answerList(h, groups(1, 0, 0));
    expect(sections(h)).toEqual([true, false, false]);
  });
});

describe('NotificationPage: the first page as last kept', () => {
  async function keptAfter(reply: unknown) {
    const h = await openList();
    await answerList(h, reply);
    await settle();
    return Object.fromEntries(h.keptStorage.data);
  }

  it('a start without a reply shows the kept first page, marked, with no later pages; the return reloads', async () => {
    const h = await openList(await keptAfter(groups(14, 2, 30)));
    await h.server.next('/getNotifications').drop();
    // As the first page of that answer showed them: ten of today, and yesterday's two whole.
    expect(shown(h)).toEqual({ today: ids('today', 1, 10), yesterday: ['y1', 'y2'], older: [] });
    expect([h.page.load.keptText, h.page.infiniteScrollOn]).toEqual(['Last known at 7:32 AM', false]);

    h.bus.publish('reconnected', { connection: 'wifi' });
    await answerList(h, groups(1, 0, 0));
    expect(shown(h)).toEqual({ today: ['t1'], yesterday: [], older: [] });
    expect([h.page.load.keptText, h.page.infiniteScrollOn]).toEqual([undefined, true]);
  });

  it('a pull that gets an answer replaces the kept page', async () => {
    const h = await openList(await keptAfter(groups(3, 0, 0)));
    await h.server.next('/getNotifications').drop();
    const refresh = h.page.doRefresh(new RecordingRefresher());
    await answerList(h, groups(0, 2, 0));
    await refresh;
    expect(shown(h)).toEqual({ today: [], yesterday: ['y1', 'y2'], older: [] });
    expect(h.page.load.keptText).toBeUndefined();
  });
});
