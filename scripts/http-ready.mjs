// Waiting for a server this script started to answer, instead of guessing how long it takes to start.
import { createServer } from 'node:net';

const POLL_MS = 100;
const REQUEST_MS = 2_000;

/**
 * Polls `url` until it answers with a 2xx status. Rejects with a message naming `name` and `url` when it
 * has not within `timeoutMs`, and at once when `signal` aborts (a child process died, say).
 * @param {string} name what answers there, for the message: "the school server"
 * @param {string} url
 * @param {{ timeoutMs: number, signal?: AbortSignal }} options
 * @returns {Promise<void>}
 */
export async function waitForHttp(name, url, { timeoutMs, signal }) {
  const deadline = Date.now() + timeoutMs;
  let last = 'no answer';
  while (Date.now() < deadline) {
    signal?.throwIfAborted();
    const timeout = AbortSignal.timeout(Math.min(REQUEST_MS, Math.max(1, deadline - Date.now())));
    try {
      const reply = await fetch(url, { signal: signal ? AbortSignal.any([signal, timeout]) : timeout });
      await reply.body?.cancel();
      if (reply.ok) return;
      last = `HTTP ${reply.status}`;
    } catch (error) {
      signal?.throwIfAborted();
      last = error instanceof Error && error.cause instanceof Error ? error.cause.message : String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  throw new Error(`${name} did not answer at ${url} within ${Math.round(timeoutMs / 1000)} s (${last}).`);
}

/**
 * Whether nothing listens on `port` of `host`. Checked before starting a server there: otherwise the wait
 * could take another program's answer for the new server's, just before the new one fails to listen.
 * @param {number} port
 * @param {string} host
 * @returns {Promise<boolean>}
 */
export function portIsFree(port, host) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (/** @type {NodeJS.ErrnoException} */ (error).code === 'EADDRINUSE') resolve(false);
      else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}
