import type { SchoolDatabase } from '../common/database.js';
import { hashSecret } from './passwords.js';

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
  },
  {
    id: 12,
    guardian_id: 1,
    first_name: 'Miguel',
    middle_name: 'Santos',
    last_name: 'Dela Cruz',
    level: 'Grade 11 - Narra',
    img: 'images/students/student-1.png',
  },
  {
    id: 13,
    guardian_id: 1,
    first_name: 'Sofia',
    middle_name: '',
    last_name: 'Dela Cruz',
    level: 'Kindergarten - Rosal',
    img: 'images/students/student-4.png',
  },
  {
    id: 21,
    guardian_id: 2,
    first_name: 'Carlos',
    middle_name: 'Bautista',
    last_name: 'Reyes',
    level: 'Grade 6 - Molave',
    img: 'images/students/student-3.png',
  },
  {
    id: 22,
    guardian_id: 2,
    first_name: 'Isabel',
    middle_name: 'Bautista',
    last_name: 'Reyes',
    level: 'Grade 1 - Ilang-Ilang',
    img: 'images/students/student-6.png',
  },
  {
    id: 31,
    guardian_id: 3,
    first_name: 'Paolo',
    middle_name: 'Garcia',
    last_name: 'Mendoza',
    level: 'Grade 4 - Acacia',
    img: 'images/students/student-5.png',
  },
];

/** Each demo guardian's password hash, made before the seeding transaction (hashing is asynchronous). */
export function demoPasswordHashes(demoPassword: string): Promise<string[]> {
  return Promise.all(GUARDIANS.map(() => hashSecret(demoPassword)));
}

/** The guardians, the one-phone account's phone and the children; run inside the seeding transaction. */
export function seedAccounts(db: SchoolDatabase, passwordHashes: readonly string[], today: string): void {
  const insertGuardian = db.prepare(
    `INSERT INTO guardians (id, person_id, username, email_address, first_name, last_name, contact_no, img,
       password_hash, max_devices)
     VALUES (@id, @person_id, @username, @email_address, @first_name, @last_name, @contact_no, @img,
       @password_hash, @max_devices)`,
  );
  GUARDIANS.forEach((guardian, index) => {
    insertGuardian.run({ ...guardian, password_hash: passwordHashes[index] });
  });
  db.prepare(
    'INSERT INTO devices (registration_token, guardian_id, mobile_name, registered_at) VALUES (?, ?, ?, ?)',
  ).run(SINGLE_PHONE.token, 3, SINGLE_PHONE.mobile_name, `${today} 06:30:00`);

  const insertStudent = db.prepare(
    `INSERT INTO students (id, guardian_id, first_name, middle_name, last_name, level, img)
     VALUES (@id, @guardian_id, @first_name, @middle_name, @last_name, @level, @img)`,
  );
  for (const student of STUDENTS) insertStudent.run(student);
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
