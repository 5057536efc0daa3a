import { statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_KEY_HEADER, readServerFile } from '../admin/admin-key.js';
import {
  ACCOUNT,
  DATA,
  formToken,
  openPushStream,
  photoOf,
  runAdmin,
  signInAndRegister,
  startTestServer,
  type TestServer,
} from '../test/test-server.js';

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer({ keepAliveMs: 20 });
});
afterAll(() => test.close());

/** An open dev push stream that collects what arrives. */
const openStream = (token: string) => openPushStream(test, token);

function register(personId: string, token: string) {
  return signInAndRegister(test, { personId, token });
}

const gate = (...args: string[]) => runAdmin(test, 'gate', ...args);
/** The route the command calls, without starting a process each time. */
const gateRoute = (studentId: string, token?: string) =>
  test.post('/admin/gate', { student_id: studentId, token }, { [ADMIN_KEY_HEADER]: test.server.adminKey });

describe('gate command', () => {
  it('records a pass, notifies the guardian and pushes it to every registered phone', async () => {
    await register('101', 'maria-phone');
    await register('101', 'maria-tablet');
    const phone = await openStream('maria-phone');
    const tablet = await openStream('maria-tablet');
    // A stream opens only for a phone registered under a live sign-in.
    const stranger = await openStream('stranger');
    expect(stranger.response.status).toBe(403);
    expect(phone.response.headers.get('content-type')).toContain('text/event-stream');
    await phone.until(/: connected/);

    const { stdout } = await gate('11');
    expect(stdout).toContain('Ana Dela Cruz (11) OUT');
    const expected = {
      a_data: 'Ana Dela Cruz left the school at 09:00:00 am',
      img: photoOf(test, 11),
      get_person_log_count: expect.any(Number),
      id: expect.any(Number),
      event_img: '',
    };
    await phone.until(/^data: /m);
    await tablet.until(/^data: /m);
    const [message] = phone.messages();
    expect(message).toEqual(expected);
    expect(tablet.messages()).toEqual([message]);
    expect(message!.get_person_log_count % 2).toBe(0);

    expect(
      test.server.db
        .prepare('SELECT guardian_id, kind, text, img, is_read FROM notifications WHERE id = ?')
        .get(message!.id),
    ).toEqual({ guardian_id: 1, kind: 'KOLVI', text: expected.a_data, img: expected.img, is_read: 0 });
    expect(await test.getJson(`${DATA}/getStudentActionLog?student_id=11`)).toHaveLength(4);
    expect(await test.getJson(`${DATA}/getStudent?person_id=101`)).toEqual([
      expect.any(Array),
      [0, 0, 'no_data'],
    ]);

    for (const stream of [phone, tablet, stranger]) stream.close();
  });

  it('starts a child without gate records IN and also reaches the --token phone', async () => {
    await register('102', 'watcher');
    const watcher = await openStream('watcher');
    await watcher.until(/: connected/);
    expect((await gateRoute('13', 'watcher')).status).toBe(200);
    await watcher.until(/^data: /m);
    expect(watcher.messages()).toEqual([
      expect.objectContaining({
        a_data: 'Sofia Dela Cruz entered the school at 09:00:00 am',
        get_person_log_count: 1,
      }),
    ]);
    expect(await test.getJson(`${DATA}/getStudentLog?student_id=13`)).toEqual([
      { time_in: '09:00:00', lunch_out: '00:00:00', lunch_in: '00:00:00', time_out: '00:00:00' },
    ]);
    watcher.close();
  });

  it.each([
    [
      'deregistered',
      async (credential: string) => {
        await test.post(
          `${ACCOUNT}/deleteUserRegistration`,
          { registration_token: 'jose-phone', user_id: '2', _token: await formToken(test) },
          test.bearer(credential),
        );
      },
    ],
    [
      'signed out by a password change',
      async () => {
        const body = { new_password: 'demo1234', confirm_password: 'demo1234', current_password: 'demo1234' };
        await test.post(`${ACCOUNT}/change_password`, body, test.bearer('102'));
      },
    ],
    ['idle for 30 days', async () => test.advance(30 * 24 * 60 * 60 * 1000)],
  ])('stops pushing to a phone once it is %s, and opens it no stream', async (_, end) => {
    const { credential } = await register('102', 'jose-phone');
    const before = await openStream('jose-phone');
    await before.until(/: connected/);
    await end(credential);
    expect((await gateRoute('21')).status).toBe(200);
    await before.until(/: keep-alive/);
    expect(before.messages()).toEqual([]);
    expect((await openStream('jose-phone')).response.status).toBe(403);
    before.close();
  });

  it('says so for an unknown child', async () => {
    await expect(gate('999')).rejects.toMatchObject({
      stderr: expect.stringContaining('No student has the id 999'),
    });
  });
});

describe('admin routes', () => {
  it('keeps the key beside the database, readable by the owner only', () => {
    expect(readServerFile(test.server.serverFile)).toEqual({
      port: test.server.port,
      key: test.server.adminKey,
    });
    expect(statSync(test.server.serverFile).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { [ADMIN_KEY_HEADER]: 'guess' }],
  ])('refuses a call with %s', async (_, headers) => {
    const response = await test.post('/admin/gate', { student_id: '11' }, headers);
    expect(response.status).toBe(401);
    expect((await test.get('/admin/outbox', headers)).status).toBe(401);
  });

  it('prints the reset e-mails with their codes', async () => {
    await test.post(`${ACCOUNT}/reset_password/validate_user`, { username: 'jreyes', code: '' });
    const { stdout } = await runAdmin(test, 'outbox');
    expect(stdout).toMatch(
      /to jose\.reyes@school\.example: Your password reset code[\s\S]*\b\d{4} \d{4} \d{4}\b/,
    );
  });

  it('drop-streams ends the open streams, and a pass made before they open again reaches none', async () => {
    await register('101', 'flaky-phone');
    const stream = await openStream('flaky-phone');
    await stream.until(/: connected/);
    const { stdout } = await runAdmin(test, 'drop-streams');
    expect(stdout).toMatch(/^Dropped [1-9]\d* dev push stream\(s\)\.$/m);
    await expect(stream.until(/^data: /m)).rejects.toThrow(/stream ended/);
    const missed = (await (await gateRoute('11')).json()) as { reached: number };
    expect(missed.reached).toBe(0);
    // The stream opened again gets what comes after.
    const again = await openStream('flaky-phone');
    await again.until(/: connected/);
    expect(((await (await gateRoute('11')).json()) as { reached: number }).reached).toBe(1);
    again.close();
  });
});
