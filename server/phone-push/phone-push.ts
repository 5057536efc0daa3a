import type { Clock } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import type { PushMessage } from '../push-relay/relay.js';
import { AccessTokens } from './access-token.js';
import { DeliveryRecord, type NewDelivery, OUTCOME, tokenEnd, triesText } from './deliveries.js';
import { type FcmVerdict, fcmVerdict } from './fcm-answer.js';
import { bannerTitle, fcmMessage } from './fcm-message.js';
import { Http2Origin } from './http2-origin.js';
import type { PhonePushSettings } from './settings.js';

export interface RetryPolicy {
  /** The first wait after a busy or failing answer; each next one doubles, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** No try starts later than this after the first: a gate pass hours late helps nobody. */
  giveUpAfterMs: number;
  /** How long one send may wait for FCM's answer. */
  requestTimeoutMs: number;
}

export const defaultRetry: RetryPolicy = {
  firstDelayMs: 1000,
  maxDelayMs: 32_000,
  giveUpAfterMs: 120_000,
  requestTimeoutMs: 10_000,
};

/** Sends open at once over the one connection; the rest wait their turn. */
const MAX_IN_FLIGHT = 100;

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
  /** The jitter's source; tests fix it. */
  random?: () => number;
}

interface Phone {
  token: string;
  mobile_name: string;
}

const STOPPED = 'not sent: the server stopped first';

/**
 * Sends each push message to the guardian's phones through FCM's HTTP v1 API. A send never holds up
 * the request that caused it: it starts after the reply, and one guardian's messages go out in the
 * order they were made (a child's IN before the OUT that follows it). What FCM answered for each
 * phone goes into the delivery record; a token FCM calls dead loses its registration.
 */
export class PhonePush {
  readonly deliveries: DeliveryRecord;
  private readonly tokens: AccessTokens;
  private readonly fcm: Http2Origin;
  private readonly sendPath: string;
  private readonly retry: RetryPolicy;
  private readonly random: () => number;
  /** Each guardian's last queued message; the next one waits for it. */
  private readonly queues = new Map<number, Promise<void>>();
  private inFlight = 0;
  private readonly waitingForSlot: Array<() => void> = [];
  private readonly sleepers = new Set<() => void>();
  private stopped = false;

  constructor(private readonly options: PhonePushOptions) {
    const { settings } = options;
    this.deliveries = new DeliveryRecord(options.db, options.clock);
    this.tokens = new AccessTokens(settings.account, settings.tokenBaseUrl);
    const base = new URL(settings.sendBaseUrl);
    this.fcm = new Http2Origin(base.origin);
    const prefix = base.pathname.replace(/\/$/, '');
    this.sendPath = `${prefix}/v1/projects/${encodeURIComponent(settings.account.project_id)}/messages:send`;
    this.retry = { ...defaultRetry, ...options.retry };
    this.random = options.random ?? Math.random;
  }

  /** The project and account it sends as, for the start message (no secret in either). */
  get sender(): string {
    const { account } = this.options.settings;
    return `project ${account.project_id} as ${account.client_email}`;
  }

  /**
   * Queues the message for the guardian's registered phones (and `extra`, a token the admin named);
   * answers how many phones it will go to.
   */
  send(guardianId: number, message: PushMessage, extra: string[] = []): number {
    const phones = this.phonesOf(guardianId, extra);
    if (phones.length === 0 || this.stopped) return 0;
    const previous = this.queues.get(guardianId) ?? Promise.resolve();
    const next = previous
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(() => this.deliver(guardianId, message, phones));
    this.queues.set(guardianId, next);
    void next.finally(() => {
      if (this.queues.get(guardianId) === next) this.queues.delete(guardianId);
    });
    return phones.length;
  }

  /** Ends the waits, records what was left unsent and closes the connection; answers when all is recorded. */
  async close(): Promise<void> {
    this.stopped = true;
    for (const wake of [...this.sleepers]) wake();
    for (const release of this.waitingForSlot.splice(0)) release();
    this.fcm.close();
    await Promise.all(this.queues.values());
  }

  private phonesOf(guardianId: number, extra: string[]): Phone[] {
    const registered = this.options.db
      .prepare('SELECT registration_token AS token, mobile_name FROM devices WHERE guardian_id = ?')
      .all(guardianId) as Phone[];
    const phones = new Map(registered.map((phone) => [phone.token, phone]));
    for (const token of extra)
      if (!phones.has(token)) phones.set(token, { token, mobile_name: 'named token' });
    const mayReceive = this.options.mayReceive ?? (() => true);
    return [...phones.values()].filter((phone) => isPhoneToken(phone.token) && mayReceive(phone.token));
  }

  private async deliver(guardianId: number, message: PushMessage, phones: Phone[]): Promise<void> {
    const unread = (
      this.options.db
        .prepare('SELECT COUNT(*) AS n FROM notifications WHERE guardian_id = ? AND is_read = 0')
        .get(guardianId) as { n: number }
    ).n;
    await Promise.all(
      phones.map(async (phone) => {
        const body = JSON.stringify(fcmMessage(phone.token, message, unread));
        const { detail, outcome, attempts } = await this.sendWithRetries(body);
        if (outcome === OUTCOME.dropped) {
          this.options.db
            .prepare('DELETE FROM devices WHERE registration_token = ? AND guardian_id = ?')
            .run(phone.token, guardianId);
        }
        const delivery: NewDelivery = {
          guardian_id: guardianId,
          notification_id: message.id,
          title: bannerTitle(message),
          mobile_name: phone.mobile_name,
          token_end: tokenEnd(phone.token),
          outcome,
          detail,
          attempts,
        };
        this.deliveries.add(delivery);
      }),
    );
  }

  private async sendWithRetries(
    body: string,
  ): Promise<{ outcome: NewDelivery['outcome']; detail: string; attempts: number }> {
    const started = Date.now();
    let attempts = 0;
    let renewed = false;
    for (;;) {
      if (this.stopped) return { outcome: OUTCOME.failed, detail: STOPPED, attempts };
      attempts += 1;
      const verdict = await this.sendOnce(body);
      switch (verdict.kind) {
        case 'accepted':
          return { outcome: OUTCOME.accepted, detail: verdict.name, attempts };
        case 'dead':
          return { outcome: OUTCOME.dropped, detail: `${verdict.reason}; registration dropped`, attempts };
        case 'failed':
          return { outcome: OUTCOME.failed, detail: verdict.reason, attempts };
        case 'unauthorized':
          // A refused token is renewed once; refused again, the account itself lacks the right.
          if (renewed) return { outcome: OUTCOME.failed, detail: verdict.reason, attempts };
          renewed = true;
          continue;
        case 'retry': {
          const backOff = Math.min(this.retry.maxDelayMs, this.retry.firstDelayMs * 2 ** (attempts - 1));
          // Half the wait is fixed, half is random, so a crowd of sends does not come back together.
          const jittered = backOff / 2 + (this.random() * backOff) / 2;
          const wait = verdict.afterMs === undefined ? jittered : verdict.afterMs + this.random() * 100;
          if (Date.now() + wait - started > this.retry.giveUpAfterMs) {
            const seconds = Math.round(this.retry.giveUpAfterMs / 1000);
            return {
              outcome: OUTCOME.failed,
              detail: `${verdict.reason}; given up after ${triesText(attempts)} (bound ${seconds} s)`,
              attempts,
            };
          }
          await this.sleep(wait);
        }
      }
    }
  }

  private async sendOnce(body: string): Promise<FcmVerdict> {
    await this.slot();
    let access: string | undefined;
    try {
      if (this.stopped) return { kind: 'failed', reason: STOPPED };
      access = await this.tokens.get();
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
      if (this.stopped) return { kind: 'failed', reason: STOPPED };
      // The token endpoint refusing the key is not a passing trouble: the key file must be replaced.
      const status = (error as { response?: { status?: number } }).response?.status;
      if (access === undefined && (status === 400 || status === 401))
        return { kind: 'failed', reason: `no access token: ${reason}` };
      return { kind: 'retry', reason: access === undefined ? `no access token: ${reason}` : reason };
    } finally {
      this.release();
    }
  }

  private slot(): Promise<void> {
    if (this.inFlight < MAX_IN_FLIGHT) {
      this.inFlight += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.waitingForSlot.push(() => {
        this.inFlight += 1;
        resolve();
      }),
    );
  }

  private release(): void {
    this.inFlight -= 1;
    this.waitingForSlot.shift()?.();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.sleepers.add(wake);
    });
  }
}
