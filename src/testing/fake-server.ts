import type { HttpClient, HttpRequest, HttpResponse } from '../platform/ports';
import { settle } from './settle';

/** One request the app sent, held until the test answers it. */
export class HeldRequest {
  readonly method: HttpRequest['method'];
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly rawBody: string | undefined;
  /** Aborted when the app no longer waits for this request (it timed out). */
  readonly signal: AbortSignal | undefined;
  answered = false;

  constructor(
    request: HttpRequest,
    private readonly resolve: (response: HttpResponse) => void,
    private readonly reject: (error: Error) => void,
  ) {
    this.method = request.method;
    this.url = request.url;
    this.headers = request.headers;
    this.rawBody = request.body;
    this.signal = request.signal;
  }

  /** The address without its query. */
  get address(): string {
    return this.url.split('?')[0] ?? this.url;
  }

  get path(): string {
    return new URL(this.url).pathname;
  }

  /** The query as ordered [key, value] pairs, decoded. */
  get query(): Array<[string, string]> {
    return [...new URL(this.url).searchParams.entries()];
  }

  get body(): unknown {
    return this.rawBody === undefined ? undefined : JSON.parse(this.rawBody);
  }

  /** Answers 200 with the JSON text of `data`. */
  reply(data: unknown): Promise<void> {
    return this.respond(200, JSON.stringify(data));
  }

  respond(status: number, text: string, statusText = status === 200 ? 'OK' : 'Error'): Promise<void> {
    this.finish();
    this.resolve({ status, statusText, headers: { 'content-type': 'application/json' }, body: text });
    return settle();
  }

  /** No reply at all, as when the network is down. */
  drop(): Promise<void> {
    this.finish();
    this.reject(new TypeError('Failed to fetch'));
    return settle();
  }

  private finish(): void {
    if (this.answered) throw new Error(`${this.method} ${this.address} was answered twice`);
    this.answered = true;
  }
}

/** The HTTP port for screen tests: records every request and holds it until the test answers. */
export class FakeServer implements HttpClient {
  readonly requests: HeldRequest[] = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.requests.push(new HeldRequest(request, resolve, reject));
    });
  }

  /** Requests not answered yet that the app still waits for (it lets go of one that timed out). */
  get open(): HeldRequest[] {
    return this.requests.filter((r) => !r.answered && !r.signal?.aborted);
  }

  /** The oldest unanswered request to a path ending in `pathEnd`; fails the test when there is none. */
  next(pathEnd: string): HeldRequest {
    const found = this.open.find((r) => r.path.endsWith(pathEnd));
    if (!found) {
      const open = this.open.map((r) => `${r.method} ${r.path}`).join(', ') || 'none';
      throw new Error(`No open request to ${pathEnd}; open: ${open}`);
    }
    return found;
  }

  /** Every request sent to a path ending in `pathEnd`, answered or not. */
  sentTo(pathEnd: string): HeldRequest[] {
    return this.requests.filter((r) => r.path.endsWith(pathEnd));
  }
}
