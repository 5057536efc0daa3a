/*
 * Checks a guardian's notice settings from the HTTP requests that read and change them through to
 * the messages arriving on open push streams. One server serves the whole file, and its settings
 * table is emptied before each test, so each starts from the defaults. The delivery tests rely on
 * the fixed 09:00 clock falling inside the quiet hours they set. The quiet-hours range itself is
 * tested directly, without the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_NOTICE_SETTINGS, isQuietAt } from '../../protocol/notice-settings.js';
import { ADMIN_KEY_HEADER } from '../admin/admin-key.js';
import {
  ACCOUNT,
  openPushStream,
  signInAndRegister,
  startTestServer,
  type TestServer,
} from '../test/test-server.js';

// The test's clock reads 09:00.
let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());
// A guardian without a row has the default settings, so deleting the rows is a full reset. Without
// it, a category turned off in one test would silence the next.
beforeEach(() => {
  test.server.db.prepare('DELETE FROM notice_settings').run();
});

const settingsOf = (headers: Record<string, string> = {}) =>
  test.getJson(`${ACCOUNT}/getNoticeSettings`, headers);
const change = (body: unknown, headers: Record<string, string> = {}) =>
  test.post(`${ACCOUNT}/setNoticeSettings`, body, headers);
const admin = (path: string, body: unknown) =>
  test.post(`/admin/${path}`, body, { [ADMIN_KEY_HEADER]: test.server.adminKey });

describe('the settings', () => {
  it('are all on with no quiet hours until changed, and a change keeps what it does not name', async () => {
    // The two changes that follow name different categories. Both must be off at the end, which
    // shows that the second did not reset the first.
    expect(await settingsOf()).toEqual(DEFAULT_NOTICE_SETTINGS);
    await change({ categories: { events: false } });
    await change({ categories: { announcements: false }, quiet_hours: { from: '21:00', to: '06:30' } });
    const expected = {
      categories: { ...DEFAULT_NOTICE_SETTINGS.categories, events: false, announcements: false },
      quiet_hours: { from: '21:00', to: '06:30' },
    };
    // Kept by the server: another sign-in of the same guardian (another phone) reads the same.
    expect(await settingsOf(test.bearer('101'))).toEqual(expected);
    // Another guardian's settings must not have moved.
    expect(await settingsOf(test.asGuardianOf(21))).toEqual(DEFAULT_NOTICE_SETTINGS);
    // Null turns quiet hours off, while leaving the member out keeps them; the categories stay as
    // they were.
    expect(await (await change({ quiet_hours: null })).json()).toEqual({ ...expected, quiet_hours: null });
  });

  // Each body breaks one rule: an unknown category, a value that is not a boolean, an array for
  // the object, a range of no length, a time not in HH:MM, and an hour past 23.
  it.each([
    [{ categories: { weather: false } }],
    [{ categories: { events: 'off' } }],
    [{ categories: ['events'] }],
    [{ quiet_hours: { from: '21:00', to: '21:00' } }],
    [{ quiet_hours: { from: '9 PM', to: '06:30' } }],
    [{ quiet_hours: { from: '24:00', to: '06:30' } }],
  ])('refuses %j and changes nothing', async (body) => {
    const answer = await change(body);
    expect([answer.status, ((await answer.json()) as { refusal: string }).refusal]).toEqual([400, 'invalid']);
    expect(await settingsOf()).toEqual(DEFAULT_NOTICE_SETTINGS);
  });

  it('needs a sign-in', async () => {
    // The empty header takes the place of the sign-in these helpers otherwise send.
    expect((await test.get(`${ACCOUNT}/getNoticeSettings`, { Authorization: '' })).status).toBe(401);
    expect((await change({}, { Authorization: '' })).status).toBe(401);
  });
});

describe('quiet hours', () => {
  // The start is inside the range and the end outside it. A start later than the end runs over
  // midnight, so 21:00 to 06:30 covers both 23:15 and 06:29.
  it.each([
    ['21:00', '06:30', '23:15', true],
    ['21:00', '06:30', '06:29', true],
    ['21:00', '06:30', '06:30', false],
    ['21:00', '06:30', '12:00', false],
    ['13:00', '15:00', '13:00', true],
    ['13:00', '15:00', '15:00', false],
  ])('from %s to %s: %s is quiet: %s', (from, to, at, quiet) => {
    expect(isQuietAt({ from, to }, at)).toBe(quiet);
  });
});

describe('what reaches the phones', () => {
  it('sends news silently in quiet hours, never a gate pass, and nothing of a category turned off, which is still listed', async () => {
    await signInAndRegister(test, { personId: '101', token: 'maria-quiet' });
    await signInAndRegister(test, { personId: '102', token: 'jose-loud' });
    const maria = await openPushStream(test, 'maria-quiet');
    const jose = await openPushStream(test, 'jose-loud');
    await change({ categories: { events: false }, quiet_hours: { from: '08:00', to: '10:00' } });

    await admin('event', { title: 'Quiet Fair' });
    await admin('announce', { text: 'Library closes early.' });
    await admin('gate', { student_id: 11 });
    // The gate pass is sent last, so once it is here an event message wrongly sent to this stream
    // would have come before it and would show in the list below.
    await maria.until(/left the school/);
    await jose.until(/Library/);

    const seen = maria
      .messages()
      .map((m) => [m.a_data.split(' ')[0], (m as { silent?: boolean }).silent ?? false]);
    // The announcement is silent at 09:00, the gate pass is not, and the event is missing because
    // its category is off.
    expect(seen).toEqual([
      ['Library', true],
      ['Ana', false],
    ]);
    // The other guardian keeps the defaults and gets both the event and the announcement aloud.
    expect(jose.messages().map((m) => (m as { silent?: boolean }).silent ?? false)).toEqual([false, false]);
    maria.close();
    jose.close();

    const listed = test.server.db
      .prepare("SELECT COUNT(*) AS n FROM notifications WHERE guardian_id = 1 AND text LIKE 'Quiet Fair%'")
      .get();
    expect(listed).toEqual({ n: 1 });
  });

  it('says in the reply how the settings let it go', async () => {
    await change({ categories: { gate_passes: false } });
    expect(await (await admin('gate', { student_id: 12 })).json()).toMatchObject({
      delivery: 'none',
      reached: 0,
    });
  });
});
