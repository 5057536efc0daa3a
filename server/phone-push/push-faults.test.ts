import { type ChildProcess, spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_KEY_HEADER, readServerFile, serverFilePath } from '../admin/admin-key.js';
import { type FcmStandIn, type SendRequest, startFcmStandIn } from '../test/fcm-stand-in.js';
import { runAdmin, signInAndRegister, startTestServer, type TestServer } from '../test/test-server.js';
import type { Delivery } from './deliveries.js';
import type { RetryPolicy } from './phone-push.js';

/**
 * Neither token has the UUID shape of a relay token, so `isPhoneToken` lets both through.
 */
const ANA_PHONE = 'fJ3xQ0demoPhoneOfMaria:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';
const JOSE_PHONE = 'dK8wR1demoPhoneOfJose:APA91bGt5NyQ6fhgLNxu3LZGcVGI-2SZry';

const CLI = join(import.meta.dirname, '..', 'cli.ts');
const TSX = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');

/**
 * With these values the waits before jitter run 40, 80, 160, then 200 ms at the cap, and jitter
 * takes off up to half. `orderHoldMs` is below `requestTimeoutMs` on purpose of the first test: a
 * later pass is let go while the earlier one is still waiting for its answer. `refusalHoldMs` and
 * `closeWaitMs` are not set, so they keep their defaults of 60 s and 2 s.
 */
const FAST: Partial<RetryPolicy> = {
  firstDelayMs: 40,
  maxDelayMs: 200,
  giveUpAfterMs: 5000,
  requestTimeoutMs: 600,
  tokenTimeoutMs: 300,
  orderHoldMs: 300,
};

/**
 * The id travels as a string in the message's data, so callers compare it with string ids, while
 * the database holds numbers.
 */
const idOf = (send: SendRequest) => (send.body.message.data as { id: string }).id;

function deliveries(test: TestServer): Delivery[] {
  return test.server.db.prepare('SELECT * FROM phone_deliveries ORDER BY id').all() as Delivery[];
}

/**
 * Polls about every 10 ms until `what` gives something other than undefined. False, null and 0
 * count as found, so a condition has to be written as `cond ? true : undefined`. The value is
 * looked at before the deadline, so `what` runs at least once.
 */
async function until<T>(what: () => T | undefined, timeoutMs = 8000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = what();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Records a pass through the admin route; answers the push message's id and when it was asked for. */
async function pass(test: TestServer, studentId: string, token?: string) {
  // Taken before the request, so delays measured from it include the route's own time.
  const at = Date.now();
  const reply = await test.post(
    '/admin/gate',
    { student_id: studentId, token },
    { [ADMIN_KEY_HEADER]: test.server.adminKey },
  );
  const { message } = (await reply.json()) as { message: { id: number } };
  return { id: String(message.id), at };
}

/**
 * Gives back a function, so it can be handed to `until` as it is, or called once more to get the
 * record itself. A send that is still being retried has no record yet, so it reads as undefined.
 */
const accepted = (test: TestServer, id: string) => () =>
  deliveries(test).find((record) => String(record.notification_id) === id && record.outcome === 'accepted');

describe('a slow or failing FCM', () => {
  let standIn: FcmStandIn;
  let test: TestServer;
  beforeAll(async () => {
    standIn = await startFcmStandIn();
    test = await startTestServer({ phonePush: standIn.settings, phonePushRetry: FAST });
    await signInAndRegister(test, { personId: '101', token: ANA_PHONE, mobile: 'Pixel 8' });
  });
  afterEach(() => {
    standIn.script = () => undefined;
  });
  afterAll(async () => {
    await test.close();
    await standIn.close();
  });

  it('ends a send whose answer drips in at its deadline, holding up no other message', async () => {
    const before = standIn.sends.length;
    // A byte every 200 ms, well within the 600 ms deadline each time: only a bound on the whole
    // answer ends it.
    standIn.script = (_, n) => (n === before ? { dripMs: 200 } : undefined);
    const dripped = await pass(test, '11');
    // The first send must be under way before the queue is read and the other passes are made.
    await standIn.received(before + 1);
    const queue = await test.get('/admin/deliveries?last=1', { [ADMIN_KEY_HEADER]: test.server.adminKey });
    // A send leaves the queue only when it is settled, so one that is in flight still counts.
    expect(((await queue.json()) as { queued: number }).queued).toBe(1);
    // Another child's pass goes at once; the same child's next pass waits for the earlier one only a while.
    const other = await pass(test, '12');
    const next = await pass(test, '11');
    await until(accepted(test, dripped.id));
    await until(accepted(test, next.id));
    const sent = standIn.sends.slice(before);
    const at = (id: string) => sent.filter((send) => idOf(send) === id).map((send) => send.at);
    // The first try is cut off at 600 ms and the wait after it is 20 to 40 ms (half of 40 fixed,
    // half random), so the second try comes roughly 620 to 640 ms after the first.
    const [first, retried] = at(dripped.id);
    expect(at(other.id)[0]! - first!).toBeLessThan(400);
    // The hold is 300 ms from when the pass is stored, and the earlier send is still dripping
    // then, so it is the hold that releases this pass. The limits leave room for timers and the
    // route.
    expect(at(next.id)[0]! - next.at).toBeGreaterThanOrEqual(250);
    expect(at(next.id)[0]! - next.at).toBeLessThan(1000);
    expect(retried! - first!).toBeGreaterThanOrEqual(600);
    expect(retried! - first!).toBeLessThan(1500);
    expect(accepted(test, dripped.id)()).toMatchObject({ attempts: 2 });
  });

  it("sends a child's next pass right after the earlier one's answer", async () => {
    const before = standIn.sends.length;
    // The 200 ms answer comes inside the 300 ms hold, so the second pass is released by the first
    // one's settling and not by the hold running out.
    standIn.script = (_, n) => (n === before ? { delayMs: 200 } : undefined);
    const first = await pass(test, '13');
    const second = await pass(test, '13');
    await until(accepted(test, second.id));
    const sent = standIn.sends.slice(before);
    expect(sent.map(idOf)).toEqual([first.id, second.id]);
    // Ten milliseconds less than the delay, to allow for timer rounding.
    expect(sent[1]!.at - sent[0]!.at).toBeGreaterThanOrEqual(190);
  });

  it('tries every pass queued during an outage within moments, and delivers them once it is over', async () => {
    const before = standIn.sends.length;
    // Well under the 5 s of `giveUpAfterMs`, so no pass is given up before the outage ends.
    const outageEnds = Date.now() + 1500;
    standIn.script = () =>
      Date.now() < outageEnds
        ? { status: 503, body: { error: { code: 503, status: 'UNAVAILABLE' } } }
        : undefined;
    const passes = [];
    // Three children make three chains of 7, 7 and 6 passes, so most passes have an earlier one
    // ahead of them that keeps failing.
    for (let n = 0; n < 20; n += 1) passes.push(await pass(test, ['11', '12', '13'][n % 3]!));
    for (const { id } of passes) await until(accepted(test, id));
    const sent = standIn.sends.slice(before);
    for (const { id, at } of passes) {
      const firstTry = sent.find((send) => idOf(send) === id)!;
      // The hold is counted from each pass's own storing and does not add up along the chain: even
      // the seventh pass of a child is first tried after about 300 ms.
      expect(firstTry.at - at).toBeLessThan(FAST.orderHoldMs! + 700);
    }
    // An accepted send is settled and not tried again, so the last request with an id is the one
    // that got through.
    const lastAccepted = Math.max(
      ...passes.map(({ id }) => sent.filter((send) => idOf(send) === id).at(-1)!.at),
    );
    // Waits are capped at 200 ms, so a send that failed just before the end is soon back.
    expect(lastAccepted - outageEnds).toBeLessThan(1000);
  });
});

describe('the token endpoint', () => {
  let standIn: FcmStandIn;
  beforeAll(async () => {
    standIn = await startFcmStandIn();
  });
  afterAll(() => standIn.close());

  it('that never answers holds sends up no longer than its deadline, nor the stop', async () => {
    standIn.tokenSilent = true;
    const test = await startTestServer({
      phonePush: standIn.settings,
      phonePushRetry: { ...FAST, giveUpAfterMs: 1000 },
    });
    await signInAndRegister(test, { personId: '101', token: ANA_PHONE });
    const first = await pass(test, '11');
    // Failed tries write nothing; the record appears only once the send is given up. If each try
    // takes its full 300 ms, the third ends after 960 to 1020 ms, and its next wait of 80 to 160
    // ms would pass the 1000 ms bound.
    const failed = await until(() =>
      deliveries(test).find((record) => String(record.notification_id) === first.id),
    );
    expect(failed.outcome).toBe('failed');
    expect(failed.detail).toMatch(
      /^no access token: the token endpoint did not answer within 300 ms; given up after \d+ tries/,
    );
    // The access token is fetched before the request is built, so without one nothing reaches FCM.
    expect(standIn.sends).toEqual([]);

    // Answering again, it is asked again: the fetch that never ended holds nothing up.
    standIn.tokenSilent = false;
    const second = await pass(test, '11');
    await until(accepted(test, second.id));

    standIn.tokenSilent = true;
    standIn.expiresIn = 1;
    await pass(test, '11');
    await until(() => (standIn.tokenRequests.length > 2 ? true : undefined));
    const stopping = Date.now();
    await test.close();
    // A stop that used up `closeWaitMs`, here the default 2000 ms, would miss this limit.
    expect(Date.now() - stopping).toBeLessThan(1000);
    standIn.tokenSilent = false;
    standIn.expiresIn = 3600;
  });

  it('that refuses the service account is asked once, not for every message', async () => {
    // The account keeps its name but signs with a key the token endpoint does not know, which it
    // answers with `invalid_grant`.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const stranger = {
      ...standIn.settings,
      account: {
        ...standIn.settings.account,
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      },
    };
    const logs: string[] = [];
    const test = await startTestServer({
      phonePush: stranger,
      phonePushRetry: FAST,
      log: (line) => logs.push(line),
    });
    await signInAndRegister(test, { personId: '101', token: ANA_PHONE });
    const asked = standIn.tokenRequests.length;
    // Three different children, so no pass is held back by another's chain.
    const passes = [await pass(test, '11'), await pass(test, '12'), await pass(test, '13')];
    const records = await until(() => (deliveries(test).length === 3 ? deliveries(test) : undefined));
    expect(records.map((record) => [String(record.notification_id), record.outcome])).toEqual(
      passes.map(({ id }) => [id, 'failed']),
    );
    for (const record of records) expect(record.detail).toMatch(/^no access token: .*invalid_grant/i);
    // The first refusal is kept for `refusalHoldMs`, 60 s here; sends tried within it fail in
    // `notSentBecause` with the same reason, before a token is asked for. That is why the three
    // details match while only one request and one log line are made.
    expect(standIn.tokenRequests.length - asked).toBe(1);
    expect(logs.filter((line) => line.includes('refused the service account'))).toHaveLength(1);
    await test.close();
  });
});

describe('the admin commands', () => {
  let standIn: FcmStandIn;
  let test: TestServer;
  beforeAll(async () => {
    standIn = await startFcmStandIn();
    test = await startTestServer({ phonePush: standIn.settings, phonePushRetry: FAST });
  });
  afterAll(async () => {
    await test.close();
    await standIn.close();
  });

  it('gate --token sends to a token no one registered', async () => {
    const { stdout } = await runAdmin(test, 'gate', '21', '--token', JOSE_PHONE);
    expect(stdout).toContain('Sending to 1 phone(s) through FCM');
    const [sent] = await standIn.received(1);
    expect(sent!.body.message.token).toBe(JOSE_PHONE);
    const record = await until(() => deliveries(test)[0]);
    // A named token has no device row to take a name from, so `send` records it as 'named token'.
    expect(record).toMatchObject({ outcome: 'accepted', mobile_name: 'named token', guardian_id: 2 });
  }, 20_000);

  it("deliveries shows a phone's name with its control characters as codes", async () => {
    // Holds terminal escape sequences, a bell, a right-to-left override and a one-character C1
    // control, which could clear or reorder the admin's screen if printed raw.
    const name = 'Pixel\u001b[2J\u001b]0;owned\u0007 \u202Eevil\u009b';
    await signInAndRegister(test, { personId: '101', token: ANA_PHONE, mobile: name });
    const { id } = await pass(test, '11');
    await until(accepted(test, id));
    const { stdout } = await runAdmin(test, 'deliveries', '--last', '1');
    expect(stdout).toContain('Pixel\\u001b[2J\\u001b]0;owned\\u0007 \\u202eevil\\u009b (token …');
    // The closing newline is itself a control character, hence the trim. U+202E is a format
    // character outside `Cc`, so it is named separately.
    expect(stdout.trim()).not.toMatch(/[\p{Cc}\u202e]/u);
  }, 20_000);
});

/** A school server as `npm run school` starts it, with phone pushes through the stand-in. */
function serve(dbPath: string, standIn: FcmStandIn, keyFile: string) {
  const child: ChildProcess = spawn(TSX, [CLI, 'serve', '--port', '0', '--db', dbPath, '--quiet'], {
    env: {
      ...process.env,
      SCHOOL_FCM_SERVICE_ACCOUNT: keyFile,
      SCHOOL_FCM_TOKEN_BASE_URL: standIn.settings.tokenBaseUrl,
      SCHOOL_FCM_SEND_BASE_URL: standIn.settings.sendBaseUrl,
    },
  });
  // Listened for from the start, so a caller can await the exit even after it has happened.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const listening = new Promise<string>((resolve, reject) => {
    let out = '';
    // Output may arrive in pieces, so it is gathered and searched as a whole; both the address and
    // the phone push line must have come.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /School server on (\S+)/.exec(out)?.[1];
      if (url && /phone pushes on/.test(out)) resolve(url);
    });
    // Fails the wait at once, with the output so far, if the server ends before it listens. After
    // `listening` has resolved, this rejection has no effect.
    void exited.then((code) => reject(new Error(`the server stopped (${code}): ${out}`)));
  });
  return { child, exited, listening };
}

async function registerPhone(url: string, token: string): Promise<void> {
  const login = (await (await fetch(`${url}/account/api/login?username=demo&password=demo1234`)).json()) as [
    unknown,
    unknown,
    string,
  ];
  const form = (await (await fetch(`${url}/data/api/getToken`)).json()) as { token: string };
  const reply = await fetch(`${url}/account/api/saveUserRegistration`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login[2]}` },
    body: JSON.stringify({
      registration_token: token,
      person_id: '101',
      _token: form.token,
      mobile_name: 'Pixel 8',
    }),
  });
  // Stops here if the registration failed; otherwise it would show only later, as a send that
  // never comes.
  expect(reply.status).toBe(200);
}

async function gate(url: string, dbPath: string, studentId: string): Promise<string> {
  // The key file belongs to the database path and must exist already, so call this only once the
  // server is listening.
  const key = readServerFile(serverFilePath(dbPath))!.key;
  const reply = await fetch(`${url}/admin/gate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [ADMIN_KEY_HEADER]: key },
    body: JSON.stringify({ student_id: studentId }),
  });
  return String(((await reply.json()) as { message: { id: number } }).message.id);
}

describe('a server that dies or is stopped', () => {
  let standIn: FcmStandIn;
  let dir: string;
  let keyFile: string;
  beforeAll(async () => {
    standIn = await startFcmStandIn();
    dir = mkdtempSync(join(tmpdir(), 'push-faults-'));
    keyFile = join(dir, 'key.json');
    writeFileSync(keyFile, JSON.stringify(standIn.settings.account), { mode: 0o600 });
  });
  afterAll(async () => {
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends a pass it was sending when killed once it starts again', async () => {
    const dbPath = join(dir, 'killed.db');
    const first = serve(dbPath, standIn, keyFile);
    const url = await first.listening;
    await registerPhone(url, ANA_PHONE);
    // FCM takes the send and has not answered when the server dies.
    standIn.script = () => ({ delayMs: 60_000 });
    const id = await gate(url, dbPath, '11');
    const [inFlight] = await standIn.received(1);
    expect(idOf(inFlight!)).toBe(id);
    // SIGKILL cannot be caught, so `close` does not run. Only the row written to `phone_sends`
    // before the route replied can bring the pass back.
    first.child.kill('SIGKILL');
    // The old process must be gone before another opens the same database.
    await first.exited;

    // Reset before the restart, or the repeated send would hang for a minute too.
    standIn.script = () => undefined;
    const again = serve(dbPath, standIn, keyFile);
    await again.listening;
    const [, resent] = await standIn.received(2);
    expect([resent!.body.message.token, idOf(resent!)]).toEqual([ANA_PHONE, id]);
    again.child.kill('SIGTERM');
    // Waiting for the exit lets the stop record an accepted answer before the database is read.
    expect(await again.exited).toBe(0);
    const db = new Database(dbPath, { readonly: true });
    // One row only: the try cut off by the kill left no record, and the repeated one removed its
    // queue row in the same transaction that added this.
    expect(db.prepare('SELECT notification_id, outcome FROM phone_deliveries').all()).toEqual([
      { notification_id: Number(id), outcome: 'accepted' },
    ]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM phone_sends').get()).toEqual({ n: 0 });
    db.close();
  }, 30_000);

  it('stops on SIGTERM within moments while the token endpoint never answers', async () => {
    const dbPath = join(dir, 'stopped.db');
    standIn.tokenSilent = true;
    const server = serve(dbPath, standIn, keyFile);
    const url = await server.listening;
    await registerPhone(url, ANA_PHONE);
    const asked = standIn.tokenRequests.length;
    await gate(url, dbPath, '11');
    // The stop has to fall while the token request is open, so wait until the endpoint has been
    // asked.
    await until(() => (standIn.tokenRequests.length > asked ? true : undefined));
    const stopping = Date.now();
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    // `FAST` is not passed to this process. Under `defaultRetry` the token wait alone may last 10
    // s, while a stop waits at most 2 s for sends under way; the limit lies between the two.
    expect(Date.now() - stopping).toBeLessThan(4000);
    standIn.tokenSilent = false;
  }, 30_000);
});
