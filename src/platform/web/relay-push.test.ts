import { describe, expect, it } from 'vitest';
import { RelayPush } from './relay-push';

/** A browser's storage with no room left: reads work, every write is refused. */
function fullStorage(held: Record<string, string> = {}): Storage {
  return {
    length: Object.keys(held).length,
    key: (i) => Object.keys(held)[i] ?? null,
    getItem: (key) => held[key] ?? null,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    removeItem: () => undefined,
    clear: () => undefined,
  };
}

describe('RelayPush on a browser whose storage is full', () => {
  it('starts with a token of its own for the run instead of failing the start', async () => {
    const push = new RelayPush('https://school.test/dev-push', fullStorage());
    expect(await push.registrationToken()).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps using the token it kept before the storage filled', async () => {
    const push = new RelayPush(
      'https://school.test/dev-push',
      fullStorage({ 'device.push_token': 'kept-token' }),
    );
    expect(await push.registrationToken()).toBe('kept-token');
  });
});
