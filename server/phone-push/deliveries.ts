import type { Clock } from '../common/clock.js';
import { localDay, localTime } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';

/** Enough for a school's busiest morning and then some; older records give way. */
export const MAX_DELIVERIES = 2000;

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
  constructor(
    private readonly db: SchoolDatabase,
    private readonly clock: Clock,
    private readonly limit = MAX_DELIVERIES,
  ) {}

  add(delivery: NewDelivery): void {
    const now = this.clock();
    this.db.transaction(() => {
      const { id } = this.db
        .prepare(
          `INSERT INTO phone_deliveries
             (at, guardian_id, notification_id, title, mobile_name, token_end, outcome, detail, attempts)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        )
        .get(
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
      this.db.prepare('DELETE FROM phone_deliveries WHERE id <= ?').run(id - this.limit);
    })();
  }

  /** The newest `count`, oldest first, as a log reads. */
  last(count: number): Delivery[] {
    return (
      this.db.prepare('SELECT * FROM phone_deliveries ORDER BY id DESC LIMIT ?').all(count) as Delivery[]
    ).reverse();
  }
}

/** One record as a line of the deliveries command. */
export function deliveryLine(delivery: Delivery): string {
  const what = delivery.detail === '' ? delivery.outcome : `${delivery.outcome}, ${delivery.detail}`;
  return (
    `${delivery.at}  ${delivery.title} (notification ${delivery.notification_id}) for guardian ` +
    `${delivery.guardian_id}, ${delivery.mobile_name} (token …${delivery.token_end}): ${what} [${triesText(delivery.attempts)}]`
  );
}
