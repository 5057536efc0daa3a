import type { Clock, HttpClient, HttpRequest, HttpResponse } from '../platform/ports';
import { text } from '../texts/texts';
import { boundedText } from './decode';
import { type QueryParams, queryText } from './query-text';

export { type QueryParams, queryText };

/** A JSON body; members keep their order, undefined members are left out, empty texts are kept. */
export type JsonBody = Record<string, unknown>;

export const FAILURE_KIND = {
  noReply: 'no-reply',
  timedOut: 'timed-out',
  status: 'status',
  unreadable: 'unreadable',
} as const;
export type FailureKind = (typeof FAILURE_KIND)[keyof typeof FAILURE_KIND];

/**
 * How long a request may go unanswered. Every screen's busy state waits for its request to end, so
 * each one must end: one that is not answered by then fails like one that got no reply.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The one failure of a request. `address` never carries the query, so nothing sent as a query value
 * (a password among them) reaches a message or a log line.
 */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';

  constructor(
    readonly kind: FailureKind,
    readonly address: string,
    readonly status: number,
    readonly statusText: string,
    readonly body: string,
  ) {
    super(describe(kind, address, status, statusText));
  }

  /** The failed reply's body decoded as JSON, or its text when it is not JSON. */
  decodedBody(): unknown {
    try {
      return JSON.parse(this.body);
    } catch {
      return this.body;
    }
  }
}

/**
 * Whether a request failed for want of an answer (no reply, or none in time), not for an answer the
 * server gave: only then is what was last known worth showing.
 */
export function isNoAnswer(error: unknown): boolean {
  return (
    error instanceof TransportFailure &&
    (error.kind === FAILURE_KIND.noReply || error.kind === FAILURE_KIND.timedOut)
  );
}

function describe(kind: FailureKind, address: string, status: number, statusText: string): string {
  if (kind === FAILURE_KIND.noReply) return `No reply from the school server (${address}).`;
  if (kind === FAILURE_KIND.timedOut)
    return `The school server did not answer within ${REQUEST_TIMEOUT_MS / 1000} seconds (${address}).`;
  if (kind === FAILURE_KIND.unreadable)
    return `The school server sent a reply that could not be read (${address}).`;
  return `The school server answered ${status}${statusText ? ` ${boundedText(statusText)}` : ''} (${address}).`;
}

const TIMED_OUT = Symbol('timed out');

/** A reply with both its raw form and its decoded body. */
export interface Reply {
  response: HttpResponse;
  data: unknown;
}

/** The sign-in's credential as requests carry it. */
export interface RequestCredential {
  /** The `Authorization` value for a request to this base address; undefined where none is sent. */
  headerFor(base: string): string | undefined;
  /** The server answered 401 to a request sent with this `Authorization` value. */
  refused(header: string): void;
}

/** Builds every address and body, decodes every reply, and turns failures into `TransportFailure`. */
export class Transport {
  constructor(
    private readonly http: HttpClient,
    private readonly clock: Clock,
    private readonly credential?: RequestCredential,
  ) {}

  async get(base: string, path: string, params: QueryParams = []): Promise<unknown> {
    return (await this.getReply(base, path, params)).data;
  }

  async getReply(base: string, path: string, params: QueryParams = []): Promise<Reply> {
    const address = base + path;
    return this.exchange(address, { method: 'GET', url: address + queryText(params), headers: {} }, base);
  }

  /** `authorization` is sent instead of the session's credential: a request owed by a session since ended. */
  async post(base: string, path: string, body: JsonBody, authorization?: string): Promise<unknown> {
    const address = base + path;
    const reply = await this.exchange(
      address,
      {
        method: 'POST',
        url: address,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
      base,
      authorization,
    );
    return reply.data;
  }

  private async exchange(
    address: string,
    unsigned: HttpRequest,
    base: string,
    given?: string,
  ): Promise<Reply> {
    const authorization = given ?? this.credential?.headerFor(base);
    const request = authorization
      ? { ...unsigned, headers: { ...unsigned.headers, Authorization: authorization } }
      : unsigned;
    // Ends the time-out's timer once answered, and the request itself once timed out.
    const ended = new AbortController();
    let response: HttpResponse | typeof TIMED_OUT;
    try {
      response = await Promise.race([
        this.http.send({ ...request, signal: ended.signal }),
        this.clock.wait(REQUEST_TIMEOUT_MS, ended.signal).then((): typeof TIMED_OUT => TIMED_OUT),
      ]);
    } catch {
      throw new TransportFailure(FAILURE_KIND.noReply, address, 0, '', '');
    } finally {
      ended.abort();
    }
    if (response === TIMED_OUT) throw new TransportFailure(FAILURE_KIND.timedOut, address, 0, '', '');
    const { status, statusText, body } = response;
    if (status === 401 && authorization) this.credential?.refused(authorization);
    if (status < 200 || status > 299) {
      throw new TransportFailure(FAILURE_KIND.status, address, status, statusText, body);
    }
    try {
      return { response, data: JSON.parse(body) as unknown };
    } catch {
      throw new TransportFailure(FAILURE_KIND.unreadable, address, status, statusText, body);
    }
  }
}

/**
 * Whatever a request rejected with, as a sentence for the guardian: what happened in plain words. The
 * server's address stays in the failure's own message, for the console, and out of what is shown.
 */
export function failureText(error: unknown): string {
  if (error instanceof TransportFailure) {
    if (error.kind === FAILURE_KIND.noReply) return text('failure.noReply');
    if (error.kind === FAILURE_KIND.timedOut) return text('failure.timedOut');
    if (error.kind === FAILURE_KIND.unreadable) return text('failure.unreadable');
    // 507 (Insufficient Storage): the school's server has run out of disk; what was sent is not kept.
    if (error.status === 507) return text('failure.outOfStorage');
    // The status is the server's number, written as it sent it.
    return text('failure.status', { status: String(error.status) });
  }
  if (error instanceof Error) return error.message;
  return text('failure.unknown');
}
