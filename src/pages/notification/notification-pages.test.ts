/*
 * Checks that reading the notification list in pages gives the same rows as reading it whole. A
 * small model of the server, pageReply, answers from groups the test builds, and answerAll feeds
 * such answers to the page until no list request is open. scrollToTheEnd records the rows after
 * the first page and after each scroll for three kinds of server, and the recordings are compared.
 * The later tests take single requests by hand to try a late page, a failed one and a push.
 */
import { describe, expect, it } from 'vitest';
import { KIND_MARKER } from '../../../protocol/kind-markers';
import { FEATURE } from '../../../protocol/server-features';
import type { HeldRequest } from '../../testing/fake-server';
import { createHarness, SIGNED_IN } from '../../testing/harness';
import { RecordingInfiniteScroll } from '../../testing/recording-ui';
import { NotificationPage } from './notification.page';

/**
 * The list read a page at a time from a server that offers pages, against the same list sent whole: the
 * guardian sees the same rows after every step, whichever the server does.
 */

const GROUPS = ['today', 'yesterday', 'older'] as const;
/**
 * The letter lets an id tell its group and place: d11 is the eleventh older record, so expected
 * rows can be written as ids.
 */
const LETTER = { today: 't', yesterday: 'y', older: 'd' } as const;
/**
 * The positions are message, time, picture, status, id and date. The id, at index 4, is what a
 * page request names in "after".
 */
type Record6 = [string, string, string, string, string, string];
/**
 * A group without records is sent as false, not as an empty list.
 */
type Group = Record6[] | false;

const record = (group: (typeof GROUPS)[number], n: number): Record6 => {
  const id = `${LETTER[group]}${n}`;
  return [`Message ${id}`, '09:15:00 am', KIND_MARKER.event, 'unread', id, `Date of ${id}`];
};
const group = (name: (typeof GROUPS)[number], size: number, from = 1): Group =>
  size === 0 ? false : Array.from({ length: size }, (_, i) => record(name, from + i));
const list = (t: number, y: number, d: number): Group[] => [
  group('today', t),
  group('yesterday', y),
  group('older', d),
];

/** How the school's server answers. */
const SERVER = {
  /** It offers pages and answers them. */
  pages: 'pages',
  /** It offers nothing: the app asks for the whole list. */
  whole: 'whole',
  /** It was said to offer pages, but ignores the page request and sends the whole list. */
  ignoring: 'ignoring',
} as const;
type Server = (typeof SERVER)[keyof typeof SERVER];

/** The reply of a server that pages, as the protocol describes it. */
function pageReply(groups: Group[], request: HeldRequest): unknown {
  const query = new URL(request.url).searchParams;
  const size = Number(query.get('page_size'));
  const sizes = groups.map((g) => (g === false ? 0 : g.length));
  // An empty slice becomes false as well, whether the group has no records or the page starts past
  // its end.
  const head = (g: Group, from: number) => {
    const page = g === false ? [] : g.slice(from, from + size);
    return page.length > 0 ? page : false;
  };
  const asked = query.get('group');
  // A request that names no group is the first page: the first page_size records of all three
  // groups at once. The full sizes, such as [2, 0, 30], come last and tell how much is still to be
  // asked for.
  if (asked === null) return [...groups.map((g) => head(g, 0)), { sizes }];
  const after = query.get('after');
  return [
    ...groups.map((g, i) => {
      // Groups not asked for are false here whatever they hold; sizes still gives their length.
      if (GROUPS[i] !== asked || g === false) return false;
      // With "after" at d10, found at index 9, the page starts at index 10, which is d11. An id
      // that is not found gives -1 + 1 = 0, the top of the group.
      return head(g, after === null ? 0 : g.findIndex((r) => r[4] === after) + 1);
    }),
    { sizes },
  ];
}

async function openList(server: Server) {
  // The paging and the ignoring server make the same offer; they differ in how answerAll replies
  // for them.
  const offered = server === SERVER.whole ? '' : FEATURE.notificationPages;
  const h = await createHarness({ ...SIGNED_IN, server_features: offered });
  const page = new NotificationPage(h.screenDeps({ gen_user_id: '7' }));
  return { ...h, page };
}
type List = Awaited<ReturnType<typeof openList>>;

/** Answers every list request the app has open, as `server` would from `groups`. */
async function answerAll(h: List, server: Server, groups: Group[]) {
  // An answer can make the page ask again, so the search is repeated after each reply until no
  // list request is open.
  for (let open = h.server.open.find((r) => r.path.endsWith('/getNotifications')); open; ) {
    const asksPages = new URL(open.url).searchParams.has('page_size');
    await open.reply(server === SERVER.pages && asksPages ? pageReply(groups, open) : groups);
    open = h.server.open.find((r) => r.path.endsWith('/getNotifications'));
  }
}

const shown = (h: List) => [
  h.page.groups.today.shown.map((r) => r.id),
  h.page.groups.yesterday.shown.map((r) => r.id),
  h.page.groups.older.shown.map((r) => r.id),
];

/** What the guardian sees after the first page and after each scroll to the end, until it switches off. */
async function scrollToTheEnd(server: Server, groups: Group[]) {
  const h = await openList(server);
  await answerAll(h, server, groups);
  const seen = [
    { rows: shown(h), sections: [h.page.shows('today'), h.page.shows('yesterday'), h.page.shows('older')] },
  ];
  const scroll = new RecordingInfiniteScroll();
  // The cap ends the loop if the scroll does not switch off, and the check below then fails. The
  // longest case has 435 rows: ten at first and ten a step take 43 steps, below 60.
  for (let step = 0; step < 60 && !scroll.disabled; step += 1) {
    // The step is started but not awaited: its 500 ms have to pass, and a request it sends has to
    // be answered, before the promise can settle.
    const done = h.page.doInfinite(scroll);
    await h.clock.advance(500);
    await answerAll(h, server, groups);
    await done;
    seen.push({
      rows: shown(h),
      sections: [h.page.shows('today'), h.page.shows('yesterday'), h.page.shows('older')],
    });
  }
  expect(scroll.disabled).toBe(true);
  return { h, seen };
}

describe('NotificationPage: a list read a page at a time', () => {
  it.each<[number, number, number]>([
    [3, 0, 5],
    [4, 2, 20],
    [4, 2, 1],
    [12, 3, 30],
    [10, 15, 0],
    [0, 15, 4],
    [10, 8, 0],
    [0, 0, 25],
    [11, 0, 0],
    [25, 40, 370],
  ])('groups of %i, %i and %i: the same rows at every step as the whole list gives', async (t, y, d) => {
    const groups = list(t, y, d);
    const whole = await scrollToTheEnd(SERVER.whole, groups);
    const paged = await scrollToTheEnd(SERVER.pages, groups);
    const ignoring = await scrollToTheEnd(SERVER.ignoring, groups);
    // Rows and sections are recorded after each step, so equal recordings mean the same page cuts
    // and the same number of steps, not just the same end.
    expect(paged.seen).toEqual(whole.seen);
    expect(ignoring.seen).toEqual(whole.seen);
    expect(whole.seen.at(-1)?.rows.flat()).toHaveLength(t + y + d);
    // The whole list is asked for once, without pages; the pages never ask for the whole list.
    const urls = (h: List) => h.server.sentTo('/getNotifications').map((r) => new URL(r.url).search);
    expect(urls(whole.h)).toEqual(['?gen_user_id=7']);
    expect(urls(paged.h)[0]).toBe('?gen_user_id=7&page_size=10');
    for (const search of urls(paged.h)) expect(search).toContain('page_size=');
  });

  it('a page asks for its group after the last record loaded, and the page after it is loaded only when needed', async () => {
    const groups = list(2, 0, 30);
    const h = await openList(SERVER.pages);
    await answerAll(h, SERVER.pages, groups);
    const scroll = new RecordingInfiniteScroll();
    const done = h.page.doInfinite(scroll);
    await h.clock.advance(500);
    const request = h.server.next('/getNotifications');
    // Two of today and d1 to d8 fill the first page, while d9 and d10 are loaded but not shown.
    // The scroll needs d9 to d18, so it asks after d10, the last record loaded, not after d8, the
    // last one shown.
    expect(request.query).toEqual([
      ['gen_user_id', '7'],
      ['page_size', '10'],
      ['group', 'older'],
      ['after', 'd10'],
    ]);
    await request.reply(pageReply(groups, request));
    await done;
    expect(shown(h)[2]).toEqual(Array.from({ length: 18 }, (_, i) => `d${i + 1}`));
    // The reply brought d11 to d20, so d19 and d20 wait for the next step.
    expect(h.page.groups.older.records).toHaveLength(20);
  });

  it('a page that comes after the list started afresh adds nothing: the new first page stands alone', async () => {
    const before = list(0, 0, 30);
    const h = await openList(SERVER.pages);
    await answerAll(h, SERVER.pages, before);
    const scroll = new RecordingInfiniteScroll();
    const scrolled = h.page.doInfinite(scroll);
    await h.clock.advance(500);
    const page = h.server.next('/getNotifications');
    // The connection comes back while the page is on its way: the list starts afresh, with a new row on top.
    h.bus.publish('reconnected', { connection: 'wifi' });
    // This page continues the old list after d10. Added now, d11 to d20 would stand in a list that
    // has just been cleared.
    await page.reply(pageReply(before, page));
    await scrolled;
    const after: Group[] = [group('today', 1), false, group('older', 30)];
    await answerAll(h, SERVER.pages, after);
    expect(shown(h)).toEqual([['t1'], [], Array.from({ length: 9 }, (_, i) => `d${i + 1}`)]);
  });

  it('a page that fails to come shows the failure, adds nothing out of order, and the next scroll tries again', async () => {
    const groups = list(0, 12, 30);
    const h = await openList(SERVER.pages);
    await answerAll(h, SERVER.pages, groups);
    expect(shown(h)).toEqual([[], Array.from({ length: 10 }, (_, i) => `y${i + 1}`), []]);
    const scroll = new RecordingInfiniteScroll();
    const failed = h.page.doInfinite(scroll);
    await h.clock.advance(500);
    await h.server.next('/getNotifications').drop();
    await failed;
    expect(h.ui.toasts).toEqual([
      { message: 'More notifications could not be loaded. Scroll down to try again.', duration: 3000 },
    ]);
    // Yesterday's last two were not loaded: no older row comes before them.
    expect(shown(h)[2]).toEqual([]);
    expect([scroll.completed, scroll.disabled]).toEqual([1, false]);
    const again = h.page.doInfinite(scroll);
    await h.clock.advance(500);
    await answerAll(h, SERVER.pages, groups);
    await again;
    // y11 and y12 come with the repeated request and take two of the ten places. The other eight
    // go to d1 to d8, which the first reply had already carried.
    expect(shown(h)).toEqual([
      [],
      Array.from({ length: 12 }, (_, i) => `y${i + 1}`),
      Array.from({ length: 8 }, (_, i) => `d${i + 1}`),
    ]);
  });

  it('a push while scrolled keeps the rows scrolled to, with the new one on top', async () => {
    const groups = list(3, 0, 40);
    const h = await openList(SERVER.pages);
    await answerAll(h, SERVER.pages, groups);
    for (let step = 0; step < 2; step += 1) {
      const done = h.page.doInfinite(new RecordingInfiniteScroll());
      await h.clock.advance(500);
      await answerAll(h, SERVER.pages, groups);
      await done;
    }
    // Seven older rows on the first page, then ten for each of the two scrolls.
    expect(shown(h)[2]).toHaveLength(27);
    const withNew = [[record('today', 0), ...(groups[0] || [])], groups[1] ?? false, groups[2] ?? false];
    h.bus.publish('notificationUpdate', '');
    // Reaching d27 again can take more than one page request, so answerAll serves them until none
    // is open. The older rows stay at 27 although t0 is added on top.
    await answerAll(h, SERVER.pages, withNew);
    expect(shown(h)[0]).toEqual(['t0', 't1', 't2', 't3']);
    expect(shown(h)[2]).toEqual(Array.from({ length: 27 }, (_, i) => `d${i + 1}`));
  });
});
