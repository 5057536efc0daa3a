import { type ClientHttp2Session, connect, constants, type OutgoingHttpHeaders } from 'node:http2';

export interface Http2Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** An answer larger than this is not FCM's: it is cut, and read as far as it goes. */
const MAX_ANSWER_CHARS = 64 * 1024;

/**
 * One HTTP/2 connection to an origin, shared by every request (a morning's gate passes go out as
 * streams of one connection, not a connection each) and made again once it closes, is told to go
 * away or has been idle for `idleMs`.
 */
export class Http2Origin {
  private session: ClientHttp2Session | undefined;

  constructor(
    private readonly origin: string,
    private readonly idleMs = 60_000,
  ) {}

  request(path: string, headers: OutgoingHttpHeaders, body: string, timeoutMs: number): Promise<Http2Answer> {
    return new Promise((resolve, reject) => {
      const stream = this.current().request({ ':method': 'POST', ':path': path, ...headers });
      let status = 0;
      let answerHeaders: Record<string, string> = {};
      let text = '';
      stream.setTimeout(timeoutMs, () => {
        stream.close(constants.NGHTTP2_CANCEL);
        reject(new Error(`no answer within ${timeoutMs} ms`));
      });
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
      stream.on('end', () => resolve({ status, headers: answerHeaders, body: text }));
      stream.on('error', reject);
      stream.end(body);
    });
  }

  /** Ends the connection at once: requests still open fail. */
  close(): void {
    this.session?.destroy();
    this.session = undefined;
  }

  private current(): ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = connect(this.origin);
    const forget = () => {
      if (this.session === session) this.session = undefined;
    };
    // A failed connection fails its streams, which reject their requests; the session is then made anew.
    session.on('error', forget);
    session.on('goaway', forget);
    session.on('close', forget);
    session.setTimeout(this.idleMs, () => session.close());
    // Open streams keep the server's own work going; an idle connection must not keep the process up.
    session.unref();
    this.session = session;
    return session;
  }
}
