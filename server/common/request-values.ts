import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';

export type Body = Record<string, unknown>;

/** The JSON object of a POST; anything else is a 400 with a readable message. */
export async function readBody(c: Context): Promise<Body> {
  let value: unknown;
  try {
    value = await c.req.json();
  } catch {
    throw new HTTPException(400, { message: 'The request body must be a JSON object.' });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HTTPException(400, { message: 'The request body must be a JSON object.' });
  }
  return value as Body;
}

/** A text member; the app sends numbers from its store as text and sometimes as numbers. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A record id, or undefined when the value is not a whole number. */
export function id(value: unknown): number | undefined {
  const raw = text(value).trim();
  return /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
}

/** The address the request came from: what per-client limits count (this server is reached directly). */
export function clientAddress(c: Context): string {
  return getConnInfo(c).remote.address ?? '';
}

/**
 * Refuses a POST whose body is not declared JSON with 415, before anything reads it. A page on another
 * site may send a form or `text/plain` body without asking first (no preflight); a JSON body it cannot.
 */
export const jsonBodiesOnly: MiddlewareHandler = async (c, next) => {
  if (c.req.method !== 'POST') return next();
  const type = (c.req.header('Content-Type') ?? '').split(';', 1)[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    return c.json({ error: 'The request body must be JSON, sent as application/json.' }, 415);
  }
  return next();
};

/** The largest body the app's routes read: the app's largest is a few hundred bytes. */
export const MAX_BODY_BYTES = 4096;

/** How long a connection refused mid-body is still read from before it is dropped. */
const LINGER_MS = 2000;

/**
 * Closes the connection once the answer is out without cutting off a client still sending: its side
 * is ended at once (so it sees the close after the answer), and what it still sends is read and dropped
 * until it closes too or the time is up. Dropping the socket at once would reset it under a client
 * still writing, which then never reads the answer.
 */
function closeAfterAnswer(c: Context): void {
  const socket = (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket;
  if (!socket) return;
  socket.destroySoon = () => {
    if (!socket.writableEnded) socket.end();
    const timer = setTimeout(() => socket.destroy(), LINGER_MS);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
  };
}

/**
 * Refuses a body over `maxSize` with 413 before reading it: by its announced length before a byte
 * is read, or as soon as a body without one has streamed in past it. The answer says the connection
 * closes, and it does, once the client has had it: a client must not send its next request there.
 */
export function bodiesUpTo(maxSize: number): MiddlewareHandler {
  return bodyLimit({
    maxSize,
    onError: (c) => {
      closeAfterAnswer(c);
      return c.json({ error: `The request body is too large (over ${maxSize} bytes).` }, 413, {
        Connection: 'close',
      });
    },
  });
}
