import type { Statement } from 'better-sqlite3';
import type { Clock } from '../common/clock.js';
import { localDay, localTime } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';

/**
 * A morning of a school of 3,000 children, each with a guardian or two with a phone or two, makes
 * some 10,000 sends: the record keeps two such mornings; older records give way.
 */
export const MAX_DELIVERIES = 20_000;

export const OUTCOME = {
  /** FCM took the message for the phone. */
  accepted: 'accepted',
  /** FCM said the token is dead: the phone's registration was dropped. */
  dropped: 'dropped',
  /** FCM did not take it, or could not be reached within the bound. */
  failed: 'failed',
} as const;
export type Outcome = (typeof OUTCOME)[keyof typeof OUTCOME];

/** One phone's answer for one message, as `npm run school -- deliveries` shows it. */
export interface Delivery {
  id: number;
  at: string;
  guardian_id: number;
  notification_id: number;
  title: string;
  mobile_name: string;
  /** The token's last characters: enough to tell two phones apart, not enough to send to one. */
  token_end: string;
  outcome: Outcome;
  detail: string;
  attempts: number;
}

export type NewDelivery = Omit<Delivery, 'id' | 'at'>;

export function triesText(attempts: number): string {
  return `${attempts} ${attempts === 1 ? 'try' : 'tries'}`;
}

export function tokenEnd(token: string): string {
  return token.slice(-8);
}

/** What FCM answered for each message and phone, the newest `limit` kept. */
export class DeliveryRecord {
  private readonly insert: Statement;
  private readonly trim: Statement;
  private readonly latest: Statement<[number], Delivery>;

  constructor(
    private readonly db: SchoolDatabase,
    private readonly clock: Clock,
    private readonly limit = MAX_DELIVERIES,
  ) {
    this.insert = db.prepare(
      `INSERT INTO phone_deliveries
         (at, guardian_id, notification_id, title, mobile_name, token_end, outcome, detail, attempts)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    this.trim = db.prepare('DELETE FROM phone_deliveries WHERE id <= ?');
    this.latest = db.prepare('SELECT * FROM phone_deliveries ORDER BY id DESC LIMIT ?');
  }

  add(delivery: NewDelivery): void {
    const now = this.clock();
    this.db.transaction(() => {
      const { id } = this.insert.get(
        `${localDay(now)} ${localTime(now)}`,
        delivery.guardian_id,
        delivery.notification_id,
        delivery.title,
        delivery.mobile_name,
        delivery.token_end,
        delivery.outcome,
        delivery.detail,
        delivery.attempts,
      ) as { id: number };
      this.trim.run(id - this.limit);
    })();
  }

  /** The newest `count`, oldest first, as a log reads. */
  last(count: number): Delivery[] {
    return this.latest.all(count).reverse();
  }
}

/**
 * Control characters (terminal escapes among them) and the marks that turn text around, shown as
 * their code instead: a phone's name is the guardian's to choose, and FCM's answers are outside
 * text too, and neither may move the cursor, recolour or rewrite the admin's terminal.
 */
const UNPRINTABLE = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** One record as a line of the deliveries command. */
export function deliveryLine(delivery: Delivery): string {
  const what = delivery.detail === '' ? delivery.outcome : `${delivery.outcome}, ${delivery.detail}`;
  return printable(
    `${delivery.at}  ${delivery.title} (notification ${delivery.notification_id}) for guardian ` +
      `${delivery.guardian_id}, ${delivery.mobile_name} (token …${delivery.token_end}): ${what} [${triesText(delivery.attempts)}]`,
  );
}
