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

/** The largest body the app's routes read: the app's largest is a few hundred bytes. */
export const MAX_BODY_BYTES = 4096;

/**
 * Refuses a body over `maxSize` with 413 before reading it: by its announced length before a byte
 * is read, or as soon as a body without one has streamed in past it. What is still on its way is
 * then read and dropped for a moment, so the client gets the answer, and the connection closed.
 */
export function bodiesUpTo(maxSize: number): MiddlewareHandler {
  return bodyLimit({
    maxSize,
    onError: (c) => c.json({ error: `The request body is too large (over ${maxSize} bytes).` }, 413),
  });
}
