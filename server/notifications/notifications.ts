import { type ArrivalAlert, isArrivalAlert } from '../../protocol/arrival-alerts.js';
import { localDay, schoolYearStart } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { longDayText, twelveHourText } from '../common/time-text.js';

/** The picture paths that mark the school's news, as the app reads them. */
export { KIND_MARKER } from '../../protocol/kind-markers.js';

/**
 * One notification as the app reads it, by position: message, time, picture path (or kind marker),
 * "unread" or "read", id, and the date the older group shows above each row.
 */
export type NotificationRecord =
  | [message: string, time: string, img: string, status: 'unread' | 'read', id: number, date: string]
  /** An arrival alert's row names its alert after the six every row has. */
  | [
      message: string,
      time: string,
      img: string,
      status: 'unread' | 'read',
      id: number,
      date: string,
      alert: ArrivalAlert,
    ];

/** Today's, yesterday's and older notifications, newest first; a group without any is false. */
export type NotificationGroups = [
  today: NotificationRecord[] | false,
  yesterday: NotificationRecord[] | false,
  older: NotificationRecord[] | false,
];

/** A stored notification, read as a plain array: a long list is read many times over. */
export type NotificationRow = [
  id: number,
  text: string,
  img: string,
  /** Local "YYYY-MM-DD HH:MM:SS". */
  createdAt: string,
  isRead: number,
  /** The kind it was made as ("KOLVI", "Event", …, or an arrival alert); older rows read without it. */
  kind?: string,
];

/** The calendar day before `day` ("YYYY-MM-DD"), in the school's time zone. */
export function dayBefore(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return localDay(new Date(year ?? 1970, (month ?? 1) - 1, (date ?? 1) - 1));
}

export function notificationRecord(
  [id, text, img, createdAt, isRead, kind]: NotificationRow,
  dayText = longDayText,
): NotificationRecord {
  const record: NotificationRecord = [
    text,
    twelveHourText(createdAt.slice(11, 19)),
    img,
    isRead ? 'read' : 'unread',
    id,
    dayText(createdAt.slice(0, 10)),
  ];
  return isArrivalAlert(kind) ? [...record, kind] : record;
}

/** `longDayText`, worked out once per day: a long list has many rows on each of its days. */
function dayTexts(): (day: string) => string {
  const texts = new Map<string, string>();
  return (day) => {
    let text = texts.get(day);
    if (text === undefined) {
      text = longDayText(day);
      texts.set(day, text);
    }
    return text;
  };
}

/**
 * Splits rows, already newest first, by the day they were made; a notification dated ahead counts as
 * today's. One pass over the rows: each guardian's phone asks for the whole list after every push.
 */
export function groupNotifications(rows: readonly NotificationRow[], today: string): NotificationGroups {
  const yesterday = dayBefore(today);
  const dayText = dayTexts();
  const groups: [NotificationRecord[], NotificationRecord[], NotificationRecord[]] = [[], [], []];
  for (const row of rows) {
    const day = row[3].slice(0, 10);
    const index = day >= today ? 0 : day === yesterday ? 1 : 2;
    groups[index].push(notificationRecord(row, dayText));
  }
  const orFalse = (group: NotificationRecord[]) => (group.length > 0 ? group : false);
  return [orFalse(groups[0]), orFalse(groups[1]), orFalse(groups[2])];
}

/** A guardian's notifications, latest first in the order they came: a new one always heads its day. */
export function guardianNotifications(db: SchoolDatabase, guardianId: number): NotificationRow[] {
  return db
    .prepare(
      `SELECT id, text, img, created_at, is_read, kind FROM notifications
       WHERE guardian_id = ? ORDER BY id DESC`,
    )
    .raw()
    .all(guardianId) as NotificationRow[];
}

/**
 * A guardian's unread notifications, counted for the badge of every push message: through the index
 * of the unread ones only, so a long read history costs nothing.
 */
export const UNREAD_COUNT_QUERY =
  'SELECT COUNT(*) AS n FROM notifications WHERE guardian_id = ? AND is_read = 0';

/** The first day whose notifications are kept: June 1 of the school year `pastYears` before `now`'s. */
export function notificationsKeptFrom(now: Date, pastYears: number): string {
  return `${schoolYearStart(now) - pastYears}-06-01`;
}

/**
 * Drops the notifications of the school years before the kept ones, so a school's long history does
 * not make every guardian's list, which is sent whole after each push, grow without end. Answers how
 * many went.
 */
export function dropOldNotifications(db: SchoolDatabase, now: Date, pastYears: number): number {
  return db
    .prepare('DELETE FROM notifications WHERE created_at < ?')
    .run(notificationsKeptFrom(now, pastYears)).changes;
}
