import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT, startTestServer, type TestServer } from '../test/test-server.js';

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
  it('makes parallel wrong guesses from one address wait their turn, and refuses those that would wait too long', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => signIn('127.0.0.40', 'jreyes', `wrong-${i}`)),
    );
    // Three free tries, then each waits for the one before and its own delay: 100, 200, then 300 each.
    expect([...test.waits].sort((a, b) => a - b)).toEqual([100, 300, 600, 900]);
    expect(answers.filter((answer) => answer === 0)).toHaveLength(7);
    expect(answers.filter((answer) => answer === 429)).toHaveLength(3);
  });

  it('answers a refused attempt with a JSON error and when to try again, without checking the password', async () => {
    await Promise.all(Array.from({ length: 10 }, (_, i) => signIn('127.0.0.51', 'single', `wrong-${i}`)));
    const refused = await test.from('127.0.0.51').get(`${ACCOUNT}/login?username=single&password=demo1234`);
    expect(refused.status).toBe(429);
    expect(refused.json()).toEqual({ error: expect.stringMatching(/too many sign-in attempts/i) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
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
