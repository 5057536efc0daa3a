/*
 * Checks that the paged notification list agrees with the whole one, that whole replies are kept
 * only while they still hold, and that the list's statements read through an index. The tests
 * share one server, its database and its clock. Those that need exact contents first rewrite
 * guardian 3's list, while guardian 1's seeded records serve as the untouched comparison until a
 * late test changes their read flags. Pages are fetched by following the last id received, and the
 * joined result is set against the matching group of the whole list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PAGE_SIZE, PAGE_GROUPS, type PageGroup } from '../../protocol/notification-pages.js';
import type { SchoolDatabase } from '../common/database.js';
import { DATA, startTestServer, type TestServer } from '../test/test-server.js';
import { KeptLists } from './kept-lists.js';
import { NotificationLists, type NotificationPage } from './lists.js';
import type { NotificationGroups, NotificationRecord } from './notifications.js';

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());

/**
 * Ends at the equals sign: callers append the guardian's id and then any further parameters with
 * "&".
 */
const LIST = `${DATA}/getNotifications?gen_user_id=`;
/** Guardian 3's (person 103's) list is laid out by each test that reads it. */
const asThird = () => test.bearer('103');
/**
 * Guardian 3 needs a sign-in of their own; for the others undefined leaves the test server's
 * default one in place.
 */
const whole = (guardian = 1) =>
  test.getJson(`${LIST}${guardian}`, guardian === 3 ? asThird() : undefined) as Promise<NotificationGroups>;
/**
 * The reply has the three groups of the whole list and, in a fourth position, the sizes of the
 * full groups.
 */
const page = (guardian: number, query: string) =>
  test.getJson(
    `${LIST}${guardian}&${query}`,
    guardian === 3 ? asThird() : undefined,
  ) as Promise<NotificationPage>;
const records = (group: NotificationGroups[number]) => (group === false ? [] : group);

/**
 * Guardian 3's list: rows on the server's today (one dated ahead), yesterday and older days, in an id
 * order that does not follow their days (one older row came in after today's).
 */
function layOutThirdList(db: SchoolDatabase): void {
  // Clearing first makes the layout repeatable, so each caller gets the same 26 rows whatever ran
  // before.
  db.prepare('DELETE FROM notifications WHERE guardian_id = 3').run();
  const add = db.prepare(
    `INSERT INTO notifications (guardian_id, kind, text, img, created_at, is_read) VALUES (3, 'KOLVI', ?, '', ?, ?)`,
  );
  // With December 21 as today this makes 7 + 1 = 8 rows for today, 5 for yesterday and 12 + 1 = 13
  // older. Ids follow the order of insertion, so the October row has a higher id than every row of
  // December 21.
  const days = [
    ...Array.from({ length: 12 }, (_, n) => `2026-11-${String(1 + n).padStart(2, '0')} 08:00:00`),
    ...Array.from({ length: 5 }, (_, n) => `2026-12-20 0${n}:30:00`),
    ...Array.from({ length: 7 }, (_, n) => `2026-12-21 0${n}:10:00`),
    '2026-10-30 07:00:00',
    '2026-12-22 07:00:00',
  ];
  for (const [n, createdAt] of days.entries()) add.run(`n${n}`, createdAt, n % 2);
}

/** Every page of one group, `size` at a time, as the app would scroll through it. */
async function everyPage(guardian: number, group: PageGroup, size: number): Promise<NotificationRecord[]> {
  const index = PAGE_GROUPS.indexOf(group);
  const all: NotificationRecord[] = [];
  // The bound turns a cursor that never advances into a failure. The longest real walk, 13 older
  // rows one at a time, takes 14 requests.
  for (let step = 0; step < 100; step += 1) {
    // The id of the last record received is the cursor; on the first round there is none and the
    // parameter is left out.
    const after = all.at(-1)?.[4];
    const reply = await page(guardian, `page_size=${size}&group=${group}${after ? `&after=${after}` : ''}`);
    const got = records((reply.slice(0, 3) as NotificationGroups)[index] ?? false);
    PAGE_GROUPS.forEach((other, i) => {
      if (other !== group) expect(reply[i]).toBe(false);
    });
    all.push(...got);
    // A short page is the last one. 13 rows at 10 a page end with a page of 3, while 5 rows at 1 a
    // page need a sixth, empty request to find the end.
    if (got.length < size) return all;
  }
  throw new Error('the pages never ended');
}

describe('pages of the notification list', () => {
  it('the first page of each group is the head of each whole group, with the sizes of the whole groups', async () => {
    const groups = await whole(1);
    const first = await page(1, 'page_size=10');
    expect(first[3]).toEqual({ sizes: [4, 2, 20] });
    // Only the older group is cut, from 20 records to 10; its size above still says 20.
    expect(first.slice(0, 3)).toEqual(groups.map((group) => (group === false ? false : group.slice(0, 10))));
  });

  it.each([1, 3, 10, MAX_PAGE_SIZE])(
    'paged %i at a time, each group is the whole list’s, in its order, across days and out-of-order ids',
    async (size) => {
      // Laid out again for each page size, so no run depends on the one before it.
      layOutThirdList(test.server.db);
      const groups = await whole(3);
      expect(groups.map((group) => records(group).length)).toEqual([8, 5, 13]);
      for (const [index, group] of PAGE_GROUPS.entries())
        expect(await everyPage(3, group, size)).toEqual(records(groups[index] ?? false));
      expect((await page(3, `page_size=${size}`))[3]).toEqual({ sizes: [8, 5, 13] });
    },
  );

  it('a page after the last record of its group is empty (false), with the sizes as they are', async () => {
    const groups = await whole(1);
    const last = records(groups[1]).at(-1)?.[4];
    expect(await page(1, `page_size=10&group=yesterday&after=${last}`)).toEqual([
      false,
      false,
      false,
      { sizes: [4, 2, 20] },
    ]);
  });

  it('another account is refused (403); an account id that is no number has no records and sizes of 0', async () => {
    expect((await test.get(`${LIST}999&page_size=10`)).status).toBe(403);
    expect(await test.getJson(`${LIST}abc&page_size=10`)).toEqual([
      false,
      false,
      false,
      { sizes: [0, 0, 0] },
    ]);
  });

  // Covers a size below and above the range, a size that is no number, an unknown group and a
  // cursor that is no plain id.
  it.each([
    'page_size=0',
    `page_size=${MAX_PAGE_SIZE + 1}`,
    'page_size=ten',
    'page_size=10&group=week',
    'page_size=10&group=older&after=1%20OR%201=1',
  ])('refuses %s (400)', async (query) => {
    const response = await test.get(`${LIST}1&${query}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.stringContaining('page_size') });
  });

  // The presence of page_size alone chooses paging; without it the group and the cursor are
  // ignored.
  it('a request without page_size is answered whole, whatever else it names', async () => {
    expect(await test.getJson(`${LIST}1&group=older&after=1`)).toEqual(await whole(1));
  });
});

describe('the whole list, kept between requests', () => {
  it('is the same until the list changes or the school’s day turns', async () => {
    const db = test.server.db;
    layOutThirdList(db);
    const before = await whole(3);
    expect(await whole(3)).toEqual(before);
    db.prepare(`UPDATE notifications SET is_read = 1 WHERE guardian_id = 3`).run();
    const read = await whole(3);
    expect(read.flatMap(records).every((record) => record[3] === 'read')).toBe(true);
    db.prepare(
      `INSERT INTO notifications (guardian_id, kind, text, img, created_at) VALUES (3, 'KOLVI', 'new', '', '2026-12-21 09:00:00')`,
    ).run();
    expect(records((await whole(3))[0])[0]?.[0]).toBe('new');
    db.prepare(`DELETE FROM notifications WHERE guardian_id = 3 AND text = 'new'`).run();
    // With the added row gone the list must equal the earlier one again, so the deletion has to
    // reach the kept reply as the update and the insert did.
    expect(await whole(3)).toEqual(read);
    test.advance(24 * 60 * 60 * 1000);
    try {
      const dayLater = await whole(3);
      // Today's and the one dated tomorrow stay today's; yesterday's join the older ones.
      expect(dayLater.map((group) => records(group).length)).toEqual([1, 7, 18]);
    } finally {
      // Sets the shared clock back even when the check fails, since the day decides how every list
      // is grouped.
      test.advance(-24 * 60 * 60 * 1000);
    }
  });

  it('one guardian’s change leaves another’s kept reply as it was', () => {
    const db = test.server.db;
    const lists = new NotificationLists(db);
    const kept = new KeptLists(lists);
    const today = '2026-12-21';
    return (async () => {
      const first = await kept.reply(1, today, 'gzip');
      // `toBe` compares identity: the same body object means the reply was kept, where an equal
      // but rebuilt one would fail.
      expect((await kept.reply(1, today, 'gzip')).body).toBe(first.body);
      layOutThirdList(db);
      expect((await kept.reply(1, today, 'gzip')).body).toBe(first.body);
      // A change to guardian 1's own rows must give a new body, whereas rewriting guardian 3's
      // list above did not.
      db.prepare('UPDATE notifications SET is_read = 0 WHERE guardian_id = 1').run();
      expect((await kept.reply(1, today, 'gzip')).body).not.toBe(first.body);
    })();
  });

  it('keeps no more than its budget, and still answers each list right', async () => {
    const db = test.server.db;
    layOutThirdList(db);
    const lists = new NotificationLists(db);
    // A budget of 1 is too small for any of these replies, so each request has to build its list
    // afresh.
    const kept = new KeptLists(lists, 1);
    const today = '2026-12-21';
    for (const guardian of [1, 3, 1, 3]) {
      const reply = await kept.reply(guardian, today, undefined);
      expect(JSON.parse(reply.body.toString('utf8'))).toEqual(lists.wholeList(guardian, today));
    }
    const first = await kept.reply(1, today, undefined);
    // Two requests in a row with nothing changed still give different objects, which shows that
    // the first was not kept.
    expect((await kept.reply(1, today, undefined)).body).not.toBe(first.body);
  });
});

describe('what the list reads', () => {
  it('every statement on the notifications goes through a guardian’s index, never the whole table', () => {
    const db = test.server.db;
    const statements: string[] = [];
    const prepare = db.prepare.bind(db);
    // Inherits everything from the real database and replaces only `prepare`, which notes the text
    // and hands it on to the bound real method. The shared database object itself stays unchanged.
    const recording = Object.create(db) as SchoolDatabase;
    recording.prepare = ((sql: string) => {
      statements.push(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    // Constructing it is enough, as the statements are prepared there; no list has to be read.
    new NotificationLists(recording);
    const reads = statements.filter((text) => /FROM notifications\b/.test(text));
    // Keeps the loop below from passing on few or no statements, should they be prepared elsewhere
    // one day.
    expect(reads.length).toBeGreaterThanOrEqual(7);
    for (const sql of reads) {
      const steps = (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...sampleArgs(sql)) as { detail: string }[])
        .map((row) => row.detail)
        .filter((detail) => /\bnotifications\b/.test(detail));
      expect(steps.length, sql).toBeGreaterThan(0);
      // In SQLite's plan SEARCH means rows are found through an index, while SCAN walks through
      // all of them. The pattern also accepts a covering index and any index whose name begins
      // with this one; the statement is passed along so that a failure names it.
      for (const step of steps)
        expect(step, sql).toMatch(/^SEARCH notifications USING .*INDEX notifications_by_guardian/);
    }
  });
});

/** Values of the right kinds for a statement's placeholders. */
function sampleArgs(sql: string): unknown[] {
  // Three placeholders give 1, '2026-12-21' and '2026-12-21'. The statements are only explained,
  // not run, so the values need not match any row.
  return (sql.match(/\?/g) ?? []).map((_, n) => (n === 0 ? 1 : '2026-12-21'));
}
