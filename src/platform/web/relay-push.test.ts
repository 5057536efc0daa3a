import { describe, expect, it } from 'vitest';
import { RelayPush, type RelayStream } from './relay-push';

/** A stream the test opens, refuses and feeds by hand. */
class FakeStream implements RelayStream {
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  closed = false;

  constructor(readonly url: string) {}

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  send(data: string): void {
    this.onmessage?.({ data } as MessageEvent<string>);
  }
}

function relay(signedIn: boolean) {
  const streams: FakeStream[] = [];
  const stored = new Map<string, string>([['device.push_token', '6f1c2a4e-0b7d-4c39-9a52-3d8e1f2b4c6a']]);
  const storage = { getItem: (key: string) => stored.get(key) ?? null, setItem: () => {} };
  const push = new RelayPush('https://school.test/dev-push', signedIn, storage, (url) => {
    const stream = new FakeStream(url);
    streams.push(stream);
    return stream;
  });
  const messages: unknown[] = [];
  push.onMessage((message) => messages.push(message));
  return { push, streams, messages };
}

describe('the dev push relay in a browser', () => {
  it('opens no stream while the browser is not signed in, and opens it once a sign-in registers it', () => {
    const { push, streams, messages } = relay(false);
    expect(streams).toHaveLength(0);
    push.registered();
    expect(streams.map((s) => s.url)).toEqual([
      'https://school.test/dev-push/stream?token=6f1c2a4e-0b7d-4c39-9a52-3d8e1f2b4c6a',
    ]);
    streams[0]?.open();
    streams[0]?.send('{"a_data":"Ana entered"}');
    expect(messages).toEqual([{ a_data: 'Ana entered' }]);
  });

  it('opens the stream of a browser signed in at start, and closes it for good at a sign-out', () => {
    const { push, streams } = relay(true);
    expect(streams).toHaveLength(1);
    push.signedOut();
    expect(streams[0]?.closed).toBe(true);
    // The refusal that a closed stream reports brings no new try.
    streams[0]?.onerror?.(new Event('error'));
    expect(streams).toHaveLength(1);
  });
});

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
    const push = new RelayPush('https://school.test/dev-push', true, fullStorage());
    expect(await push.registrationToken()).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps using the token it kept before the storage filled', async () => {
    const push = new RelayPush(
      'https://school.test/dev-push',
      true,
      fullStorage({ 'device.push_token': 'kept-token' }),
    );
    expect(await push.registrationToken()).toBe('kept-token');
  });
});
