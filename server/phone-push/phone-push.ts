import type { Statement } from 'better-sqlite3';
import type { Clock } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { UNREAD_COUNT_QUERY } from '../notifications/notifications.js';
import type { PushMessage } from '../push-relay/relay.js';
import { AccessTokens } from './access-token.js';
import {
  DeliveryRecord,
  type NewDelivery,
  OUTCOME,
  type Outcome,
  tokenEnd,
  triesText,
} from './deliveries.js';
import { type FcmVerdict, fcmVerdict } from './fcm-answer.js';
import { bannerTitle, expiryOf, fcmMessage, isGatePass } from './fcm-message.js';
import { Http2Origin, type Http2OriginLimits } from './http2-origin.js';
import type { PhonePushSettings } from './settings.js';

export interface RetryPolicy {
  /** The first wait after a busy or failing answer; each next one doubles, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** No try starts later than this after the first: a gate pass hours late helps nobody. */
  giveUpAfterMs: number;
  /** How long one send may take, from the request to the answer's last byte. */
  requestTimeoutMs: number;
  /** How long the token endpoint may take to answer. */
  tokenTimeoutMs: number;
  /**
   * How long a child's later pass waits for an earlier one to the same phone that FCM has not taken
   * yet. Within it the passes go out in order; past it the later one goes anyway, as it must not
   * wait out the earlier one's retries.
   */
  orderHoldMs: number;
  /** After the token endpoint refused the service account, sends fail at once for this long. */
  refusalHoldMs: number;
  /** How long a stop waits for the sends under way. */
  closeWaitMs: number;
}

export const defaultRetry: RetryPolicy = {
  firstDelayMs: 1000,
  maxDelayMs: 32_000,
  giveUpAfterMs: 120_000,
  requestTimeoutMs: 10_000,
  tokenTimeoutMs: 10_000,
  orderHoldMs: 2000,
  refusalHoldMs: 60_000,
  closeWaitMs: 2000,
};

/**
 * The web app's relay token is a random UUID; a phone's FCM token never has that shape. The relay
 * tokens stay with the relay: FCM would refuse them as invalid, and that would drop the browser's
 * registration.
 */
const RELAY_TOKEN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isPhoneToken(token: string): boolean {
  return token !== '' && !RELAY_TOKEN.test(token);
}

export interface PhonePushOptions {
  settings: PhonePushSettings;
  db: SchoolDatabase;
  clock: Clock;
  /** Whether a token may still get messages: the same rule as the relay's. */
  mayReceive?: (token: string) => boolean;
  retry?: Partial<RetryPolicy>;
  connections?: Partial<Http2OriginLimits>;
  /** The jitter's source; tests fix it. */
  random?: () => number;
  /** Where a trouble that concerns every send is said once (the token endpoint refusing the key). */
  log?: (line: string) => void;
}

/** One message for one phone, from the moment it is queued until FCM's answer for it is recorded. */
interface Send {
  id: number;
  guardianId: number;
  token: string;
  mobileName: string;
  /** A token the admin named: sent to whether it is registered or not. */
  named: boolean;
  message: PushMessage;
  expiresAt: number;
  /** A child's passes to one phone go in order; news has no order. */
  chain: string | undefined;
  attempts: number;
  firstTryAt: number | undefined;
  /** When it may be tried (again), on the monotonic clock. */
  dueAt: number;
  /** Until when it waits for an earlier pass of its chain. */
  heldUntil: number;
  inFlight: boolean;
  renewed: boolean;
}

/** What a queued send is made of; the rest is its progress. */
type SendOrder = Pick<Send, 'guardianId' | 'token' | 'mobileName' | 'named' | 'message' | 'expiresAt'>;

/**
 * A send not tried yet; a child's passes to one phone make one chain, the child known by its picture. Children
 * without a picture cannot be told apart, so their passes are not chained: brothers and sisters never wait
 * for each other's retries.
 */
function untried(order: SendOrder): Omit<Send, 'id'> {
  const { message } = order;
  return {
    ...order,
    chain: isGatePass(message) && message.img !== '' ? `${order.token}\n${message.img}` : undefined,
    attempts: 0,
    firstTryAt: undefined,
    dueAt: 0,
    heldUntil: 0,
    inFlight: false,
    renewed: false,
  };
}

interface Settled {
  send: Send;
  outcome: Outcome;
  detail: string;
}

interface SendRow {
  id: number;
  guardian_id: number;
  token: string;
  mobile_name: string;
  named: number;
  message: string;
  expires_at: number;
}

/** Why a send ended before FCM could answer it. */
const NOT_SENT = {
  expired: 'not sent: past its time to live',
  signedOut: "not sent: the phone's sign-in has ended",
} as const;

const now = () => performance.now();

/**
 * Sends each push message to the guardian's phones through FCM's HTTP v1 API. A send never holds up
 * the request that caused it: it is queued in the database with its message, in the same task, and
 * starts after the reply; a server that stops or dies sends what was queued when it starts again.
 * Sends go out side by side, each retried on its own, so a message FCM keeps refusing holds up no
 * other; a child's passes to one phone go in the order they were made (an IN before the OUT that
 * follows it) unless the earlier one is still being retried after `orderHoldMs`. What FCM answered
 * for each phone goes into the delivery record; a token FCM calls dead loses its registration.
 */
export class PhonePush {
  readonly deliveries: DeliveryRecord;
  private readonly tokens: AccessTokens;
  private readonly fcm: Http2Origin;
  private readonly sendPath: string;
  private readonly retry: RetryPolicy;
  private readonly random: () => number;
  private readonly log: (line: string) => void;
  /** Queued and not yet answered for good, in the order they were made. */
  private readonly pending = new Map<number, Send>();
  /** Each chain's pending sends, oldest first. */
  private readonly chains = new Map<string, Send[]>();
  /** Made in this task, stored together at its end (a message to every guardian is one write). */
  private unsaved: Array<Omit<Send, 'id'>> = [];
  private settled: Settled[] = [];
  /** The last id given to a send the database could not take. */
  private unstored = 0;
  private readonly running = new Set<Promise<void>>();
  private pumpQueued = false;
  private wake: { timer: NodeJS.Timeout; at: number } | undefined;
  private refusal: { reason: string; until: number } | undefined;
  private stopped = false;
  private closed = false;
  private readonly queries: {
    phones: Statement;
    unread: Statement;
    insert: Statement;
    remove: Statement;
    drop: Statement;
  };

  constructor(private readonly options: PhonePushOptions) {
    const { settings, db } = options;
    this.retry = { ...defaultRetry, ...options.retry };
    this.deliveries = new DeliveryRecord(db, options.clock);
    this.tokens = new AccessTokens(settings.account, settings.tokenBaseUrl, this.retry.tokenTimeoutMs);
    const base = new URL(settings.sendBaseUrl);
    this.fcm = new Http2Origin(base.origin, options.connections);
    const prefix = base.pathname.replace(/\/$/, '');
    this.sendPath = `${prefix}/v1/projects/${encodeURIComponent(settings.account.project_id)}/messages:send`;
    this.random = options.random ?? Math.random;
    this.log = options.log ?? (() => {});
    this.queries = {
      phones: db.prepare(
        'SELECT registration_token AS token, mobile_name FROM devices WHERE guardian_id = ?',
      ),
      unread: db.prepare(UNREAD_COUNT_QUERY),
      insert: db.prepare(
        `INSERT INTO phone_sends (guardian_id, token, mobile_name, named, message, made_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      ),
      remove: db.prepare('DELETE FROM phone_sends WHERE id = ?'),
      drop: db.prepare('DELETE FROM devices WHERE registration_token = ? AND guardian_id = ?'),
    };
    this.resume();
  }

  /** The project and account it sends as, for the start message (no secret in either). */
  get sender(): string {
    const { account } = this.options.settings;
    return `project ${account.project_id} as ${account.client_email}`;
  }

  /** Sends queued and not yet answered for good. */
  get queued(): number {
    return this.pending.size + this.unsaved.length;
  }

  /**
   * Queues the message for the guardian's registered phones (unless `registered` is false: the guardian
   * turned its kind off) and `extra`, tokens the admin named, registered or not; answers how many phones
   * it will go to.
   */
  send(guardianId: number, message: PushMessage, extra: string[] = [], registered = true): number {
    if (this.stopped) return 0;
    const mayReceive = this.options.mayReceive ?? (() => true);
    const phones = new Map<string, { mobileName: string; named: boolean }>();
    for (const { token, mobile_name } of (registered ? this.queries.phones.all(guardianId) : []) as {
      token: string;
      mobile_name: string;
    }[]) {
      if (isPhoneToken(token) && mayReceive(token))
        phones.set(token, { mobileName: mobile_name, named: false });
    }
    for (const token of extra) {
      if (isPhoneToken(token) && !phones.has(token))
        phones.set(token, { mobileName: 'named token', named: true });
    }
    const made = this.options.clock();
    const expiresAt = expiryOf(message, made).getTime();
    for (const [token, { mobileName, named }] of phones)
      this.unsaved.push(untried({ guardianId, token, mobileName, named, message, expiresAt }));
    // Stored before the route's reply goes out: microtasks run before the reply is written.
    if (phones.size > 0 && this.unsaved.length === phones.size) queueMicrotask(() => this.store());
    return phones.size;
  }

  /**
   * Stops sending within `closeWaitMs`: the waits end, the connections close and the answers already
   * in are recorded. What was not answered stays queued for the next start.
   */
  async close(): Promise<void> {
    if (this.stopped) return;
    this.store();
    this.stopped = true;
    if (this.wake) clearTimeout(this.wake.timer);
    this.fcm.close();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(this.running),
      new Promise((resolve) => {
        timer = setTimeout(resolve, this.retry.closeWaitMs);
      }),
    ]);
    clearTimeout(timer);
    this.record();
    this.closed = true;
  }

  /** The sends a server that stopped or died had queued, each tried again now. */
  private resume(): void {
    const rows = this.options.db
      .prepare(
        'SELECT id, guardian_id, token, mobile_name, named, message, expires_at FROM phone_sends ORDER BY id',
      )
      .all() as SendRow[];
    for (const row of rows) {
      let message: PushMessage;
      try {
        message = JSON.parse(row.message) as PushMessage;
      } catch {
        this.queries.remove.run(row.id);
        continue;
      }
      const send = untried({
        guardianId: row.guardian_id,
        token: row.token,
        mobileName: row.mobile_name,
        named: row.named === 1,
        message,
        expiresAt: row.expires_at,
      });
      this.add({ ...send, id: row.id });
    }
    if (rows.length > 0) this.schedulePump();
  }

  private store(): void {
    if (this.unsaved.length === 0 || this.closed) return;
    const sends = this.unsaved;
    this.unsaved = [];
    const made = this.options.clock().getTime();
    try {
      const ids = this.options.db.transaction(() =>
        sends.map(
          (send) =>
            (
              this.queries.insert.get(
                send.guardianId,
                send.token,
                send.mobileName,
                send.named ? 1 : 0,
                JSON.stringify(send.message),
                made,
                send.expiresAt,
              ) as { id: number }
            ).id,
        ),
      )();
      sends.forEach((send, index) => {
        this.add({ ...send, id: ids[index] ?? 0 });
      });
    } catch (error) {
      // The database cannot take them (a full disk): they go out all the same, only a restart
      // before their answer loses them. Their ids, below zero, name no row.
      this.log(`phone pushes: ${sends.length} send(s) not kept in the database (${String(error)})`);
      for (const send of sends) {
        this.unstored -= 1;
        this.add({ ...send, id: this.unstored });
      }
    }
    this.schedulePump();
  }

  private add(send: Send): void {
    this.pending.set(send.id, send);
    if (send.chain === undefined) return;
    const chain = this.chains.get(send.chain) ?? [];
    chain.push(send);
    this.chains.set(send.chain, chain);
    if (chain.length > 1) send.heldUntil = now() + this.retry.orderHoldMs;
  }

  private schedulePump(): void {
    if (this.pumpQueued || this.stopped) return;
    this.pumpQueued = true;
    setImmediate(() => {
      this.pumpQueued = false;
      this.pump();
    });
  }

  /** Starts every send that is due and not waiting for an earlier pass, as far as the connections carry. */
  private pump(): void {
    if (this.stopped) return;
    const at = now();
    let nextWake = Number.POSITIVE_INFINITY;
    for (const send of this.pending.values()) {
      if (this.running.size >= this.fcm.capacity) break;
      if (send.inFlight) continue;
      if (send.dueAt > at) {
        nextWake = Math.min(nextWake, send.dueAt);
        continue;
      }
      if (this.waitsForEarlier(send) && send.heldUntil > at) {
        nextWake = Math.min(nextWake, send.heldUntil);
        continue;
      }
      this.start(send);
    }
    this.wakeAt(nextWake);
  }

  private waitsForEarlier(send: Send): boolean {
    return send.chain !== undefined && this.chains.get(send.chain)?.[0] !== send;
  }

  private wakeAt(at: number): void {
    if (this.wake && this.wake.at <= at && this.wake.at > now()) return;
    if (this.wake) clearTimeout(this.wake.timer);
    this.wake = undefined;
    if (at === Number.POSITIVE_INFINITY) return;
    const timer = setTimeout(
      () => {
        this.wake = undefined;
        this.pump();
      },
      Math.max(0, at - now()),
    );
    this.wake = { timer, at };
  }

  private start(send: Send): void {
    send.inFlight = true;
    const running = this.attempt(send).finally(() => {
      send.inFlight = false;
      this.running.delete(running);
      this.schedulePump();
    });
    this.running.add(running);
  }

  /** One try of a send, and what its answer means for it: settled, or due again later. */
  private async attempt(send: Send): Promise<void> {
    const before = this.notSentBecause(send);
    if (before !== undefined) return this.settle(send, OUTCOME.failed, before);
    send.attempts += 1;
    send.firstTryAt ??= now();
    const verdict = await this.sendOnce(send);
    if (this.stopped && verdict.kind !== 'accepted') return;
    switch (verdict.kind) {
      case 'accepted':
        return this.settle(send, OUTCOME.accepted, verdict.name);
      case 'dead':
        return this.settle(send, OUTCOME.dropped, `${verdict.reason}; registration dropped`);
      case 'failed':
        return this.settle(send, OUTCOME.failed, verdict.reason);
      case 'unauthorized':
        // A refused token is renewed once; refused again, the account itself lacks the right.
        if (send.renewed) return this.settle(send, OUTCOME.failed, verdict.reason);
        send.renewed = true;
        send.dueAt = now();
        return;
      case 'retry': {
        const backOff = Math.min(this.retry.maxDelayMs, this.retry.firstDelayMs * 2 ** (send.attempts - 1));
        // Half the wait is fixed, half is random, so a crowd of sends does not come back together.
        const jittered = backOff / 2 + (this.random() * backOff) / 2;
        const wait = verdict.afterMs === undefined ? jittered : verdict.afterMs + this.random() * 100;
        if (now() + wait - send.firstTryAt > this.retry.giveUpAfterMs) {
          const seconds = Math.round(this.retry.giveUpAfterMs / 1000);
          const detail = `${verdict.reason}; given up after ${triesText(send.attempts)} (bound ${seconds} s)`;
          return this.settle(send, OUTCOME.failed, detail);
        }
        send.dueAt = now() + wait;
      }
    }
  }

  /** Why the send must not go at all any more; undefined when it may. */
  private notSentBecause(send: Send): string | undefined {
    if (this.options.clock().getTime() >= send.expiresAt) return NOT_SENT.expired;
    const mayReceive = this.options.mayReceive ?? (() => true);
    if (!send.named && !mayReceive(send.token)) return NOT_SENT.signedOut;
    if (this.refusal && this.refusal.until > now()) return this.refusal.reason;
    return undefined;
  }

  private async sendOnce(send: Send): Promise<FcmVerdict> {
    let access: string | undefined;
    try {
      access = await this.tokens.get();
      if (this.stopped) return { kind: 'retry', reason: 'stopped' };
      const clock = this.options.clock();
      const unread = (this.queries.unread.get(send.guardianId) as { n: number }).n;
      const body = JSON.stringify(
        fcmMessage(send.token, send.message, unread, new Date(send.expiresAt), clock),
      );
      const answer = await this.fcm.request(
        this.sendPath,
        { authorization: `Bearer ${access}`, 'content-type': 'application/json; charset=utf-8' },
        body,
        this.retry.requestTimeoutMs,
      );
      const verdict = fcmVerdict(answer, Date.now());
      if (verdict.kind === 'unauthorized') this.tokens.renew(access);
      return verdict;
    } catch (error) {
      const reason = (error instanceof Error ? error.message : String(error)).slice(0, 200);
      if (access !== undefined) return { kind: 'retry', reason };
      // The token endpoint refusing the key is not a passing trouble: the key must be replaced, and
      // asking again for every message would only say so again. Sends fail at once for a while.
      const status = (error as { response?: { status?: number } }).response?.status;
      if (status === 400 || status === 401) {
        const refused = `no access token: ${reason}`;
        if (!this.refusal || this.refusal.until <= now())
          this.log(`phone pushes: the token endpoint refused the service account (${reason})`);
        this.refusal = { reason: refused, until: now() + this.retry.refusalHoldMs };
        return { kind: 'failed', reason: refused };
      }
      return { kind: 'retry', reason: `no access token: ${reason}` };
    }
  }

  private settle(send: Send, outcome: Outcome, detail: string): void {
    this.pending.delete(send.id);
    if (send.chain !== undefined) {
      const chain = this.chains.get(send.chain) ?? [];
      const left = chain.filter((one) => one !== send);
      if (left.length === 0) this.chains.delete(send.chain);
      else this.chains.set(send.chain, left);
    }
    this.settled.push({ send, outcome, detail });
    if (this.settled.length === 1) setImmediate(() => this.record());
  }

  /** Writes the answers that came in together in one transaction: the records, the queue, the dead tokens. */
  private record(): void {
    if (this.settled.length === 0 || this.closed) return;
    const settled = this.settled;
    this.settled = [];
    try {
      this.recordAll(settled);
    } catch (error) {
      // Their rows stay queued, and go again at the next start: a phone shows a message once.
      this.log(`phone pushes: ${settled.length} answer(s) not recorded (${String(error)})`);
    }
  }

  private recordAll(settled: Settled[]): void {
    this.options.db.transaction(() => {
      for (const { send, outcome, detail } of settled) {
        this.queries.remove.run(send.id);
        if (outcome === OUTCOME.dropped) this.queries.drop.run(send.token, send.guardianId);
        const delivery: NewDelivery = {
          guardian_id: send.guardianId,
          notification_id: send.message.id,
          title: bannerTitle(send.message),
          mobile_name: send.mobileName,
          token_end: tokenEnd(send.token),
          outcome,
          detail,
          attempts: send.attempts,
        };
        this.deliveries.add(delivery);
      }
    })();
  }
}
