import { type ClientHttp2Session, connect, constants, type OutgoingHttpHeaders } from 'node:http2';

export interface Http2Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** An answer larger than this is not FCM's: it is cut, and read as far as it goes. */
const MAX_ANSWER_CHARS = 64 * 1024;

export interface Http2OriginLimits {
  /** Connections open at once to the origin. */
  connections: number;
  /** Streams open at once on one connection, fewer when the origin allows fewer. */
  streamsPerConnection: number;
  /** A connection idle this long is closed. */
  idleMs: number;
}

/**
 * FCM allows 100 streams on one connection: with answers taking 200 ms, one connection carries at
 * most 500 sends a second, and a morning rush of thousands of passes queues behind it.
 */
export const defaultOriginLimits: Http2OriginLimits = {
  connections: 8,
  streamsPerConnection: 100,
  idleMs: 60_000,
};

interface Connection {
  session: ClientHttp2Session;
  open: number;
}

/**
 * HTTP/2 connections to one origin, shared by every request: a request goes as a stream of the least
 * busy connection, and a new connection is opened only when every one is full. A connection is made
 * again once it closes, is told to go away or has been idle for `idleMs`.
 */
export class Http2Origin {
  private connections: Connection[] = [];
  private readonly limits: Http2OriginLimits;

  constructor(
    private readonly origin: string,
    limits: Partial<Http2OriginLimits> = {},
  ) {
    this.limits = { ...defaultOriginLimits, ...limits };
  }

  /** How many requests may be open at once over all the connections. */
  get capacity(): number {
    return this.limits.connections * this.limits.streamsPerConnection;
  }

  /**
   * Sends one request and reads its answer whole. `deadlineMs` bounds the whole exchange, however
   * the answer comes: an answer that trickles in a byte at a time is cut off at it too.
   */
  request(
    path: string,
    headers: OutgoingHttpHeaders,
    body: string,
    deadlineMs: number,
  ): Promise<Http2Answer> {
    return new Promise((resolve, reject) => {
      const connection = this.pick();
      const stream = connection.session.request({ ':method': 'POST', ':path': path, ...headers });
      connection.open += 1;
      let status = 0;
      let answerHeaders: Record<string, string> = {};
      let text = '';
      let settled = false;
      const settle = (done: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        connection.open -= 1;
        done();
      };
      const timer = setTimeout(() => {
        settle(() => reject(new Error(`no whole answer within ${deadlineMs} ms`)));
        stream.close(constants.NGHTTP2_CANCEL);
      }, deadlineMs);
      stream.on('response', (received) => {
        status = Number(received[':status']);
        answerHeaders = Object.fromEntries(
          Object.entries(received).map(([name, value]) => [name, String(value)]),
        );
      });
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        if (text.length < MAX_ANSWER_CHARS) text += chunk.slice(0, MAX_ANSWER_CHARS - text.length);
      });
      stream.on('end', () => settle(() => resolve({ status, headers: answerHeaders, body: text })));
      stream.on('error', (error) => settle(() => reject(error)));
      stream.on('close', () => settle(() => reject(new Error('the stream closed before its answer ended'))));
      stream.end(body);
    });
  }

  /** Ends every connection at once: requests still open fail. */
  close(): void {
    for (const { session } of this.connections) session.destroy();
    this.connections = [];
  }

  private pick(): Connection {
    const live = this.connections.filter(({ session }) => !session.closed && !session.destroyed);
    this.connections = live;
    let best: Connection | undefined;
    for (const connection of live) if (!best || connection.open < best.open) best = connection;
    if (best && (best.open < this.streamsOf(best.session) || live.length >= this.limits.connections))
      return best;
    return this.open();
  }

  private streamsOf(session: ClientHttp2Session): number {
    const allowed = session.remoteSettings?.maxConcurrentStreams;
    return Math.min(
      this.limits.streamsPerConnection,
      allowed === undefined ? Number.POSITIVE_INFINITY : allowed,
    );
  }

  private open(): Connection {
    const session = connect(this.origin);
    const connection: Connection = { session, open: 0 };
    const forget = () => {
      this.connections = this.connections.filter((one) => one !== connection);
    };
    // A failed connection fails its streams, which reject their requests; the next request opens another.
    session.on('error', forget);
    session.on('goaway', forget);
    session.on('close', forget);
    session.setTimeout(this.limits.idleMs, () => session.close());
    // Open streams keep the server's own work going; an idle connection must not keep the process up.
    session.unref();
    this.connections.push(connection);
    return connection;
  }
}
