import type { MiddlewareHandler } from 'hono';

/**
 * One line per request: method, path and status. Never the query string, which carries the
 * password of a sign-in, nor bodies.
 */
export function requestLog(write: (line: string) => void): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    write(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
  };
}
