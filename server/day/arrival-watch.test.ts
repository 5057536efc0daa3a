/*
 * Drives the cut-off alerts on a server whose clock the tests move by hand: time goes past a
 * cut-off, checkDay looks once and answers how many guardian messages it made. The outcome is then
 * read from the push streams, the notification rows or the day status behind the card. The server
 * starts at 09:00, so 30 minutes lands exactly on the 09:30 cut-off. The restart test runs several
 * servers over one database file, because the time of the last look has to outlive a server.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN_KEY_HEADER } from '../admin/admin-key.js';
import { createServer, type SchoolServer } from '../school-server.js';
import {
  DATA,
  openPushStream,
  photoOf,
  signInAndRegister,
  startTestServer,
  TEST_START,
  type TestServer,
} from '../test/test-server.js';
import { parseCalendar } from './calendar.js';

/** The test day (Monday 21 December 2026) with one cut-off for every level, half an hour after the test's start. */
const calendar = (extra: { holidays?: { day: string; name: string }[]; out?: string } = {}) =>
  parseCalendar({
    school_days: [1, 2, 3, 4, 5],
    holidays: extra.holidays ?? [],
    cut_offs: [{ grade_level: '*', expected_in: '09:30', expected_out: extra.out ?? null }],
  });
const MINUTE = 60_000;

let test: TestServer;
afterEach(() => test?.close());

/**
 * Reads the table directly and by alert kind, since notifications of other kinds share it.
 * Ordering by id gives the order of telling: children by student id, those not in before those
 * still inside.
 */
function alertRows(server: SchoolServer) {
  return server.db
    .prepare(
      "SELECT guardian_id, text, img FROM notifications WHERE kind IN ('not_arrived', 'not_left') ORDER BY id",
    )
    .all() as { guardian_id: number; text: string; img: string }[];
}

const reportAbsent = (studentId: number, headers: Record<string, string>) =>
  test.post(
    `${DATA}/reportAbsence`,
    { student_id: studentId, from: '2026-12-21', reason: 'ill', note: '', request_id: `r-${studentId}` },
    headers,
  );

describe('the cut-off', () => {
  it('tells each guardian of a child not in, once, with the child photo, and the card says so until the child enters', async () => {
    test = await startTestServer({ calendar: calendar() });
    await signInAndRegister(test, { personId: '101', token: 'maria-browser' });
    await signInAndRegister(test, { personId: '102', token: 'jose-browser' });
    const maria = await openPushStream(test, 'maria-browser');
    const jose = await openPushStream(test, 'jose-browser');

    test.advance(29 * MINUTE);
    // At 09:29:00 the string "09:30:00" still sorts after the time, so no cut-off has passed. This
    // look is stored as the lower bound of the next one.
    expect(test.server.checkDay()).toBe(0);
    test.advance(MINUTE);
    // Two guardians, each of a child not in: each is told of their own child only.
    expect(test.server.checkDay()).toBe(2);
    // Pushes go out after the transaction and reach the stream asynchronously, so wait for the
    // name before reading the last message.
    await maria.until(/Sofia/);
    await jose.until(/Carlos/);
    expect(maria.messages().at(-1)).toMatchObject({
      a_data: 'Sofia Dela Cruz has not entered the school yet. Expected by 9:30 AM.',
      img: photoOf(test, 13),
      alert: 'not_arrived',
      student_id: 13,
      get_person_log_count: 0,
    });
    expect(jose.messages().at(-1)).toMatchObject({ alert: 'not_arrived', student_id: 21 });
    expect(jose.messages().some((m) => String(m.a_data).includes('Sofia'))).toBe(false);
    maria.close();
    jose.close();

    // Later looks that day tell no one again.
    test.advance(MINUTE);
    // The last look was at 09:30:00, which is not before the cut-off, so at 09:31:00 nothing
    // counts as newly passed and the children are not even queried.
    expect(test.server.checkDay()).toBe(0);
    expect(alertRows(test.server).map((row) => row.guardian_id)).toEqual([1, 2]);

    // The list row names its alert after the six positions every row has.
    const [today] = (await test.getJson(`${DATA}/getNotifications?gen_user_id=1`)) as unknown[][][];
    expect(today?.[0]).toEqual([
      'Sofia Dela Cruz has not entered the school yet. Expected by 9:30 AM.',
      expect.any(String),
      photoOf(test, 13),
      'unread',
      expect.any(Number),
      expect.any(String),
      'not_arrived',
    ]);
    expect(today?.[1]).toHaveLength(6);

    const sofia = async () =>
      (
        (await test.getJson(`${DATA}/getDayStatus`)) as { children: { student_id: number; alert: unknown }[] }
      ).children.find((child) => child.student_id === 13);
    expect(await sofia()).toMatchObject({ alert: 'not_arrived', expected_in: '09:30' });
    // No checkDay follows: the entry by itself has to clear the alert on the card.
    await test.post('/admin/gate', { student_id: 13 }, { [ADMIN_KEY_HEADER]: test.server.adminKey });
    expect(await sofia()).toMatchObject({ alert: null });
  });

  // The second case does reach 09:30, but on a holiday. The third adds five days and 30 minutes to
  // Monday 09:00, giving Saturday 09:30, and school_days leaves out weekday 6.
  it.each([
    ['is not passed yet', calendar(), 29 * MINUTE],
    [
      'falls on a holiday',
      calendar({ holidays: [{ day: '2026-12-21', name: 'Founders Day' }] }),
      30 * MINUTE,
    ],
    ['falls on a Saturday', calendar(), 5 * 24 * 60 * MINUTE + 30 * MINUTE],
  ])('tells no one when the cut-off %s', async (_case, schoolCalendar, after) => {
    test = await startTestServer({ calendar: schoolCalendar });
    test.advance(after);
    expect(test.server.checkDay()).toBe(0);
    expect(alertRows(test.server)).toEqual([]);
    const status = (await test.getJson(`${DATA}/getDayStatus`)) as { children: { alert: unknown }[] };
    expect(status.children.map((child) => child.alert)).toEqual([null, null, null]);
  });

  it('holds back the push for a child reported absent, whose card says so instead', async () => {
    test = await startTestServer({ calendar: calendar() });
    expect((await reportAbsent(13, {})).status).toBe(200);
    test.advance(30 * MINUTE);
    // Sofia and Carlos are both not in, but the query for missing children skips a student with a
    // report for the day that is not withdrawn. That leaves one message, to Carlos's guardian.
    expect(test.server.checkDay()).toBe(1);
    expect(alertRows(test.server).map((row) => row.text)).toEqual([
      'Carlos Reyes has not entered the school yet. Expected by 9:30 AM.',
    ]);
    const status = (await test.getJson(`${DATA}/getDayStatus`)) as {
      children: { student_id: number; alert: unknown; absence: { reason: string } | null }[];
    };
    expect(status.children.find((child) => child.student_id === 13)).toMatchObject({
      alert: null,
      absence: { reason: 'ill' },
    });
  });

  // One entry that day counts as arrived, whatever the last pass was, so Miguel must not be named
  // although he is out again.
  it('does not tell of a child already in, nor of one with an entry and an exit', async () => {
    test = await startTestServer({ calendar: calendar() });
    test.advance(30 * MINUTE);
    test.server.checkDay();
    const told = alertRows(test.server).map((row) => row.text.split(' ')[0]);
    // Ana, Miguel (in and out again), Isabel and Paolo entered today.
    expect(told).toEqual(['Sofia', 'Carlos']);
  });

  it('sends nothing to the phones of a guardian who turned the alerts off, and still lists it', async () => {
    test = await startTestServer({ calendar: calendar() });
    await signInAndRegister(test, { personId: '101', token: 'maria-browser' });
    const maria = await openPushStream(test, 'maria-browser');
    await test.post('/account/api/setNoticeSettings', { categories: { arrival_alerts: false } });
    // Quiet hours never silence an alert, and do not bring one back either.
    test.advance(30 * MINUTE);
    test.server.checkDay();
    // A push that never comes cannot be awaited, so Ana's gate pass serves as a marker: an alert
    // about Sofia would have been sent before it. Ana is inside, so the pass counts as an exit.
    await test.post('/admin/gate', { student_id: 11 }, { [ADMIN_KEY_HEADER]: test.server.adminKey });
    await maria.until(/Ana/);
    expect(maria.messages().map((m) => m.a_data)).toEqual(['Ana Dela Cruz left the school at 09:30:00 am']);
    maria.close();
    // The notification rows are written inside the transaction, before any push is attempted, so
    // the setting affects only the phones.
    expect(alertRows(test.server).map((row) => row.guardian_id)).toEqual([1, 2]);
  });
});

describe('"not left yet"', () => {
  it('tells only the guardians who turned it on for that child, of a child still inside', async () => {
    test = await startTestServer({ calendar: calendar({ out: '15:00' }) });
    const on = await test.post(`${DATA}/setLeaveAlert`, { student_id: 11, on: true });
    expect(await on.json()).toMatchObject({ student_id: 11, leave_alerts: true, expected_out: '15:00' });
    // Isabel (22) and Paolo (31) are inside too, but their guardians did not ask.
    test.advance(6 * 60 * MINUTE);
    test.server.checkDay();
    // By 15:00 the 09:30 cut-off has passed too, so the table also holds not-arrived rows; the
    // text filter leaves those out.
    expect(alertRows(test.server).filter((row) => row.text.includes('not left'))).toEqual([
      {
        guardian_id: 1,
        text: 'Ana Dela Cruz has not left the school yet. Expected out by 3:00 PM.',
        img: photoOf(test, 11),
      },
    ]);
    const status = (await test.getJson(`${DATA}/getDayStatus`)) as {
      children: { student_id: number; alert: unknown }[];
    };
    expect(status.children.find((child) => child.student_id === 11)?.alert).toBe('not_left');
  });

  // A non-boolean "on" and a missing student_id are malformed; student 21 exists but belongs to
  // another guardian, hence 403.
  it.each([
    [{ student_id: 11, on: 'yes' }, 400],
    [{ on: true }, 400],
    [{ student_id: 21, on: true }, 403],
  ])('refuses %j with %i', async (body, status) => {
    test = await startTestServer({ calendar: calendar() });
    expect((await test.post(`${DATA}/setLeaveAlert`, body)).status).toBe(status);
  });
});

describe('a restart during the cut-off minute', () => {
  it('tells each guardian once per child and day, whether the first server told them or died just before', async () => {
    test = await startTestServer({ calendar: calendar() });
    const dbPath = join(test.dir, 'restarted.db');
    // Ten seconds before the cut-off. The clock closure below reads this variable at each call, so
    // assigning to it moves the time.
    let now = new Date(TEST_START.getFullYear(), 11, 21, 9, 29, 50);
    const start = () =>
      createServer({ dbPath, port: 0, clock: () => now, calendar: calendar(), dayWatchMs: 0, log: () => {} });

    // The first server looked just before the cut-off, and stops without looking again.
    let server = await start();
    server.checkDay();
    await server.close();
    // The next starts within the minute and catches up what passed meanwhile.
    now = new Date(now.getTime() + 25_000);
    server = await start();
    // It is 09:30:15, and the stored 09:29:50 is still the lower bound, because a start inserts
    // its own time only when no row exists. The cut-off lies between the two, so both guardians
    // are told.
    expect(server.checkDay()).toBe(2);
    await server.close();
    // Another restart in the same minute tells no one again.
    now = new Date(now.getTime() + 10_000);
    server = await start();
    expect(server.checkDay()).toBe(0);
    expect(alertRows(server)).toHaveLength(2);
    await server.close();
  });

  it('does not catch up the cut-offs before a fresh school first started', async () => {
    // The first start stores 10:00:00 as the last look. Without that stamp the lower bound would
    // be empty, which sorts before "09:30:00", and the cut-off would be told half an hour late.
    test = await startTestServer({ calendar: calendar(), clock: () => new Date(2026, 11, 21, 10, 0, 0) });
    expect(test.server.checkDay()).toBe(0);
  });
});
