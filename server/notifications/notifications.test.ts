import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Credentials } from '../account/credentials.js';
import { ADMIN_KEY_HEADER } from '../admin/admin-key.js';
import { notificationYearsFromEnv } from '../config.js';
import { createServer } from '../school-server.js';
import {
  DATA,
  formToken,
  PHOTO_PATH,
  photoOf,
  startTestServer,
  TEST_START,
  type TestServer,
} from '../test/test-server.js';
import {
  groupNotifications,
  type NotificationGroups,
  type NotificationRow,
  notificationsKeptFrom,
} from './notifications.js';

const MARKERS = ['assets/site/images/E.png', 'assets/site/images/I.png', 'assets/site/images/A.png'];
const TIME = /^(0[1-9]|1[0-2]):[0-5]\d:[0-5]\d (am|pm)$/;

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());

/** The list as its own guardian asks for it (the demo guardian for anything but a demo account id). */
const list = (genUserId: string | number) =>
  test.getJson(
    `${DATA}/getNotifications?gen_user_id=${encodeURIComponent(genUserId)}`,
    test.bearer(String(/^[1-3]$/.test(String(genUserId)) ? 100 + Number(genUserId) : 101)),
  ) as Promise<NotificationGroups>;
const sizes = (groups: NotificationGroups) => groups.map((g) => (g === false ? false : g.length));
/** A group's records; none for a group that is false. */
const rows = (group: NotificationGroups[number]) => (group === false ? [] : group);
const flat = (groups: NotificationGroups) => groups.flatMap(rows);

async function post(body: Record<string, unknown>) {
  return test.post(`${DATA}/postNotifications`, body);
}

describe('the demo guardian’s notifications', () => {
  it('are 4 today, 2 yesterday and 20 older, newest first, in the positional shape', async () => {
    const groups = await list(1);
    expect(sizes(groups)).toEqual([4, 2, 20]);
    const records = flat(groups);
    for (const [message, time, img, status, id, date] of records) {
      expect(typeof message).toBe('string');
      expect(time).toMatch(TIME);
      expect(typeof img).toBe('string');
      expect(['read', 'unread']).toContain(status);
      expect(Number.isInteger(id)).toBe(true);
      expect(date).toMatch(/^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2}, \d{4}$/);
    }
    // Newest first: ids grow with time, so they fall along the list.
    const ids = records.map((r) => r[4]);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(rows(groups[0])[0]).toEqual([
      'Ana Dela Cruz entered the school at 12:47:33 pm',
      '12:47:33 pm',
      photoOf(test, 11),
      'unread',
      expect.any(Number),
      'Monday, December 21, 2026',
    ]);
    expect(rows(groups[1]).map((r) => r[5])).toEqual([
      'Sunday, December 20, 2026',
      'Sunday, December 20, 2026',
    ]);
  });

  it('hold every kind, read and unread', async () => {
    const records = flat(await list(1));
    const pictures = new Set(records.map((r) => r[2]));
    for (const marker of MARKERS) expect(pictures).toContain(marker);
    expect(pictures).toContain('');
    expect([...pictures].some((p) => PHOTO_PATH.test(p))).toBe(true);
    const statuses = records.map((r) => r[3]);
    expect(statuses).toContain('read');
    expect(statuses).toContain('unread');
  });

  it('tell of the seeded news as the commands do: each announcement’s text, each event’s title, day and venue', async () => {
    const messages = flat(await list(1)).map((r) => r[0]);
    const [announcements] = (await test.getJson(`${DATA}/getAnnouncement`)) as [unknown[][]];
    const [events] = (await test.getJson(`${DATA}/getEvents`)) as [unknown[][]];
    expect(announcements.length).toBeGreaterThan(0);
    for (const announcement of announcements) expect(messages).toContain(announcement[1]);
    for (const [, title, , venue, start] of events)
      expect(messages).toContain(`${title}: ${start} at ${venue}`);
  });

  it('refuses another account, known or not (403)', async () => {
    for (const id of ['2', '999'])
      expect((await test.get(`${DATA}/getNotifications?gen_user_id=${id}`)).status).toBe(403);
  });

  it.each(['abc', '1 OR 1=1', '', '-1'])('the unknown account %j has three false groups', async (id) => {
    expect(await list(id)).toEqual([false, false, false]);
  });

  it('an account without notifications has three false groups', async () => {
    test.server.db.prepare('DELETE FROM notifications WHERE guardian_id = 3').run();
    expect(await list(3)).toEqual([false, false, false]);
  });
});

describe('grouping by day', () => {
  const row = (id: number, createdAt: string): NotificationRow => [id, `n${id}`, '', createdAt, id % 2];

  it('splits by the server’s today and the calendar day before it, across a month and a year', () => {
    const groups = groupNotifications(
      [
        row(6, '2027-01-02 07:00:00'),
        row(5, '2027-01-01 23:59:59'),
        row(4, '2027-01-01 00:00:00'),
        row(3, '2026-12-31 23:59:59'),
        row(2, '2026-12-31 00:00:00'),
        row(1, '2026-12-30 23:59:59'),
      ],
      '2027-01-01',
    );
    expect(groups.map((g) => (g === false ? false : g.map((r) => r[4])))).toEqual([[6, 5, 4], [3, 2], [1]]);
    expect(rows(groups[0])[1]).toEqual(['n5', '11:59:59 pm', '', 'read', 5, 'Friday, January 1, 2027']);
  });

  it('over HTTP: a day later, today’s notifications are yesterday’s and yesterday’s are older', async () => {
    const own = await startTestServer();
    try {
      own.advance(24 * 60 * 60 * 1000);
      const groups = (await own.getJson(`${DATA}/getNotifications?gen_user_id=1`)) as NotificationGroups;
      expect(sizes(groups)).toEqual([false, 4, 22]);
    } finally {
      await own.close();
    }
  });
});

describe('how long notifications are kept', () => {
  it.each([
    [new Date(2026, 11, 21), 1, '2025-06-01'],
    [new Date(2027, 4, 31, 23, 59), 1, '2025-06-01'],
    [new Date(2027, 5, 1), 1, '2026-06-01'],
    [new Date(2026, 11, 21), 0, '2026-06-01'],
    [new Date(2026, 11, 21), 3, '2023-06-01'],
  ])('on %s, with %i past school years kept, from %s on', (now, years, first) => {
    expect(notificationsKeptFrom(now, years)).toBe(first);
  });

  it.each([
    [undefined, 1],
    ['0', 0],
    ['4', 4],
    ['-1', 1],
    ['two', 1],
  ])('SCHOOL_NOTIFICATION_YEARS=%s keeps %i past school years', (value, years) => {
    expect(notificationYearsFromEnv(value === undefined ? {} : { SCHOOL_NOTIFICATION_YEARS: value })).toBe(
      years,
    );
  });

  it('a starting server drops the older ones, and the list no longer shows them', async () => {
    const first = await startTestServer();
    const { dbPath } = first.server;
    const add = first.server.db.prepare(
      `INSERT INTO notifications (guardian_id, kind, text, img, created_at) VALUES (2, 'KOLVI', ?, '', ?)`,
    );
    add.run('before the last school year', '2025-05-31 23:59:59');
    add.run('in the last school year', '2025-06-01 07:00:00');
    await first.server.close();
    const logs: string[] = [];
    const again = await createServer({
      dbPath,
      port: 0,
      clock: () => TEST_START,
      log: (line) => logs.push(line),
      allowedOrigins: [],
    });
    try {
      // The drop works off the requests' way, in steps; this one has a single step.
      await vi.waitFor(() =>
        expect(logs).toContain('Dropped 1 notification(s) older than the kept school years.'),
      );
      const headers = { Authorization: `Bearer ${new Credentials(again.db, () => TEST_START).issue(2)}` };
      const groups = (await (
        await fetch(`${again.url}${DATA}/getNotifications?gen_user_id=2`, { headers })
      ).json()) as NotificationGroups;
      const texts = flat(groups).map((record) => record[0]);
      expect(texts).toContain('in the last school year');
      expect(texts).not.toContain('before the last school year');
    } finally {
      await again.close();
      await first.close();
    }
  });
});

describe('opening a notification', () => {
  async function newestUnread(): Promise<number> {
    const found = flat(await list(1)).find((r) => r[3] === 'unread');
    if (!found) throw new Error('no unread notification left');
    return found[4];
  }
  const statusOf = async (id: number) => flat(await list(1)).find((r) => r[4] === id)?.[3];

  it('marks it read and answers its text and picture', async () => {
    const id = await newestUnread();
    const response = await post({
      status: 'unread',
      notification_id: String(id),
      token: await formToken(test),
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      description: 'Ana Dela Cruz entered the school at 12:47:33 pm',
      img: photoOf(test, 11),
    });
    expect(await statusOf(id)).toBe('read');
    // Opening a read one again answers the same.
    const again = await post({ status: 'read', notification_id: id, token: await formToken(test) });
    expect((await again.json()) as unknown).toMatchObject({ img: photoOf(test, 11) });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['no token', async () => undefined],
    ['an empty token', async () => ''],
    ['a made-up token', async () => 'guess'],
    ['a token that is no text', async () => 12345],
  ])('refuses %s with 403 and leaves it unread', async (_, token) => {
    const id = await newestUnread();
    const response = await post({ status: 'unread', notification_id: id, token: await token() });
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: expect.stringContaining('/getToken') });
    expect(await statusOf(id)).toBe('unread');
  });

  it('takes a token once, and not after ten minutes', async () => {
    const id = await newestUnread();
    const used = await formToken(test);
    expect((await post({ status: 'unread', notification_id: id, token: used })).status).toBe(200);
    expect((await post({ status: 'read', notification_id: id, token: used })).status).toBe(403);
    const late = await formToken(test);
    test.advance(10 * 60 * 1000);
    expect((await post({ status: 'read', notification_id: id, token: late })).status).toBe(403);
  });

  it.each([
    ['an unknown id', 403, { notification_id: 99999 }],
    ['another account’s notification', 403, { notification_id: 'of guardian 2' }],
    ['another account named in the body', 403, { gen_user_id: '2' }],
    ['an id that is no whole number', 404, { notification_id: '1 OR 1=1' }],
    ['no id', 404, { notification_id: undefined }],
  ])('answers %s with %i and marks nothing', async (_, status, members) => {
    const id = await newestUnread();
    const others = test.server.db
      .prepare('SELECT id, is_read FROM notifications WHERE guardian_id = 2 AND is_read = 0 LIMIT 1')
      .get() as { id: number; is_read: number };
    const response = await post({
      status: 'unread',
      notification_id: id,
      token: await formToken(test),
      ...members,
      ...('notification_id' in members && members.notification_id === 'of guardian 2'
        ? { notification_id: others.id }
        : {}),
    });
    expect(response.status).toBe(status);
    expect(await statusOf(id)).toBe('unread');
    expect(
      test.server.db.prepare('SELECT id, is_read FROM notifications WHERE id = ?').get(others.id),
    ).toEqual(others);
  });

  it('a body that names the notification’s own account is taken', async () => {
    const id = await newestUnread();
    const response = await post({
      status: 'unread',
      notification_id: id,
      token: await formToken(test),
      gen_user_id: 1,
    });
    expect(response.status).toBe(200);
  });

  it('refuses the notification of an account that is no longer active (401: its sign-in has ended)', async () => {
    const row = test.server.db
      .prepare('SELECT id FROM notifications WHERE guardian_id = 2 LIMIT 1')
      .get() as {
      id: number;
    };
    const jose = test.bearer('102');
    test.server.db.prepare('UPDATE guardians SET active = 0 WHERE id = 2').run();
    try {
      const response = await test.post(
        `${DATA}/postNotifications`,
        { status: 'unread', notification_id: row.id, token: await formToken(test) },
        jose,
      );
      expect(response.status).toBe(401);
    } finally {
      test.server.db.prepare('UPDATE guardians SET active = 1 WHERE id = 2').run();
    }
  });

  it.each([
    ['not JSON', 'status=read'],
    ['a JSON list', '[1, 2]'],
    ['JSON null', 'null'],
  ])('answers 400 to a body that is %s', async (_, body) => {
    const response = await fetch(`${test.url}${DATA}/postNotifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...test.bearer('101') },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('a gate pass', () => {
  it('puts its notification first among today’s, unread', async () => {
    const response = await test.post(
      '/admin/gate',
      { student_id: '12' },
      { [ADMIN_KEY_HEADER]: test.server.adminKey },
    );
    const { message } = (await response.json()) as { message: { id: number; a_data: string } };
    const [today] = await list(1);
    expect(rows(today)[0]).toEqual([
      message.a_data,
      expect.stringMatching(TIME),
      photoOf(test, 12),
      'unread',
      message.id,
      'Monday, December 21, 2026',
    ]);
  });
});

describe('kind markers', () => {
  it.each(MARKERS)('%s is served under the asset root, where the app appends it', async (marker) => {
    const response = await test.get(`/${marker}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  });
});
