import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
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
