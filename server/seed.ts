import { hashSecret } from './account/passwords.js';
import { recordGatePass } from './attendance/gate.js';
import { seedClassRecords } from './classes/seed.js';
import { localDay } from './common/clock.js';
import type { SchoolDatabase } from './common/database.js';
import { generator } from './common/seed-random.js';
import { seedGradeBook } from './grades/seed.js';

/**
 * The demo school. Everything is fixed except the dates, which count back from the day the
 * database is seeded, so "today" always has gate passes to show.
 *
 * Attendance history sizes (records of /getStudentAllActionLog, today included):
 *   11 Ana 25, 12 Miguel 10, 13 Sofia none (no gate record), 21 Carlos 7, 22 Isabel 15, 31 Paolo 12.
 */

interface SeedGuardian {
  id: number;
  person_id: number;
  username: string;
  email_address: string;
  first_name: string;
  last_name: string;
  contact_no: string;
  img: string | null;
  max_devices: number | null;
}

/** The account of the demo sign-in ("demo"). */
export const DEMO_GUARDIAN_ID = 1;

const GUARDIANS: SeedGuardian[] = [
  {
    id: DEMO_GUARDIAN_ID,
    person_id: 101,
    username: 'demo',
    email_address: 'demo@school.example',
    first_name: 'Maria',
    last_name: 'Dela Cruz',
    contact_no: '09171234567',
    img: 'images/guardians/guardian-1.png',
    max_devices: null,
  },
  {
    id: 2,
    person_id: 102,
    username: 'jreyes',
    email_address: 'jose.reyes@school.example',
    first_name: 'Jose',
    last_name: 'Reyes',
    contact_no: '09181234568',
    img: null,
    max_devices: null,
  },
  {
    id: 3,
    person_id: 103,
    username: 'single',
    email_address: 'liza.mendoza@school.example',
    first_name: 'Liza',
    last_name: 'Mendoza',
    contact_no: '09191234569',
    img: 'images/guardians/guardian-3.png',
    max_devices: 1,
  },
];

/** The phone that already holds the one-phone account. */
export const SINGLE_PHONE = { token: 'seed-device-single-phone', mobile_name: 'Samsung SM-A515F' };

interface SeedStudent {
  id: number;
  guardian_id: number;
  first_name: string;
  middle_name: string;
  last_name: string;
  level: string;
  img: string;
  /** School days before today with gate passes. */
  pastDays: number;
  /** Today's passes so far, alternating IN and OUT. */
  today: string[];
}

const STUDENTS: SeedStudent[] = [
  {
    id: 11,
    guardian_id: 1,
    first_name: 'Ana',
    middle_name: 'Santos',
    last_name: 'Dela Cruz',
    level: 'Grade 5 - Sampaguita',
    img: 'images/students/student-2.png',
    pastDays: 24,
    today: ['07:12:05', '11:58:10', '12:47:33'],
  },
  {
    id: 12,
    guardian_id: 1,
    first_name: 'Miguel',
    middle_name: 'Santos',
    last_name: 'Dela Cruz',
    level: 'Grade 11 - Narra',
    img: 'images/students/student-1.png',
    pastDays: 9,
    today: ['07:08:40', '11:30:12'],
  },
  {
    id: 13,
    guardian_id: 1,
    first_name: 'Sofia',
    middle_name: '',
    last_name: 'Dela Cruz',
    level: 'Kindergarten - Rosal',
    img: 'images/students/student-4.png',
    pastDays: 0,
    today: [],
  },
  {
    id: 21,
    guardian_id: 2,
    first_name: 'Carlos',
    middle_name: 'Bautista',
    last_name: 'Reyes',
    level: 'Grade 6 - Molave',
    img: 'images/students/student-3.png',
    pastDays: 7,
    today: [],
  },
  {
    id: 22,
    guardian_id: 2,
    first_name: 'Isabel',
    middle_name: 'Bautista',
    last_name: 'Reyes',
    level: 'Grade 1 - Ilang-Ilang',
    img: 'images/students/student-6.png',
    pastDays: 14,
    today: ['07:30:02'],
  },
  {
    id: 31,
    guardian_id: 3,
    first_name: 'Paolo',
    middle_name: 'Garcia',
    last_name: 'Mendoza',
    level: 'Grade 4 - Acacia',
    img: 'images/students/student-5.png',
    pastDays: 11,
    today: ['07:21:45'],
  },
];

const at = (hour: number, minute: number, second: number): string =>
  [hour, minute, second].map((part) => String(part).padStart(2, '0')).join(':');

/**
 * One past school day's passes, always an even number so each day ends outside and the
 * alternation of IN and OUT carries on. Some days lack a time, as real days do.
 */
function pastDayPasses(index: number, next: (span: number) => number): string[] {
  const morningIn = at(7, next(25), next(60));
  const lunchOut = at(11, 45 + next(14), next(60));
  const lunchIn = at(12, 30 + next(25), next(60));
  const homeOut = at(16, next(40), next(60));
  if (index % 6 === 2) return [morningIn, homeOut]; // stayed in for lunch
  if (index % 9 === 5) return [morningIn, lunchOut]; // went home at lunch
  if (index % 11 === 7) return [lunchIn, homeOut]; // came in the afternoon only
  return [morningIn, lunchOut, lunchIn, homeOut];
}

/** The `count` school days (Monday to Friday) before `today`, oldest first. */
function pastSchoolDays(today: Date, count: number): string[] {
  const days: string[] = [];
  const cursor = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  while (days.length < count) {
    cursor.setDate(cursor.getDate() - 1);
    if (cursor.getDay() !== 0 && cursor.getDay() !== 6) days.unshift(localDay(cursor));
  }
  return days;
}

export async function seedDemoSchool(db: SchoolDatabase, demoPassword: string, now: Date): Promise<void> {
  const hashes = await Promise.all(GUARDIANS.map(() => hashSecret(demoPassword)));
  const today = localDay(now);
  db.transaction(() => {
    const insertGuardian = db.prepare(
      `INSERT INTO guardians (id, person_id, username, email_address, first_name, last_name, contact_no, img,
         password_hash, max_devices)
       VALUES (@id, @person_id, @username, @email_address, @first_name, @last_name, @contact_no, @img,
         @password_hash, @max_devices)`,
    );
    GUARDIANS.forEach((guardian, index) => {
      insertGuardian.run({ ...guardian, password_hash: hashes[index] });
    });
    db.prepare(
      'INSERT INTO devices (registration_token, guardian_id, mobile_name, registered_at) VALUES (?, ?, ?, ?)',
    ).run(SINGLE_PHONE.token, 3, SINGLE_PHONE.mobile_name, `${today} 06:30:00`);

    const insertStudent = db.prepare(
      `INSERT INTO students (id, guardian_id, first_name, middle_name, last_name, level, img)
       VALUES (@id, @guardian_id, @first_name, @middle_name, @last_name, @level, @img)`,
    );
    for (const { pastDays, today: todayPasses, ...student } of STUDENTS) {
      insertStudent.run(student);
      const next = generator(student.id);
      pastSchoolDays(now, pastDays).forEach((day, index) => {
        for (const time of pastDayPasses(index, next))
          recordGatePass(db, student.id, day, time, { read: true });
      });
      for (const time of todayPasses) recordGatePass(db, student.id, today, time);
    }
    seedGradeBook(db, now);
    seedClassRecords(db, now);
  })();
}

/** The demo guardians with their children's ids and first names: whom to sign in as, whom to send through the gate. */
export function demoRoster(): string[] {
  return GUARDIANS.map((guardian) => {
    const children = STUDENTS.filter((s) => s.guardian_id === guardian.id).map(
      (s) => `${s.id} ${s.first_name}`,
    );
    return `${guardian.username}: ${children.join(', ') || 'no children'}`;
  });
}

export function isSeeded(db: SchoolDatabase): boolean {
  return db.prepare('SELECT 1 FROM guardians LIMIT 1').get() !== undefined;
}
