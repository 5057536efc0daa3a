import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT, startTestServer, type TestServer } from '../test/test-server.js';
import { type Attempt, defaultThrottle, isRefusal, SignInThrottle } from './sign-in-throttle.js';

const SETTINGS = {
  freeFailures: 3,
  freeAddressFailures: 10,
  baseDelayMs: 100,
  maxDelayMs: 300,
  maxWaitMs: 1000,
};
const WINDOW_MS = 15 * 60 * 1000;

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer({ throttle: SETTINGS });
});
afterAll(() => test.close());
beforeEach(() => {
  // Each case starts after the window of the one before, with no waits recorded.
  test.advance(WINDOW_MS + SETTINGS.maxWaitMs);
  test.waits.length = 0;
});

const signIn = async (address: string, username: string, password: string) => {
  const query = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
  const answer = await test.from(address).get(`${ACCOUNT}/login?${query}`);
  return answer.status === 200 ? (answer.json() as [unknown, number])[1] : answer.status;
};

describe('sign-in throttle', () => {
  it('checks no more parallel guesses than the free tries at once; the rest wait their turn or are refused', async () => {
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) => signIn('127.0.0.40', 'jreyes', `wrong-${i}`)),
    );
    const refused = answers.filter((answer) => answer === 429).length;
    // Three free tries run at once; every other checked one waited for them to fail, then for the turn of
    // the one before plus its own delay, up to a second; the rest were refused unchecked.
    expect(answers.filter((answer) => answer === 0).length - test.waits.length).toBe(SETTINGS.freeFailures);
    expect(refused).toBeGreaterThan(0);
    expect(test.waits.length + SETTINGS.freeFailures + refused).toBe(16);
    const turns = [...test.waits].sort((x, y) => x - y);
    const gaps = turns.map((turn, i) => turn - (turns[i - 1] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(SETTINGS.baseDelayMs);
    expect(turns.at(-1)).toBeLessThanOrEqual(SETTINGS.maxWaitMs);
  });

  it('answers a refused attempt with a JSON error and when to try again, without checking the password', async () => {
    await Promise.all(Array.from({ length: 20 }, (_, i) => signIn('127.0.0.51', 'single', `wrong-${i}`)));
    const refused = await test.from('127.0.0.51').get(`${ACCOUNT}/login?username=single&password=demo1234`);
    expect(refused.status).toBe(429);
    expect(refused.json()).toEqual({ error: expect.stringMatching(/too many sign-in attempts/i) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  });

  describe('guardians behind one address', () => {
    const PARENTS = 40;
    beforeAll(() => {
      const { password_hash } = test.server.db
        .prepare('SELECT password_hash FROM guardians WHERE id = 1')
        .get() as {
        password_hash: string;
      };
      const insert = test.server.db.prepare(
        `INSERT INTO guardians (id, person_id, username, email_address, first_name, last_name, contact_no, password_hash)
         VALUES (?, ?, ?, ?, 'Parent', 'Guardian', '0900', ?)`,
      );
      for (let n = 0; n < PARENTS; n += 1)
        insert.run(1000 + n, 5000 + n, `parent${n}`, `parent${n}@school.example`, password_hash);
    });

    // A school's Wi-Fi or a carrier's address: every guardian behind it signs in at once.
    it.each([
      [20, 0, 0],
      [40, 0, 0],
      [40, 9, 0],
    ])(
      'lets %i correct sign-ins at once in, after %i failures there, with %i waits',
      async (count, failures, waits) => {
        const address = `127.0.3.${count + failures}`;
        for (let i = 0; i < failures; i += 1) expect(await signIn(address, `parent${i}`, 'mistyped')).toBe(0);
        const answers = await Promise.all(
          Array.from({ length: count }, (_, n) => signIn(address, `parent${n}`, 'demo1234')),
        );
        expect(answers).toEqual(Array(count).fill(1));
        expect(test.waits).toHaveLength(waits);
      },
    );

    it('counts failures there, not attempts: past the free failures, correct sign-ins wait their turns too', async () => {
      const address = '127.0.3.99';
      for (let i = 0; i < SETTINGS.freeAddressFailures; i += 1)
        await signIn(address, `parent${i}`, 'mistyped');
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, n) => signIn(address, `parent${n}`, 'demo1234')),
      );
      expect([...test.waits].sort((a, b) => a - b)).toEqual([
        100, 200, 300, 400, 500, 600, 700, 800, 900, 1000,
      ]);
      expect(answers.filter((answer) => answer === 1)).toHaveLength(10);
      expect(answers.filter((answer) => answer === 429)).toHaveLength(10);
    });
  });

  it('counts the attempts of one client address over every account it tries', async () => {
    for (let i = 0; i < 12; i += 1) expect(await signIn('127.0.0.61', `nobody-${i}`, 'guess')).toBe(0);
    // Ten free failures for a shared address, then the address's own delays.
    expect(test.waits).toEqual([100, 300]);
    expect(await signIn('127.0.0.62', 'nobody-13', 'guess')).toBe(0);
    expect(test.waits).toEqual([100, 300]);
  });

  it('lets the owner in at once from another address after a flood, and slows only the flood', async () => {
    const flood = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn('127.0.0.71', 'demo', `wrong-${i}`)),
    );
    expect(flood).toContain(429);
    // The flood's address is still slowed; the owner's turn at another address is now.
    test.waits.length = 0;
    expect(await signIn('127.0.0.72', 'demo', 'demo1234')).toBe(1);
    expect(test.waits).toEqual([]);
    expect(await signIn('127.0.0.71', 'demo', 'demo1234')).toBe(429);
    // Many addresses guessing once each get their free tries, and the owner still gets in at once.
    await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(`127.0.1.${i}`, 'demo', 'wrong')));
    expect(await signIn('127.0.0.72', 'demo', 'demo1234')).toBe(1);
    expect(test.waits).toEqual([]);
  });
});

describe('the throttle’s cost', () => {
  let now = 0;
  const throttle = () => new SignInThrottle(defaultThrottle, () => new Date(now));
  const fail = async (t: SignInThrottle, address: string) => {
    const attempt = await t.begin(`name:guess|${address}`, address);
    if (!isRefusal(attempt)) (attempt as Attempt).failed();
  };

  // A guessing run from many addresses leaves a key for each; one sign-in used to look at every one.
  it('costs the same per sign-in with 100,000 keys held as with none', async () => {
    const t = throttle();
    for (let i = 0; i < 50_000; i += 1) await fail(t, `address:10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
    expect(t.size).toBe(100_000);
    const started = performance.now();
    for (let i = 0; i < 2000; i += 1) await fail(t, `address:192.168.${i >> 8}.${i & 255}`);
    // About a microsecond each; a look at every key held took milliseconds each.
    expect(performance.now() - started).toBeLessThan(1000);
  }, 60_000);

  it('forgets the keys of a window past, and keeps those with failures still counted', async () => {
    const t = throttle();
    for (let i = 0; i < 1000; i += 1) await fail(t, `address:old-${i}`);
    now += defaultThrottle.windowMs / 2;
    await fail(t, 'address:recent');
    now += defaultThrottle.windowMs / 2;
    await fail(t, 'address:new');
    expect(t.size).toBe(4);
  });
});
