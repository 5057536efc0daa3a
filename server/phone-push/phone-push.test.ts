import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ADMIN_KEY_HEADER } from '../admin/admin-key.js';
import { FCM_SCOPE } from '../phone-push/access-token.js';
import { type FcmStandIn, STAND_IN_PROJECT, startFcmStandIn } from '../test/fcm-stand-in.js';
import {
  runAdmin,
  signInAndRegister,
  startTestServer,
  TEST_START,
  type TestServer,
} from '../test/test-server.js';
import type { Delivery } from './deliveries.js';
import type { RetryPolicy } from './phone-push.js';

/** FCM tokens are long and hold a colon; these are shaped the same. */
const ANA_PHONE = 'fJ3xQ0demoPhoneOfMaria:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';
const ANA_TABLET = 'cW9-demoTabletOfMaria:APA91bFqW7X0c5dlZzK2oGhT-3nq0pK8eVv';
/** The web app's relay token: a UUID, which stays with the relay. */
const BROWSER = '6f1c2b9e-4d3a-4e5f-9a7b-1c2d3e4f5a6b';

const CLI = join(import.meta.dirname, '..', 'cli.ts');
const TSX = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');

const FAST_RETRY: Partial<RetryPolicy> = { firstDelayMs: 40, maxDelayMs: 200, giveUpAfterMs: 1500 };

async function startWith(standIn: FcmStandIn, retry: Partial<RetryPolicy> = FAST_RETRY) {
  return startTestServer({ phonePush: standIn.settings, phonePushRetry: retry });
}

function admin(test: TestServer, path: string, body: unknown) {
  return test.post(`/admin${path}`, body, { [ADMIN_KEY_HEADER]: test.server.adminKey });
}

interface PushReply {
  message?: Record<string, string | number>;
  phones: number;
}

/** Calls an admin route that pushes; answers its reply and, once they are in, the records its sends made. */
async function push(test: TestServer, path: string, body: unknown) {
  const before = deliveries(test).length;
  const reply = (await (await admin(test, path, body)).json()) as PushReply;
  return { reply, records: (await recorded(test, before + reply.phones)).slice(before) };
}

function deliveries(test: TestServer): Delivery[] {
  return test.server.db.prepare('SELECT * FROM phone_deliveries ORDER BY id').all() as Delivery[];
}

/** Waits until the delivery record holds `count` records in all. */
async function recorded(test: TestServer, count: number, timeoutMs = 5000): Promise<Delivery[]> {
  const until = Date.now() + timeoutMs;
  while (deliveries(test).length < count) {
    if (Date.now() > until) throw new Error(`${deliveries(test).length} of ${count} deliveries recorded`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return deliveries(test);
}

function registered(test: TestServer, token: string): boolean {
  return (
    test.server.db.prepare('SELECT 1 FROM devices WHERE registration_token = ?').get(token) !== undefined
  );
}

function unreadOf(test: TestServer, guardianId: number): number {
  return (
    test.server.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE guardian_id = ? AND is_read = 0')
      .get(guardianId) as { n: number }
  ).n;
}

const fcmError = (status: number, code: string, extra: object[] = []) => ({
  status,
  body: {
    error: {
      code: status,
      message: `FCM says ${code}`,
      status: code === 'UNREGISTERED' ? 'NOT_FOUND' : code,
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: code },
        ...extra,
      ],
    },
  },
});

describe('phone pushes through FCM', () => {
  let standIn: FcmStandIn;
  let test: TestServer;
  beforeAll(async () => {
    standIn = await startFcmStandIn();
    test = await startWith(standIn);
    await signInAndRegister(test, { personId: '101', token: ANA_PHONE, mobile: 'Pixel 8' });
    await signInAndRegister(test, { personId: '101', token: BROWSER, mobile: 'Chrome' });
  });
  afterEach(() => {
    standIn.script = () => undefined;
  });
  afterAll(async () => {
    await test.close();
    await standIn.close();
  });

  // The test's clock reads 09:00 on 21 December: a gate pass lasts until midnight, news four days.
  const midnight = new Date(2026, 11, 22).getTime() / 1000;
  const gatePass = {
    title: 'Gate pass',
    android: { priority: 'high', ttl: `${15 * 3600}s`, notification: { channel_id: 'gate-passes' } },
    apnsPriority: '10',
    expiration: String(midnight),
  };
  const news = (title: string) => ({
    title,
    android: { priority: 'normal', ttl: `${4 * 24 * 3600}s`, notification: { channel_id: 'school-news' } },
    apnsPriority: '5',
    expiration: String(TEST_START.getTime() / 1000 + 4 * 24 * 3600),
  });
  it.each([
    ['a gate pass', '/gate', { student_id: '11' }, gatePass],
    ['an intervention', '/intervention', { student_id: '11', subject: 'Science' }, news('Intervention')],
    ['an event', '/event', { title: 'Book Fair', venue: 'Library' }, news('Event')],
    ['an announcement', '/announce', { text: 'Forms are due Friday.' }, news('Announcement')],
  ])('sends %s in the shape of its kind, to phone tokens only', async (_, path, body, kind) => {
    const before = standIn.sends.length;
    const { reply, records } = await push(test, path, body);
    const sent = standIn.sends.slice(before).filter((send) => send.body.message.token !== ANA_PHONE);
    const [request, ...more] = standIn.sends
      .slice(before)
      .filter((send) => send.body.message.token === ANA_PHONE);
    expect(more).toEqual([]);
    // News also reaches the other guardian with a phone; nothing goes to the browser's relay token.
    expect(sent.map((send) => send.body.message.token)).not.toContain(BROWSER);
    expect(reply.phones).toBe(sent.length + 1);
    expect(request!.path).toBe(`/v1/projects/${STAND_IN_PROJECT}/messages:send`);
    expect(request!.authorization).toBe('Bearer access-1');
    expect(request!.contentType).toMatch(/^application\/json/);
    const { message } = request!.body;
    expect(message).toEqual({
      token: ANA_PHONE,
      notification: { title: kind.title, body: expect.any(String) },
      data: {
        a_data: expect.any(String),
        img: expect.any(String),
        get_person_log_count: expect.stringMatching(/^\d+$/),
        id: expect.stringMatching(/^\d+$/),
        event_img: expect.any(String),
      },
      android: kind.android,
      apns: {
        headers: {
          'apns-priority': kind.apnsPriority,
          'apns-push-type': 'alert',
          'apns-expiration': kind.expiration,
        },
        payload: { aps: { sound: 'default', badge: unreadOf(test, 1) } },
      },
    });
    const data = message.data as Record<string, string>;
    expect((message.notification as { body: string }).body).toBe(data.a_data);
    if (reply.message) {
      // The same members as the relay's message, as texts.
      expect(data).toEqual(
        Object.fromEntries(Object.entries(reply.message).map(([key, value]) => [key, String(value)])),
      );
    }
    expect(records.find((record) => record.mobile_name === 'Pixel 8')).toMatchObject({
      outcome: 'accepted',
      detail: expect.stringMatching(new RegExp(`^projects/${STAND_IN_PROJECT}/messages/\\d+$`)),
      token_end: ANA_PHONE.slice(-8),
      attempts: 1,
    });
  });

  it('signs one access token with the service account and shares it over one connection', async () => {
    const tokensBefore = standIn.tokenRequests.length;
    const sendsBefore = standIn.sends.length;
    const records = deliveries(test).length;
    await Promise.all(['11', '12', '11'].map((student_id) => admin(test, '/gate', { student_id })));
    await recorded(test, records + 3);
    expect(standIn.sends.slice(sendsBefore).map((send) => send.authorization)).toEqual(
      Array(3).fill('Bearer access-1'),
    );
    expect(standIn.tokenRequests.length - tokensBefore).toBe(0);
    expect(standIn.tokenRequests).toEqual([
      {
        grantType: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        signed: true,
        claims: expect.objectContaining({
          iss: standIn.settings.account.client_email,
          scope: FCM_SCOPE,
          aud: 'https://oauth2.googleapis.com/token',
        }),
      },
    ]);
    expect(standIn.connections).toBe(1);
  });

  it("sends a child's passes to a phone in the order they were made, each after the reply", async () => {
    const sendsBefore = standIn.sends.length;
    const records = deliveries(test).length;
    // The first answer is slow: the second message must wait for it, and neither holds up its route.
    standIn.script = (_, n) => (n === sendsBefore ? { delayMs: 800 } : undefined);
    const started = Date.now();
    const first = (await (await admin(test, '/gate', { student_id: '11' })).json()) as {
      message: { id: number };
    };
    const second = (await (await admin(test, '/gate', { student_id: '11' })).json()) as {
      message: { id: number };
    };
    const answered = Date.now() - started;
    expect(answered).toBeLessThan(500);
    await recorded(test, records + 2);
    const [a, b] = standIn.sends.slice(sendsBefore);
    expect([a!.body.message, b!.body.message].map((message) => (message.data as { id: string }).id)).toEqual([
      String(first.message.id),
      String(second.message.id),
    ]);
    expect(b!.at - a!.at).toBeGreaterThanOrEqual(750);
  });

  it('lets the gate command answer while a slow FCM has not answered yet', async () => {
    const records = deliveries(test).length;
    const slowMs = 5000;
    standIn.script = () => ({ delayMs: slowMs });
    const started = Date.now();
    const { stdout } = await runAdmin(test, 'gate', '11');
    // Most of the command's time is its own start (tsx); the send is still waiting for FCM.
    expect(Date.now() - started).toBeLessThan(slowMs);
    expect(deliveries(test)).toHaveLength(records);
    expect(stdout).toContain('Sending to 1 phone(s) through FCM');
    expect((await recorded(test, records + 1, 2 * slowMs)).at(-1)).toMatchObject({ outcome: 'accepted' });
  }, 20_000);

  it('waits as long as Retry-After says before trying a busy FCM again', async () => {
    const sendsBefore = standIn.sends.length;
    standIn.script = (_, n) =>
      n === sendsBefore ? { ...fcmError(429, 'QUOTA_EXCEEDED'), headers: { 'retry-after': '1' } } : undefined;
    const {
      records: [record],
    } = await push(test, '/gate', { student_id: '12' });
    const [first, second] = standIn.sends.slice(sendsBefore);
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(1000);
    expect(second!.body).toEqual(first!.body);
    expect(record).toMatchObject({ outcome: 'accepted', attempts: 2 });
  });

  it('gives up at once when Retry-After asks for longer than the bound allows', async () => {
    const sendsBefore = standIn.sends.length;
    standIn.script = () => ({ ...fcmError(429, 'QUOTA_EXCEEDED'), headers: { 'retry-after': '30' } });
    const {
      records: [record],
    } = await push(test, '/gate', { student_id: '12' });
    expect(standIn.sends.length - sendsBefore).toBe(1);
    expect(record).toMatchObject({ outcome: 'failed', attempts: 1 });
    expect(record!.detail).toMatch(/^429 QUOTA_EXCEEDED: .*; given up after 1 try \(bound 2 s\)$/);
  });

  it('gives a failing FCM up after the bound and records why', async () => {
    const sendsBefore = standIn.sends.length;
    standIn.script = () => fcmError(503, 'UNAVAILABLE');
    const {
      records: [record],
    } = await push(test, '/gate', { student_id: '12' });
    const tries = standIn.sends.length - sendsBefore;
    expect(tries).toBeGreaterThan(2);
    const sent = standIn.sends.slice(sendsBefore);
    expect(sent.at(-1)!.at - sent[0]!.at).toBeLessThanOrEqual(FAST_RETRY.giveUpAfterMs!);
    expect(record).toMatchObject({ outcome: 'failed', attempts: tries });
    expect(record!.detail).toMatch(/^503 UNAVAILABLE: FCM says UNAVAILABLE; given up after \d+ tries/);
    expect(registered(test, ANA_PHONE)).toBe(true);
  });

  it('renews an access token FCM refuses, once', async () => {
    const sendsBefore = standIn.sends.length;
    standIn.script = (request) =>
      request.authorization === 'Bearer access-1' ? fcmError(401, 'UNAUTHENTICATED') : undefined;
    const {
      records: [record],
    } = await push(test, '/gate', { student_id: '12' });
    expect(standIn.sends.slice(sendsBefore).map((send) => send.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
    expect(record).toMatchObject({ outcome: 'accepted', attempts: 2 });
  });

  it("fails at once on FCM's word that the school's APNs key is missing, with what to do", async () => {
    const sendsBefore = standIn.sends.length;
    const tokensBefore = standIn.tokenRequests.length;
    standIn.script = () => fcmError(401, 'THIRD_PARTY_AUTH_ERROR');
    const {
      records: [record],
    } = await push(test, '/gate', { student_id: '12' });
    expect(standIn.sends.length - sendsBefore).toBe(1);
    expect(standIn.tokenRequests.length - tokensBefore).toBe(0);
    expect(record).toMatchObject({ outcome: 'failed', attempts: 1 });
    expect(record!.detail).toMatch(
      /^401 THIRD_PARTY_AUTH_ERROR: .*; the APNs authentication key is missing or invalid in the Firebase project/,
    );
  });

  it("does not take a 200 whose answer is not FCM's for an accepted send", async () => {
    const sendsBefore = standIn.sends.length;
    standIn.script = (_, n) =>
      n === sendsBefore ? { rawBody: '<html>Welcome to the hotel Wi-Fi</html>' } : undefined;
    const {
      records: [record],
    } = await push(test, '/gate', { student_id: '12' });
    expect(standIn.sends.length - sendsBefore).toBe(2);
    expect(record).toMatchObject({ outcome: 'accepted', attempts: 2 });
    expect(record!.detail).toMatch(new RegExp(`^projects/${STAND_IN_PROJECT}/messages/\\d+$`));
  });

  const violation = (field: string) => ({
    '@type': 'type.googleapis.com/google.rpc.BadRequest',
    fieldViolations: [{ field }],
  });
  it.each([
    ['UNREGISTERED', 'dropped', fcmError(404, 'UNREGISTERED')],
    [
      'INVALID_ARGUMENT for the token',
      'dropped',
      fcmError(400, 'INVALID_ARGUMENT', [violation('message.token')]),
    ],
    // FCM's answer to a message over its size limit has this shape: it is not about the phone.
    ['INVALID_ARGUMENT naming no field', 'failed', fcmError(400, 'INVALID_ARGUMENT')],
    [
      'INVALID_ARGUMENT for the message',
      'failed',
      fcmError(400, 'INVALID_ARGUMENT', [violation('message.data')]),
    ],
    ['SENDER_ID_MISMATCH', 'failed', fcmError(403, 'SENDER_ID_MISMATCH')],
  ])('after %s the phone is %s', async (_, outcome, answer) => {
    await signInAndRegister(test, { personId: '101', token: ANA_TABLET, mobile: 'Galaxy Tab' });
    standIn.script = (request) => (request.body.message.token === ANA_TABLET ? answer : undefined);
    const { records } = await push(test, '/gate', { student_id: '13' });
    const tablet = records.find((record) => record.mobile_name === 'Galaxy Tab');
    expect(tablet).toMatchObject({ outcome, attempts: 1 });
    if (outcome === 'failed' && tablet!.detail.includes('INVALID_ARGUMENT'))
      expect(tablet!.detail).toMatch(/the message was refused, the phone stays registered$/);
    expect(registered(test, ANA_TABLET)).toBe(outcome !== 'dropped');
    expect(registered(test, ANA_PHONE)).toBe(true);
  });

  it('sends nothing more to a phone whose sign-in has ended', async () => {
    const other = await startWith(standIn);
    await signInAndRegister(other, { personId: '101', token: ANA_PHONE, mobile: 'Pixel 8' });
    expect((await push(other, '/gate', { student_id: '11' })).reply.phones).toBe(1);
    other.advance(31 * 24 * 60 * 60 * 1000);
    const before = standIn.sends.length;
    expect((await push(other, '/gate', { student_id: '11' })).reply.phones).toBe(0);
    expect(standIn.sends).toHaveLength(before);
    await other.close();
  });

  it('shows the last deliveries with the deliveries command', async () => {
    const { stdout } = await runAdmin(test, 'deliveries', '--last', '3');
    const lines = stdout.trim().split('\n');
    expect(lines).toHaveLength(3);
    expect(lines.at(-1)).toMatch(
      /^2026-12-21 09:00:00 {2}Gate pass \(notification \d+\) for guardian 1, Galaxy Tab \(token …\S{8}\): failed, 403 SENDER_ID_MISMATCH/,
    );
    expect(stdout).not.toContain(ANA_TABLET);
  });
});

describe('the access token over time', () => {
  let standIn: FcmStandIn;
  let test: TestServer;
  beforeAll(async () => {
    standIn = await startFcmStandIn();
    test = await startWith(standIn);
    await signInAndRegister(test, { personId: '102', token: ANA_PHONE });
  });
  afterAll(async () => {
    vi.useRealTimers();
    await test.close();
    await standIn.close();
  });

  it('is renewed before it expires, not at every send', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    await push(test, '/gate', { student_id: '21' });
    vi.setSystemTime(start + 50 * 60_000);
    await push(test, '/gate', { student_id: '21' });
    // An hour's token, five minutes before its end.
    vi.setSystemTime(start + 56 * 60_000);
    await push(test, '/gate', { student_id: '21' });
    expect(standIn.sends.map((send) => send.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });
});

describe('without a service account', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer();
    await signInAndRegister(test, { personId: '101', token: ANA_PHONE });
  });
  afterAll(() => test.close());

  it('pushes through the relay alone and says phone pushes are off', async () => {
    const { stdout } = await runAdmin(test, 'gate', '11');
    expect(stdout).toContain('Phone pushes are off (SCHOOL_FCM_SERVICE_ACCOUNT is not set).');
    expect((await runAdmin(test, 'deliveries')).stdout).toContain('Phone pushes are off');
  });
});

describe('when FCM cannot be reached', () => {
  let standIn: FcmStandIn;
  beforeAll(async () => {
    standIn = await startFcmStandIn();
  });
  afterAll(() => standIn.close());

  it('records the failure once the bound is over, and a stop cuts the waits short', async () => {
    // A port nothing listens on: every try is refused.
    const closed = await startFcmStandIn();
    const nowhere = closed.settings.sendBaseUrl;
    await closed.close();
    const settings = { ...standIn.settings, sendBaseUrl: nowhere };
    const test = await startTestServer({ phonePush: settings, phonePushRetry: FAST_RETRY });
    await signInAndRegister(test, { personId: '101', token: ANA_PHONE });
    const {
      records: [record],
    } = await push(test, '/gate', { student_id: '11' });
    expect(record).toMatchObject({ outcome: 'failed' });
    expect(record!.detail).toMatch(/ECONNREFUSED.*; given up after \d+ tries \(bound 2 s\)$/);

    // A long bound: the stop must not wait it out, and what was not sent stays queued.
    await test.close();
    const patient = await startTestServer({
      phonePush: settings,
      phonePushRetry: { firstDelayMs: 60_000, giveUpAfterMs: 300_000 },
    });
    await signInAndRegister(patient, { personId: '101', token: ANA_PHONE });
    const { message } = (await (await admin(patient, '/gate', { student_id: '11' })).json()) as {
      message: { id: number };
    };
    await new Promise((resolve) => setTimeout(resolve, 200));
    const stopping = Date.now();
    // The server alone, so its database file stays to be read after the stop.
    await patient.server.close();
    expect(Date.now() - stopping).toBeLessThan(1000);
    const db = new Database(patient.server.dbPath, { readonly: true });
    expect(db.prepare('SELECT token FROM phone_sends').all()).toEqual([{ token: ANA_PHONE }]);
    expect(db.prepare('SELECT * FROM phone_deliveries').all()).toEqual([]);
    db.close();

    // The next start, with FCM there again, sends it.
    const before = standIn.sends.length;
    const again = await startTestServer({
      dbPath: patient.server.dbPath,
      phonePush: standIn.settings,
      phonePushRetry: FAST_RETRY,
    });
    const sent = (await standIn.received(before + 1)).slice(before);
    expect(sent.map((one) => [one.body.message.token, (one.body.message.data as { id: string }).id])).toEqual(
      [[ANA_PHONE, String(message.id)]],
    );
    expect(await recorded(again, 1)).toMatchObject([{ outcome: 'accepted', notification_id: message.id }]);
    expect(again.server.db.prepare('SELECT COUNT(*) AS n FROM phone_sends').get()).toEqual({ n: 0 });
    await again.close();
    await patient.close();
  });
});

describe('the start message', () => {
  let standIn: FcmStandIn;
  let dir: string;
  beforeAll(async () => {
    standIn = await startFcmStandIn();
    dir = mkdtempSync(join(tmpdir(), 'phone-push-'));
  });
  afterAll(async () => {
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Starts the server as `npm run school` does, with these settings; answers what it said by the time it listens. */
  function serve(env: Record<string, string>): Promise<{ out: string; code: number | null }> {
    const child = spawn(TSX, [CLI, 'serve', '--port', '0', '--db', join(dir, 'school.db')], {
      env: {
        ...process.env,
        SCHOOL_FCM_SERVICE_ACCOUNT: '',
        // Nothing here may reach Google's endpoints.
        SCHOOL_FCM_TOKEN_BASE_URL: standIn.settings.tokenBaseUrl,
        SCHOOL_FCM_SEND_BASE_URL: standIn.settings.sendBaseUrl,
        ...env,
      },
    });
    let out = '';
    return new Promise((resolve) => {
      const read = (chunk: Buffer) => {
        out += chunk.toString();
        if (/phone pushes (on|off).*\n/.test(out)) child.kill('SIGTERM');
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.on('exit', (code) => resolve({ out, code }));
    });
  }

  it.each([
    [
      'without a key file',
      () => ({}),
      /phone pushes off .*set SCHOOL_FCM_SERVICE_ACCOUNT to a Firebase service account's JSON key file/,
    ],
    [
      'with one',
      (file: string) => ({ SCHOOL_FCM_SERVICE_ACCOUNT: file }),
      /phone pushes on, through FCM for project demo-school as gate-sender@demo-school\.iam\.gserviceaccount\.com/,
    ],
  ])('says whether phone pushes are on %s', async (_, env, said) => {
    const file = join(dir, 'key.json');
    writeFileSync(file, JSON.stringify({ type: 'service_account', ...standIn.settings.account }), {
      mode: 0o600,
    });
    const { out } = await serve(env(file));
    expect(out).toMatch(said);
    expect(out).not.toContain('PRIVATE KEY');
  });

  it.each([
    [
      'a key file that is not there',
      () => join(dir, 'missing.json'),
      /missing\.json cannot be read \(ENOENT\)/,
    ],
    [
      'a key file without its key',
      () => {
        const file = join(dir, 'no-key.json');
        writeFileSync(file, JSON.stringify({ ...standIn.settings.account, private_key: '' }));
        return file;
      },
      /no-key\.json has no private_key/,
    ],
    [
      'a key that cannot sign',
      () => {
        const file = join(dir, 'bad-key.json');
        const broken = '-----BEGIN PRIVATE KEY-----\nbm90IGEga2V5\n-----END PRIVATE KEY-----\n';
        writeFileSync(file, JSON.stringify({ ...standIn.settings.account, private_key: broken }));
        return file;
      },
      /bad-key\.json has a private_key that cannot sign/,
    ],
  ])('refuses to start with %s, naming it', async (_, file, said) => {
    const { out, code } = await serve({ SCHOOL_FCM_SERVICE_ACCOUNT: file() });
    expect(code).toBe(1);
    expect(out).toMatch(said);
    expect(out).not.toContain('PRIVATE KEY');
  });

  it('warns of a key file others can read', async () => {
    const file = join(dir, 'open.json');
    writeFileSync(file, JSON.stringify(standIn.settings.account));
    chmodSync(file, 0o644);
    const { out } = await serve({ SCHOOL_FCM_SERVICE_ACCOUNT: file });
    expect(out).toContain(`warning: ${file} can be read by other users of this machine: chmod 600 it`);
  });
});
