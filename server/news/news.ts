import type { SchoolDatabase } from '../common/database.js';
import { longDayText } from '../common/time-text.js';
import { KIND_MARKER } from '../notifications/notifications.js';
import type { PushMessage } from '../push-relay/relay.js';
import type { SchoolContext } from '../school-context.js';

/** The kind markers of news notifications: the app labels a notification by its picture path. */
export const EVENT_MARKER = KIND_MARKER.event;
export const ANNOUNCEMENT_MARKER = KIND_MARKER.announcement;
export const EVENT_KIND = 'Event';
export const ANNOUNCEMENT_KIND = 'Announcement';

export interface NewEvent {
  title: string;
  description: string;
  venue: string;
  /** Local "YYYY-MM-DD HH:MM". */
  starts_at: string;
  ends_at: string;
  /** A picture path under the asset root. */
  img: string;
  people: readonly string[];
}

export interface NewAnnouncement {
  text: string;
  /** Local "YYYY-MM-DD HH:MM:SS". */
  created_at: string;
  people: readonly string[];
}

interface EventRow extends Omit<NewEvent, 'people'> {
  id: number;
  people: string;
}

interface AnnouncementRow extends Omit<NewAnnouncement, 'people'> {
  id: number;
  people: string;
  file_name: string;
  file_type: string;
  file_path: string;
}

/** "13:05" as "01:05 PM". */
export function clockText(hhmm: string): string {
  const [hours = 0, minutes = 0] = hhmm.split(':').map(Number);
  const half = hours < 12 ? 'AM' : 'PM';
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(twelve).padStart(2, '0')}:${String(minutes).padStart(2, '0')} ${half}`;
}

/** An event's start and end as the app shows them: the end without its day when it is the same day. */
export function eventTimes(startsAt: string, endsAt: string): [start: string, end: string] {
  const [startDay = '', startTime = ''] = startsAt.split(' ');
  const [endDay = '', endTime = ''] = endsAt.split(' ');
  const start = `${longDayText(startDay)} ${clockText(startTime)}`;
  const end = endDay === startDay ? clockText(endTime) : `${longDayText(endDay)} ${clockText(endTime)}`;
  return [start, end];
}

/** What a guardian is told of a new event: "Sports Day: Friday, December 25, 2026 07:30 AM at School Oval". */
export function eventNoticeText(event: Pick<NewEvent, 'title' | 'venue' | 'starts_at' | 'ends_at'>): string {
  const [start] = eventTimes(event.starts_at, event.ends_at);
  return `${event.title}: ${start} at ${event.venue}`;
}

function peopleOf(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The events in the order of their start, each in the positional shape the app reads. */
export function eventRecords(db: SchoolDatabase): unknown[][] {
  const rows = db.prepare('SELECT * FROM events ORDER BY starts_at, id').all() as EventRow[];
  return rows.map((row) => [
    row.id,
    row.title,
    row.description,
    row.venue,
    ...eventTimes(row.starts_at, row.ends_at),
    row.img,
    peopleOf(row.people),
  ]);
}

/** The announcements, newest first, each in the positional shape the app reads. */
export function announcementRecords(db: SchoolDatabase): unknown[][] {
  const rows = db
    .prepare('SELECT * FROM announcements ORDER BY created_at DESC, id DESC')
    .all() as AnnouncementRow[];
  return rows.map((row) => [
    row.id,
    row.text,
    longDayText(row.created_at.slice(0, 10)),
    peopleOf(row.people),
    row.file_name,
    row.file_type,
    row.file_path,
  ]);
}

export function insertEvent(db: SchoolDatabase, event: NewEvent): number {
  const row = db
    .prepare(
      `INSERT INTO events (title, description, venue, starts_at, ends_at, img, people)
       VALUES (@title, @description, @venue, @starts_at, @ends_at, @img, @people) RETURNING id`,
    )
    .get({ ...event, people: JSON.stringify(event.people) }) as { id: number };
  return row.id;
}

export function setEventPicture(db: SchoolDatabase, eventId: number, path: string): void {
  db.prepare('UPDATE events SET img = ? WHERE id = ?').run(path, eventId);
}

export function insertAnnouncement(db: SchoolDatabase, announcement: NewAnnouncement): number {
  const row = db
    .prepare(
      `INSERT INTO announcements (text, created_at, people) VALUES (@text, @created_at, @people)
       RETURNING id`,
    )
    .get({ ...announcement, people: JSON.stringify(announcement.people) }) as { id: number };
  return row.id;
}

export function setAttachment(
  db: SchoolDatabase,
  announcementId: number,
  file: { name: string; type: string; path: string },
): void {
  db.prepare('UPDATE announcements SET file_name = ?, file_type = ?, file_path = ? WHERE id = ?').run(
    file.name,
    file.type,
    file.path,
    announcementId,
  );
}

/** One news notification as it is made for a guardian and pushed to the guardian's devices. */
export interface NewsNotice {
  kind: string;
  text: string;
  marker: string;
  /** The event's picture; empty for other kinds. */
  eventImg: string;
  /** Local "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
}

/** Makes the notice a notification of every active guardian; answers who got which one. */
export function notifyEveryGuardian(
  db: SchoolDatabase,
  notice: NewsNotice,
): Array<{ guardianId: number; notificationId: number }> {
  const guardians = db.prepare('SELECT id FROM guardians WHERE active = 1 ORDER BY id').all() as {
    id: number;
  }[];
  const insert = db.prepare(
    `INSERT INTO notifications (guardian_id, kind, text, img, created_at, is_read)
     VALUES (?, ?, ?, ?, ?, 0) RETURNING id`,
  );
  return guardians.map(({ id }) => ({
    guardianId: id,
    notificationId: (
      insert.get(id, notice.kind, notice.text, notice.marker, notice.createdAt) as { id: number }
    ).id,
  }));
}

/**
 * Pushes each guardian's notification to the guardian's registered devices; answers the streams
 * reached and the phones it goes to through FCM (null when phone pushes are off).
 */
export function pushNotices(
  school: Pick<SchoolContext, 'day' | 'phones'>,
  notice: NewsNotice,
  notified: ReadonlyArray<{ guardianId: number; notificationId: number }>,
): { reached: number; phones: number | null } {
  const category = notice.marker === EVENT_MARKER ? 'events' : 'announcements';
  let reached = 0;
  let queued = 0;
  for (const { guardianId, notificationId } of notified) {
    const message: PushMessage = {
      a_data: notice.text,
      img: notice.marker,
      get_person_log_count: 0,
      id: notificationId,
      event_img: notice.eventImg,
    };
    const pushed = school.day.pushes.send(guardianId, message, category);
    reached += pushed.reached;
    queued += pushed.phones ?? 0;
  }
  return { reached, phones: school.phones ? queued : null };
}
