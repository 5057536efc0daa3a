import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { waitForHttp } from './http-ready.mjs';

const servers: Server[] = [];

function server(handler: RequestListener): Server {
  const created = createServer(handler);
  servers.push(created);
  return created;
}

function listen(on: Server, port = 0): Promise<number> {
  return new Promise((resolve) =>
    on.listen(port, '127.0.0.1', () => resolve((on.address() as AddressInfo).port)),
  );
}

/** A port nothing listens on: one the system just handed out and took back. */
async function freePort(): Promise<number> {
  const probe = createServer();
  const port = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

describe('waiting for a server to answer', () => {
  it('waits through refused connections and error statuses until a 2xx answer', async () => {
    let hits = 0;
    const app = server((_, res) => {
      hits += 1;
      res.writeHead(hits < 3 ? 503 : 200).end();
    });
    const port = await freePort();
    // Not listening at first: the wait must ride over the refused connections.
    setTimeout(() => void listen(app, port), 300);
    const started = Date.now();
    await waitForHttp('the app', `http://127.0.0.1:${port}/`, { timeoutMs: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect(hits).toBe(3);
  });

  it.each([
    [
      'answers only 503',
      503,
      /^the school server did not answer at http:\/\/127\.0\.0\.1:\d+\/ within 1 s \(HTTP 503\)\.$/,
    ],
    [
      'is not listening',
      undefined,
      /^the school server did not answer at .* within 1 s \(connect ECONNREFUSED .*\)\.$/,
    ],
  ])('rejects after the timeout, naming the part and why, when it %s', async (_, status, message) => {
    const port =
      status === undefined
        ? await freePort()
        : await listen(server((__, res) => res.writeHead(status).end()));
    const started = Date.now();
    await expect(
      waitForHttp('the school server', `http://127.0.0.1:${port}/`, { timeoutMs: 1_000 }),
    ).rejects.toThrow(message);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_000);
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it('gives up at once when told to stop, with the reason it was given', async () => {
    const stop = new AbortController();
    const url = `http://127.0.0.1:${await freePort()}/`;
    setTimeout(() => stop.abort(new Error('the school server stopped')), 200);
    const started = Date.now();
    await expect(
      waitForHttp('the school server', url, { timeoutMs: 30_000, signal: stop.signal }),
    ).rejects.toThrow('the school server stopped');
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});
