import { Hono } from 'hono';
import { DEV_PUSH_STREAM } from '../../protocol/dev-push.js';
import type { Credentials } from '../account/credentials.js';
import { clientAddress } from '../common/request-values.js';
import { type PushMessage, type PushRelay, STREAM_REFUSAL } from './relay.js';

const encoder = new TextEncoder();

/** What the dev push relay's routes use of the school. */
export interface DevPushNeeds {
  /** Whose phone a device token is: the stream's guardian. */
  credentials: Pick<Credentials, 'liveDeviceGuardian' | 'registeredGuardian'>;
  /** The old protocol: a device token registered without a sign-in may open a stream too. */
  openProtocol: boolean;
  relay: PushRelay;
  keepAliveMs: number;
}

/**
 * The browser's stand-in for a push service: one Server-Sent Events stream per device token.
 * The stream starts with a comment so the browser sees it open at once, and repeats one now
 * and then so proxies and idle timers keep it alive.
 */
export function devPushRoutes(school: DevPushNeeds): Hono {
  const routes = new Hono();

  routes.get(DEV_PUSH_STREAM.path, (c) => {
    const token = c.req.query(DEV_PUSH_STREAM.tokenQuery) ?? '';
    if (token === '' || token.length > 200) return c.json({ error: 'The query needs a device token.' }, 400);
    // A phone's messages tell where a child is: only a phone registered under a live sign-in gets them.
    const guardian =
      school.credentials.liveDeviceGuardian(token) ??
      (school.openProtocol ? school.credentials.registeredGuardian(token) : undefined);
    if (!school.openProtocol && guardian === undefined)
      return c.json({ error: 'This device token is not registered under a current sign-in.' }, 403);
    const holder = { token, address: clientAddress(c), guardian };
    const refusal = school.relay.refusal(holder);
    if (refusal === STREAM_REFUSAL.tokenFull)
      return c.json({ error: 'This device token has as many push streams open as it may.' }, 429);
    if (refusal === STREAM_REFUSAL.guardianFull)
      return c.json({ error: 'This account has as many push streams open as it may.' }, 429);
    if (refusal === STREAM_REFUSAL.addressFull)
      return c.json({ error: 'This client has as many push streams open as it may.' }, 429);
    if (refusal === STREAM_REFUSAL.full)
      return c.json({ error: 'The server has as many push streams open as it can; try again later.' }, 503);

    let stop = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const write = (chunk: string) => controller.enqueue(encoder.encode(chunk));
        const keepAlive = setInterval(() => write(': keep-alive\n\n'), school.keepAliveMs);
        const disconnect = school.relay.connect(
          holder,
          (message: PushMessage) => write(`data: ${JSON.stringify(message)}\n\n`),
          () => {
            stop();
            controller.close();
          },
        );
        stop = () => {
          clearInterval(keepAlive);
          disconnect();
        };
        write(': connected\n\n');
      },
      cancel() {
        stop();
      },
    });
    return c.body(body, 200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
  });

  return routes;
}
