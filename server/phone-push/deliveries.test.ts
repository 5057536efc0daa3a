import { describe, expect, it } from 'vitest';
import { openDatabaseFile } from '../common/database.js';
import { DeliveryRecord, deliveryLine, type NewDelivery, OUTCOME } from './deliveries.js';
import { PHONE_PUSH_SCHEMA } from './schema.js';

const delivery = (notification_id: number): NewDelivery => ({
  guardian_id: 1,
  notification_id,
  title: 'Gate pass',
  mobile_name: 'Pixel 8',
  token_end: 'UH-1RYqx',
  outcome: OUTCOME.accepted,
  detail: `projects/demo-school/messages/${notification_id}`,
  attempts: 1,
});

function record(limit: number): DeliveryRecord {
  const db = openDatabaseFile(':memory:', false);
  db.exec(PHONE_PUSH_SCHEMA);
  return new DeliveryRecord(db, () => new Date(2026, 11, 21, 7, 12, 5), limit);
}

describe('the delivery record', () => {
  it('keeps the newest within its bound and lists the last ones oldest first', () => {
    const deliveries = record(3);
    for (const id of [1, 2, 3, 4, 5]) deliveries.add(delivery(id));
    expect(deliveries.last(10).map((row) => row.notification_id)).toEqual([3, 4, 5]);
    expect(deliveries.last(2).map((row) => row.notification_id)).toEqual([4, 5]);
  });

  it('reads as a line that names the phone by its token end only', () => {
    const deliveries = record(10);
    deliveries.add({ ...delivery(41), attempts: 2 });
    expect(deliveryLine(deliveries.last(1)[0]!)).toBe(
      '2026-12-21 07:12:05  Gate pass (notification 41) for guardian 1, Pixel 8 (token …UH-1RYqx): accepted, projects/demo-school/messages/41 [2 tries]',
    );
  });
});
