import { GATE_KIND, gatePassText } from '../attendance/gate.js';
import { localDay } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { ANNOUNCEMENT_KIND, EVENT_KIND, eventNoticeText } from '../news/news.js';
import { dayBefore, KIND_MARKER } from './notifications.js';

const INTERVENTION_KIND = 'Intervention';

/**
 * The demo guardian's notification list, laid out so the list has all it can show: 4 today, 2 yesterday
 * and 20 older ones (a first page of 4, 2 and 4, then two pages of older ones), of every kind, some read.
 * It replaces what the seeded gate passes made: its gate passes are the children's real ones, and its
 * news the school's seeded events and announcements, told as the event and announce commands tell them.
 * It is made once the news is seeded.
 */

interface SeedNotification {
  kind: string;
  text: string;
  img: string;
  created_at: string;
  read: boolean;
}

interface PassRow {
  first_name: string;
  last_name: string;
  img: string | null;
  direction: 'IN' | 'OUT';
  day: string;
  time: string;
}

/** Interventions for the children, by how many days ago they came. */
const INTERVENTIONS: ReadonlyArray<{ daysAgo: number; time: string; text: string; read: boolean }> = [
  {
    daysAgo: 0,
    time: '10:05:00',
    text: 'Mathematics: Ana joins the review sessions on fractions every Tuesday and Thursday after class.',
    read: false,
  },
  {
    daysAgo: 1,
    time: '14:20:00',
    text: 'English: Miguel gets reading support during homeroom this week.',
    read: true,
  },
  {
    daysAgo: 7,
    time: '13:10:00',
    text: "Science: Ana's teacher asks that her project notebook be finished by Friday.",
    read: true,
  },
];

/** When each seeded event was told, in the order the events start, and whether it was read. */
const EVENT_TOLD: ReadonlyArray<{ daysAgo: number; read: boolean }> = [
  { daysAgo: 2, read: false },
  { daysAgo: 5, read: true },
  { daysAgo: 9, read: true },
];
const EVENT_TOLD_AT = '15:00:00';

/** The gate system's own word, with no picture. */
const WELCOME = {
  daysAgo: 30,
  time: '08:00:00',
  text: "Welcome! You will be told here each time your children pass the school's gate.",
};

/** Today's latest passes that are listed, how many of them were read, and the older passes listed. */
const TODAY_PASSES = 3;
const READ_TODAY_PASSES = 1;
const OLDER_PASSES = 13;

function daysAgo(now: Date, days: number): string {
  return localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
}

function passes(
  db: SchoolDatabase,
  guardianId: number,
  where: string,
  day: string,
  limit: number,
): PassRow[] {
  return db
    .prepare(
      `SELECT s.first_name, s.last_name, s.img, l.direction, l.day, l.time FROM gate_logs l
       JOIN students s ON s.id = l.student_id
       WHERE s.guardian_id = ? AND l.day ${where} ?
       ORDER BY l.day DESC, l.time DESC, l.id DESC LIMIT ?`,
    )
    .all(guardianId, day, limit) as PassRow[];
}

function passNotification(pass: PassRow, read: boolean): SeedNotification {
  return {
    kind: GATE_KIND,
    text: gatePassText(`${pass.first_name} ${pass.last_name}`, pass.direction, pass.time),
    img: pass.img ?? '',
    created_at: `${pass.day} ${pass.time}`,
    read,
  };
}

function news(db: SchoolDatabase, now: Date): SeedNotification[] {
  const events = db
    .prepare('SELECT title, venue, starts_at, ends_at FROM events ORDER BY starts_at, id')
    .all() as Array<{ title: string; venue: string; starts_at: string; ends_at: string }>;
  const announcements = db
    .prepare('SELECT text, created_at FROM announcements ORDER BY created_at DESC, id DESC')
    .all() as Array<{ text: string; created_at: string }>;
  return [
    ...events.slice(0, EVENT_TOLD.length).map((event, index) => {
      const told = EVENT_TOLD[index] ?? { daysAgo: 2, read: true };
      return {
        kind: EVENT_KIND,
        text: eventNoticeText(event),
        img: KIND_MARKER.event,
        created_at: `${daysAgo(now, told.daysAgo)} ${EVENT_TOLD_AT}`,
        read: told.read,
      };
    }),
    // The newest and the third announcements are still unread.
    ...announcements.map((announcement, index) => ({
      kind: ANNOUNCEMENT_KIND,
      text: announcement.text,
      img: KIND_MARKER.announcement,
      created_at: announcement.created_at,
      read: index % 2 === 1,
    })),
  ];
}

export function seedDemoNotifications(db: SchoolDatabase, guardianId: number, now: Date): void {
  const today = localDay(now);
  const notifications: SeedNotification[] = [
    ...passes(db, guardianId, '=', today, TODAY_PASSES).map((pass, index) =>
      passNotification(pass, index >= TODAY_PASSES - READ_TODAY_PASSES),
    ),
    ...passes(db, guardianId, '<', dayBefore(today), OLDER_PASSES).map((pass) =>
      passNotification(pass, true),
    ),
    ...INTERVENTIONS.map((intervention) => ({
      kind: INTERVENTION_KIND,
      text: intervention.text,
      img: KIND_MARKER.intervention,
      created_at: `${daysAgo(now, intervention.daysAgo)} ${intervention.time}`,
      read: intervention.read,
    })),
    ...news(db, now),
    {
      kind: GATE_KIND,
      text: WELCOME.text,
      img: '',
      created_at: `${daysAgo(now, WELCOME.daysAgo)} ${WELCOME.time}`,
      read: true,
    },
  ];
  // Oldest first, so ids grow with time as they do when notifications come one by one.
  notifications.sort((a, b) => a.created_at.localeCompare(b.created_at));
  db.transaction(() => {
    db.prepare('DELETE FROM notifications WHERE guardian_id = ?').run(guardianId);
    const insert = db.prepare(
      `INSERT INTO notifications (guardian_id, kind, text, img, created_at, is_read)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const n of notifications)
      insert.run(guardianId, n.kind, n.text, n.img, n.created_at, n.read ? 1 : 0);
  })();
}
