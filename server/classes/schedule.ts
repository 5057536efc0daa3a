import type { Statement } from 'better-sqlite3';
import type { SchoolDatabase } from '../common/database.js';

/** The picture position of a period without a teacher. */
export const NO_TEACHER = '-';
export const PERIODS_PER_DAY = 16;

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** "07:30" to "08:20" as "7:30 - 8:20 AM", naming the half of the day once when both share it. */
export function periodTime(starts: string, ends: string): string {
  const part = (time: string) => {
    const [hours = 0, minutes = 0] = time.split(':').map(Number);
    return {
      clock: `${hours % 12 || 12}:${String(minutes).padStart(2, '0')}`,
      half: hours < 12 ? 'AM' : 'PM',
    };
  };
  const from = part(starts);
  const to = part(ends);
  return from.half === to.half
    ? `${from.clock} - ${to.clock} ${to.half}`
    : `${from.clock} ${from.half} - ${to.clock} ${to.half}`;
}

interface PeriodRow {
  weekday: number;
  period: number;
  activity: string | null;
  subject: string | null;
  teacher_name: string | null;
  teacher_img: string | null;
  starts: string;
  ends: string;
}

/** Each section's week of periods, as a child of the section sees it. */
export class Timetable {
  private readonly periods: Statement<[number], PeriodRow>;

  constructor(db: SchoolDatabase) {
    this.periods = db.prepare(
      `SELECT p.weekday, p.period, p.activity, c.subject, t.name AS teacher_name, t.img AS teacher_img,
         p.starts, p.ends
       FROM students s
       JOIN timetable p ON p.level = s.level
       LEFT JOIN school_classes c ON c.id = p.class_id
       LEFT JOIN teachers t ON t.id = c.teacher_id
       WHERE s.id = ?
       ORDER BY p.weekday, p.period`,
    );
  }

  /**
   * A student's week as `/getSchedule` answers it: one record per school day, its name at position 0 and
   * period p at positions 4p − 3 to 4p (picture, teacher, subject, time). A gap is four empty texts; a
   * record ends with its day's last period.
   */
  weekOf(studentId: number): string[][] {
    const days = new Map<number, string[]>();
    for (const row of this.periods.all(studentId)) {
      const record = days.get(row.weekday) ?? [WEEKDAYS[row.weekday - 1] ?? ''];
      days.set(row.weekday, record);
      while (record.length < 4 * row.period - 3) record.push('');
      const time = periodTime(row.starts, row.ends);
      if (row.activity !== null) record.push(NO_TEACHER, '', row.activity, time);
      else record.push(row.teacher_img ?? '', row.teacher_name ?? '', row.subject ?? '', time);
    }
    return [...days.values()];
  }
}

/** One slot of a day's shape: a period number and its times, for a class or a named activity. */
type Slot = [period: number, starts: string, ends: string, activity?: string];

const RECESS = 'Recess';

/** Grades 5, 6 and 11: ten periods with recess third and the lunch break as a gap at period 7. */
const UPPER_GRADES: Slot[] = [
  [1, '07:30', '08:20'],
  [2, '08:20', '09:10'],
  [3, '09:10', '09:30', RECESS],
  [4, '09:30', '10:20'],
  [5, '10:20', '11:10'],
  [6, '11:10', '12:00'],
  [8, '13:00', '13:50'],
  [9, '13:50', '14:40'],
  [10, '14:40', '15:30'],
];

/** Grades 1 and 4: eight periods, lunch as a gap at period 6. */
const LOWER_GRADES: Slot[] = [
  [1, '07:30', '08:15'],
  [2, '08:15', '09:00'],
  [3, '09:00', '09:20', RECESS],
  [4, '09:20', '10:05'],
  [5, '10:05', '10:50'],
  [7, '12:30', '13:15'],
  [8, '13:15', '14:00'],
];

const KINDERGARTEN: Slot[] = [
  [1, '08:00', '08:45'],
  [2, '08:45', '09:30'],
  [3, '09:30', '09:50', 'Snack Time'],
  [4, '09:50', '10:40'],
];

const SHAPES: Record<string, Slot[]> = {
  'Grade 5 - Sampaguita': UPPER_GRADES,
  'Grade 6 - Molave': UPPER_GRADES,
  'Grade 11 - Narra': UPPER_GRADES,
  'Grade 1 - Ilang-Ilang': LOWER_GRADES,
  'Grade 4 - Acacia': LOWER_GRADES,
  'Kindergarten - Rosal': KINDERGARTEN,
};

/**
 * Seeds Monday to Friday for every section: the class periods take the section's subjects in turn,
 * starting one further each day. Monday opens with the flag ceremony, and Friday ends after period 9.
 */
export function seedSchedule(db: SchoolDatabase): void {
  const classes = db.prepare('SELECT id, level FROM school_classes ORDER BY id').all() as {
    id: number;
    level: string;
  }[];
  const insert = db.prepare(
    `INSERT INTO timetable (level, weekday, period, class_id, activity, starts, ends)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [level, shape] of Object.entries(SHAPES)) {
    const ids = classes.filter((c) => c.level === level).map((c) => c.id);
    if (ids.length === 0) continue;
    for (let weekday = 1; weekday <= 5; weekday++) {
      let turn = weekday - 1;
      for (const [period, starts, ends, activity] of shape) {
        if (weekday === 5 && period > 9) continue;
        const ceremony = weekday === 1 && period === 1 ? 'Flag Ceremony' : undefined;
        const named = ceremony ?? activity;
        const classId = named ? null : (ids[turn++ % ids.length] ?? null);
        insert.run(level, weekday, period, classId, named ?? null, starts, ends);
      }
    }
  }
}
