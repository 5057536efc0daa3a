/*
 * Runs a test server with a clock the tests can move and checks the limits on a guardian's access:
 * 20 live credentials, 20 open push streams, and a credential life of 30 days unused or 90 days in
 * all. Each group that needs a server starts one in beforeAll and shares it among its cases, so
 * rows, streams and the clock carry over from case to case. The first group clears its rows after
 * each case, while the stream group builds on what earlier tests left open and needs its order
 * kept. The last cases check how the settings become rules, without the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { credentialRulesFromEnv } from '../config.js';
import {
  DATA,
  register,
  signIn,
  signInAndRegister,
  startTestServer,
  type TestServer,
} from '../test/test-server.js';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** What a request with this credential is answered: 200 while it lives, 401 once it has ended. */
const statusWith = async (test: TestServer, credential: string) =>
  (await test.from('127.0.0.1', credential).get(`${DATA}/getTerm`)).status;

/**
 * Reads the table directly. The order is by text, so jose-phone-10 comes before jose-phone-2, and
 * an expected list has to be sorted the same way.
 */
const devicesOf = (test: TestServer, guardianId: number) =>
  (
    test.server.db
      .prepare('SELECT registration_token FROM devices WHERE guardian_id = ? ORDER BY registration_token')
      .all(guardianId) as { registration_token: string }[]
  ).map((row) => row.registration_token);

describe('credentials per guardian', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer();
  });
  afterAll(() => test.close());
  // Person 102 is guardian 2 here. Credentials left from one case would count towards the 20 of
  // the next and shift which ones end.
  afterEach(() => {
    test.server.db.prepare('DELETE FROM credentials WHERE guardian_id = 2').run();
    test.server.db.prepare('DELETE FROM devices WHERE guardian_id = 2').run();
  });

  it.each([
    { later: 0, ended: [] },
    { later: 1, ended: [1] },
    { later: 5, ended: [1, 2, 3, 4, 5] },
  ])('past 20, $later more sign-in(s) end the least recently used: $ended', async ({ later, ended }) => {
    // Twenty sign-ins a minute apart, each with its phone; then the first is used again.
    const first: string[] = [];
    for (let n = 0; n < 20; n += 1) {
      first.push((await signInAndRegister(test, { personId: '102', token: `jose-phone-${n}` })).credential);
      // The step gives each sign-in its own time of last use, so which is least recent is never a
      // tie.
      test.advance(MINUTE);
    }
    // This use moves index 0 from oldest to newest, which leaves index 1 as the first to go. With
    // 5 later sign-ins, 1 to 5 end and 0 lives on.
    expect(await statusWith(test, first[0] ?? '')).toBe(200);
    const after: string[] = [];
    for (let n = 0; n < later; n += 1) after.push(await signIn(test, '102'));

    // Asked only after the last sign-in: asking is a use and would change which credential is
    // least recent.
    const statuses = await Promise.all(
      [...first, ...after].map((credential) => statusWith(test, credential)),
    );
    // Later sign-ins have indexes from 20 up, so an exact match also shows that none of the new
    // ones was ended.
    const refused = statuses.flatMap((status, n) => (status === 401 ? [n] : []));
    expect(refused).toEqual(ended);
    expect(statuses.filter((status) => status === 200)).toHaveLength(20);
    // An ended sign-in's phone goes with it; another guardian's sign-ins are not touched.
    expect(devicesOf(test, 2)).toEqual(
      first
        .map((_, n) => `jose-phone-${n}`)
        .filter((_, n) => !ended.includes(n))
        .sort(),
    );
    expect((await test.get(`${DATA}/getTerm`)).status).toBe(200);
  });
});

describe('push streams per guardian', () => {
  let test: TestServer;
  // Holds the accepted streams in the order they opened, across the tests of this group.
  const open: { close(): void }[] = [];
  beforeAll(async () => {
    test = await startTestServer();
    // Jose has five browsers signed in; five streams each are allowed per token.
    for (let n = 0; n < 5; n += 1)
      await signInAndRegister(test, { personId: '102', token: `jose-browser-${n}` });
    await signInAndRegister(test, { personId: '101', token: 'maria-browser' });
  });
  afterAll(async () => {
    for (const stream of open) stream.close();
    await test.close();
  });
  const stream = async (token: string, address = '127.0.0.1') => {
    const answer = await test.from(address).stream(`/dev-push/stream?token=${token}`);
    if (answer.status === 200) open.push(answer);
    return answer;
  };

  it('lets one guardian open 20 over their browsers', async () => {
    // The remainder puts five streams on each of browsers 0 to 3, their full allowance, and none
    // on browser 4. A refusal there can then only come from a wider limit than the token's.
    for (let n = 0; n < 20; n += 1) expect((await stream(`jose-browser-${n % 4}`)).status).toBe(200);
  });

  it.each([
    {
      stream: 'the guardian’s 21st, on a browser with none open',
      token: 'jose-browser-4',
      from: '127.0.0.1',
      status: 429,
    },
    {
      stream: 'the guardian’s 21st, from another address',
      token: 'jose-browser-4',
      from: '127.0.0.2',
      status: 429,
    },
    { stream: 'another guardian’s first', token: 'maria-browser', from: '127.0.0.1', status: 200 },
  ])('answers $stream with $status', async ({ token, from, status }) => {
    const answer = await stream(token, from);
    expect(answer.status).toBe(status);
    if (status === 429) expect(answer.json()).toEqual({ error: expect.stringMatching(/account/) });
  });

  it('lets the guardian open one again once one of theirs has closed', async () => {
    // The oldest entry is Jose's, from the first test; closing Maria's, at the end of the list,
    // would free no place for him.
    const [closing] = open.splice(0, 1);
    closing?.close();
    // Polled because the server may notice the closing a little later. Polling stops at the first
    // 200, so just one new stream is opened.
    await expect.poll(async () => (await stream('jose-browser-4')).status).toBe(200);
  });
});

describe('the lifetime of a credential', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer();
  });
  afterAll(() => test.close());

  // The end is the earlier of last use plus 30 days and sign-in plus 90. Used on day 29 only, it
  // ends on day 59; last used on day 87, it would reach 117, but day 90 comes first.
  it.each([
    { uses: 'every 29 days', days: [29, 58, 87], endsOnDay: 90 },
    { uses: 'every day', days: Array.from({ length: 89 }, (_, n) => n + 1), endsOnDay: 90 },
    { uses: 'never', days: [], endsOnDay: 30 },
    { uses: 'once, on day 29', days: [29], endsOnDay: 59 },
  ])('ends a credential used $uses on day $endsOnDay', async ({ days, endsOnDay }) => {
    // Two sign-ins used alike: one is asked a minute before the end, the other at the end, as asking is a use.
    const before = await signIn(test, '101');
    const at = await signIn(test, '101');
    let now = 0;
    // Turns a time since sign-in into a step of the clock, so calls must come in ascending order.
    const toTime = (next: number) => {
      test.advance(next - now);
      now = next;
    };
    for (const day of days) {
      toTime(day * DAY);
      expect([await statusWith(test, before), await statusWith(test, at)]).toEqual([200, 200]);
    }
    toTime(endsOnDay * DAY - MINUTE);
    expect(await statusWith(test, before)).toBe(200);
    toTime(endsOnDay * DAY);
    expect(await statusWith(test, at)).toBe(401);
  });

  it('takes the phone of an ended credential off the pushes, and a new sign-in lives 90 days again', async () => {
    const { credential } = await signInAndRegister(test, { personId: '102', token: 'jose-phone' });
    // Nine steps of 10 days end exactly on day 90. The gaps stay well under 30 days, so the total
    // lifetime is what ends it.
    for (let day = 0; day < 90; day += 10) {
      test.advance(10 * DAY);
      await statusWith(test, credential);
    }
    expect(await statusWith(test, credential)).toBe(401);
    expect((await test.from('127.0.0.1').stream('/dev-push/stream?token=jose-phone')).status).toBe(403);
    expect(devicesOf(test, 2)).not.toContain('jose-phone');

    const again = await signIn(test, '102');
    expect((await register(test, { personId: '102', token: 'jose-phone', credential: again })).status).toBe(
      200,
    );
    // Four steps of 22 days reach day 88 of the new credential, inside both limits.
    for (let used = 1; used <= 4; used += 1) {
      test.advance(22 * DAY);
      expect(await statusWith(test, again)).toBe(200);
    }
    const streamed = await test.from('127.0.0.1').stream('/dev-push/stream?token=jose-phone');
    expect(streamed.status).toBe(200);
    streamed.close();
  });

  // A setting that is absent, zero or not a number yields no rule, and the two settings are read
  // independently of each other.
  it.each([
    [{}, {}],
    [{ SCHOOL_CREDENTIAL_MAX_DAYS: '180' }, { lifetimeMs: 180 * DAY }],
    [
      { SCHOOL_CREDENTIAL_IDLE_DAYS: '7', SCHOOL_CREDENTIAL_MAX_DAYS: '30' },
      { idleMs: 7 * DAY, lifetimeMs: 30 * DAY },
    ],
    [{ SCHOOL_CREDENTIAL_MAX_DAYS: '0' }, {}],
    [{ SCHOOL_CREDENTIAL_MAX_DAYS: 'a year' }, {}],
  ])('reads the settings %o as %o', (env, rules) => {
    expect(credentialRulesFromEnv(env)).toEqual(rules);
  });
});
