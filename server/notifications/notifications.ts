import { localDay } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { longDayText, twelveHourText } from '../common/time-text.js';

/** The picture paths that mark the school's news, as the app reads them. */
export { KIND_MARKER } from '../../protocol/kind-markers.js';

/**
 * One notification as the app reads it, by position: message, time, picture path (or kind marker),
 * "unread" or "read", id, and the date the older group shows above each row.
 */
export type NotificationRecord = [
  message: string,
  time: string,
  img: string,
  status: 'unread' | 'read',
  id: number,
  date: string,
];

/** Today's, yesterday's and older notifications, newest first; a group without any is false. */
export type NotificationGroups = [
  today: NotificationRecord[] | false,
  yesterday: NotificationRecord[] | false,
  older: NotificationRecord[] | false,
];

export interface NotificationRow {
  id: number;
  text: string;
  img: string;
  /** Local "YYYY-MM-DD HH:MM:SS". */
  created_at: string;
  is_read: number;
}

/** The calendar day before `day` ("YYYY-MM-DD"), in the school's time zone. */
export function dayBefore(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return localDay(new Date(year ?? 1970, (month ?? 1) - 1, (date ?? 1) - 1));
}

export function notificationRecord(row: NotificationRow): NotificationRecord {
  const day = row.created_at.slice(0, 10);
  return [
    row.text,
    twelveHourText(row.created_at.slice(11, 19)),
    row.img,
    row.is_read ? 'read' : 'unread',
    row.id,
    longDayText(day),
  ];
}

/** Splits rows, already newest first, by the day they were made; a notification dated ahead counts as today's. */
export function groupNotifications(rows: readonly NotificationRow[], today: string): NotificationGroups {
  const yesterday = dayBefore(today);
  const groups: [NotificationRecord[], NotificationRecord[], NotificationRecord[]] = [[], [], []];
  for (const row of rows) {
    const day = row.created_at.slice(0, 10);
    const index = day >= today ? 0 : day === yesterday ? 1 : 2;
    groups[index].push(notificationRecord(row));
  }
  const orFalse = (group: NotificationRecord[]) => (group.length > 0 ? group : false);
  return [orFalse(groups[0]), orFalse(groups[1]), orFalse(groups[2])];
}

/** A guardian's notifications, latest first in the order they came: a new one always heads its day. */
export function guardianNotifications(db: SchoolDatabase, guardianId: number): NotificationRow[] {
  return db
    .prepare(
      `SELECT id, text, img, created_at, is_read FROM notifications
       WHERE guardian_id = ? ORDER BY id DESC`,
    )
    .all(guardianId) as NotificationRow[];
}
