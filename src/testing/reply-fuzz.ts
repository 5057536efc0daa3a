import fc from 'fast-check';
import { expect } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../providers/transport';
import type { HeldRequest } from './fake-server';
import { createHarness, type Harness, SIGNED_IN } from './harness';

/** One way a request can end, as a broken or hostile server (or none) ends it. */
export type ReplyOutcome =
  | { kind: 'json'; status: number; value: unknown }
  | { kind: 'text'; status: number; text: string }
  | { kind: 'error'; status: number; body: string }
  | { kind: 'no-reply' }
  | { kind: 'never-answered' };

const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/** Texts that are not JSON: the empty body, pages of proxies and servers, and arbitrary ones. */
export const nonJsonText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    '<html><body><h1>502 Bad Gateway</h1></body></html>',
    'OK',
    '{',
    '[1,',
    'undefined',
    'NaN',
  ),
  fc.string().filter((text) => !isJson(text)),
);

/** A text value as a server might put in any field: real ones, empty ones, and one far too long. */
export const serverText: fc.Arbitrary<unknown> = fc.oneof(
  fc.string(),
  fc.constantFrom('', '0', 'null', 'no_data', '00:00:00', '07:12:05', '\u{1F600}'.repeat(12_000)),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A list of records with (some of) these members, each of any value: the shapes replies come close to. */
export function recordsOf(keys: readonly string[]): fc.Arbitrary<unknown[]> {
  const record = fc.dictionary(fc.constantFrom(...keys), serverText, { maxKeys: keys.length });
  return fc.array(
    fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) }),
    {
      maxLength: 12,
    },
  );
}

/**
 * Any ending of a request: a success with any JSON (or one close to the shape the screen reads), a
 * success whose body is not JSON, an error status with any body, no reply, or no answer at all.
 */
export function replyOutcome(shapes?: fc.Arbitrary<unknown>): fc.Arbitrary<ReplyOutcome> {
  const value = shapes ? fc.oneof(fc.jsonValue(), shapes) : fc.jsonValue();
  const success = fc.integer({ min: 200, max: 299 });
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('json' as const), status: success, value }) },
    {
      weight: 1,
      arbitrary: fc.record({ kind: fc.constant('text' as const), status: success, text: nonJsonText }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('error' as const),
        status: fc.integer({ min: 300, max: 599 }),
        body: fc.oneof(
          nonJsonText,
          value.map((v) => JSON.stringify(v)),
        ),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ kind: 'no-reply' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'never-answered' as const }) },
  );
}

async function end(h: Harness, request: HeldRequest, outcome: ReplyOutcome): Promise<void> {
  switch (outcome.kind) {
    case 'json':
      return request.respond(outcome.status, JSON.stringify(outcome.value));
    case 'text':
      return request.respond(outcome.status, outcome.text);
    case 'error':
      return request.respond(outcome.status, outcome.body);
    case 'no-reply':
      return request.drop();
    case 'never-answered':
      return h.clock.advance(REQUEST_TIMEOUT_MS);
  }
}

/** What a started operation gives the runner. */
export interface Started {
  /** The operation's own promise, where the screen hands one to its view. */
  done?: Promise<unknown>;
  /** What must hold once the request and what followed it have ended (the runner checks indicators). */
  settled?(): void;
  /** The operation once more, with well-formed replies, and what it must then show. */
  again(): Promise<void>;
}

/** One row: a screen's operation and the request of it whose reply is fuzzed. */
export interface ReplyCase<I = undefined> {
  /** The screen, and the operation whose reply is fuzzed. */
  name: string;
  /** The end of the fuzzed request's path. */
  path: string;
  /** Shapes close to what the screen reads, mixed with any JSON. */
  shapes?: fc.Arbitrary<unknown>;
  /** Input of the operation drawn with the reply (a push message, say). */
  input?: fc.Arbitrary<I>;
  session?: Record<string, string>;
  /** Builds the screen and starts the operation; well-formed replies to requests before `path` are its own. */
  start(h: Harness, input: I): Promise<Started>;
}

/** Longer than every short timer of the screens: the pull-to-refresh close, infinite scroll, push-token wait. */
const TIMERS_MS = 6000;

const rejections: unknown[] = [];
let listening = false;
function listenForRejections(): void {
  if (listening) return;
  listening = true;
  process.on('unhandledRejection', (reason) => rejections.push(reason));
}

/**
 * Runs one case: the screen's request ends as `outcome`, any request that follows it gets no reply,
 * then nothing may have thrown or rejected unhandled, no loading indicator may be left up, the row's
 * own checks hold, and the operation works again with well-formed replies.
 */
export async function runReplyCase<I>(row: ReplyCase<I>, outcome: ReplyOutcome, input: I): Promise<void> {
  listenForRejections();
  rejections.length = 0;
  const h = await createHarness(row.session ?? SIGNED_IN);
  const started = await row.start(h, input);
  const fuzzed = h.server.next(row.path);
  await end(h, fuzzed, outcome);
  await h.clock.advance(TIMERS_MS);
  // A request has ended once answered, or once the app let go of it (its time-out).
  const running = () => h.server.open;
  // Whatever the reply led to next ends too, as a failure: every end must close what it opened.
  for (let round = 0; round < 10; round += 1) {
    const next = running().filter((request) => request !== fuzzed);
    if (next.length === 0) break;
    for (const request of next) await request.drop();
    await h.clock.advance(TIMERS_MS);
  }
  expect(running().map((request) => request.path)).toEqual([]);
  await started.done;
  expect(h.ui.openLoadings).toEqual([]);
  started.settled?.();
  expect(rejections).toEqual([]);

  await started.again();
  expect(h.ui.openLoadings).toEqual([]);
  expect(rejections).toEqual([]);
}

/** Runs a row for `runs` drawn outcomes (and inputs); fast-check shrinks a failure to its smallest case. */
export async function fuzzReplies<I>(row: ReplyCase<I>, runs: number): Promise<void> {
  const input = row.input ?? (fc.constant(undefined) as fc.Arbitrary<I>);
  await fc.assert(
    fc.asyncProperty(replyOutcome(row.shapes), input, (outcome, drawn) => runReplyCase(row, outcome, drawn)),
    // A case that hangs fails on its own; shrinking stops after a while with the smallest case found.
    { numRuns: runs, timeout: 5000, interruptAfterTimeLimit: 20_000 },
  );
}
