import { localDay } from './clock.js';
import type { SchoolDatabase } from './database.js';
import { GATE_KIND, gatePassText } from './gate.js';
import { dayBefore, KIND_MARKER } from './notifications.js';

/**
 * The demo guardian's notification list, laid out so the list has all it can show: 4 today, 2 yesterday
 * and 20 older ones (a first page of 4, 2 and 4, then two pages of older ones), of every kind, some read.
 * It replaces what the seeded gate passes made; its gate passes are the children's real ones.
 */

const KIND = { event: 'Event', intervention: 'Intervention', announcement: 'Announcement' } as const;
type NewsKind = keyof typeof KIND;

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

/** News of the school, by how many days ago it came. */
const NEWS: ReadonlyArray<{ daysAgo: number; time: string; kind: NewsKind; text: string; read: boolean }> = [
  {
    daysAgo: 0,
    time: '10:05:00',
    kind: 'intervention',
    text: 'Mathematics: Ana joins the review sessions on fractions every Tuesday and Thursday after class.',
    read: false,
  },
  {
    daysAgo: 1,
    time: '16:30:00',
    kind: 'announcement',
    text: 'Report cards for the second quarter can be picked up at the registrar from Monday.',
    read: false,
  },
  {
    daysAgo: 1,
    time: '09:00:00',
    kind: 'event',
    text: 'Family Day is on Saturday on the school grounds. Bring a packed lunch and a picnic mat!',
    read: true,
  },
  {
    daysAgo: 3,
    time: '14:20:00',
    kind: 'intervention',
    text: 'English: Miguel gets reading support during homeroom this week.',
    read: false,
  },
  {
    daysAgo: 4,
    time: '15:45:00',
    kind: 'announcement',
    text: "No classes on Friday: the teachers' in-service training.",
    read: false,
  },
  {
    daysAgo: 5,
    time: '08:30:00',
    kind: 'event',
    text: 'Sports Day: the blue and gold teams meet at the covered court. Parents are welcome to cheer.',
    read: true,
  },
  {
    daysAgo: 7,
    time: '13:10:00',
    kind: 'intervention',
    text: "Science: Ana's teacher asks that her project notebook be finished by Friday.",
    read: true,
  },
  {
    daysAgo: 8,
    time: '11:00:00',
    kind: 'announcement',
    text: 'The grading sheets of the first quarter are out: find them under Announcements.',
    read: true,
  },
  {
    daysAgo: 9,
    time: '10:00:00',
    kind: 'event',
    text: 'Science Fair: the Grade 5 and Grade 3 projects are on show in the gym.',
    read: true,
  },
  {
    daysAgo: 11,
    time: '09:30:00',
    kind: 'announcement',
    text: 'Enrolment for the next school year opens in January at the registrar.',
    read: true,
  },
];

/** The gate system's own word, with no picture. */
const WELCOME = {
  daysAgo: 30,
  time: '08:00:00',
  text: "Welcome! You will be told here each time your children pass the school's gate.",
};

/** Today's latest passes that are listed, and how many older passes fill the older group. */
const TODAY_PASSES = 3;
const OLDER_PASSES = 12;
const READ_TODAY_PASSES = 1;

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

export function seedDemoNotifications(db: SchoolDatabase, guardianId: number, now: Date): void {
  const today = localDay(now);
  const notifications: SeedNotification[] = [
    ...passes(db, guardianId, '=', today, TODAY_PASSES).map((pass, index) =>
      passNotification(pass, index >= TODAY_PASSES - READ_TODAY_PASSES),
    ),
    ...passes(db, guardianId, '<', dayBefore(today), OLDER_PASSES).map((pass) =>
      passNotification(pass, true),
    ),
    ...NEWS.map((news) => ({
      kind: KIND[news.kind],
      text: news.text,
      img: KIND_MARKER[news.kind],
      created_at: `${daysAgo(now, news.daysAgo)} ${news.time}`,
      read: news.read,
    })),
    {
      kind: GATE_KIND,
      text: WELCOME.text,
      img: '',
      created_at: `${daysAgo(now, WELCOME.daysAgo)} ${WELCOME.time}`,
      read: true,
    },
  ];
  db.prepare('DELETE FROM notifications WHERE guardian_id = ?').run(guardianId);
  const insert = db.prepare(
    `INSERT INTO notifications (guardian_id, kind, text, img, created_at, is_read)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Oldest first, so ids grow with time as they do when notifications come one by one.
  notifications.sort((a, b) => a.created_at.localeCompare(b.created_at));
  for (const n of notifications) insert.run(guardianId, n.kind, n.text, n.img, n.created_at, n.read ? 1 : 0);
}
