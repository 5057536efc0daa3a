import { schoolYearStart } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { generator } from '../common/seed-random.js';
import { CLUB, type Layout, layoutOfLevel } from './grade-book.js';
import { CALENDAR, type CalendarDivision } from './schema.js';

/**
 * The demo school's grade book: two school years (terms) of two semesters each, the current one taken from
 * the day of seeding (a school year starts in June; the first semester runs June to October). Semesters
 * before the current one are fully graded, the current one in its first grading period only, later ones
 * not at all. Each grade is the weighted percentage of its score components.
 *
 *   11 Ana     Grade 5 this year only (transferred in): last year has no grades; "CLUB" among her subjects
 *   12 Miguel  Grade 10 last year (three periods), Grade 11 this year (level 17: midterm and final)
 *   13 Sofia   Kindergarten: no grades at all
 *   21 Carlos  Grade 5 last year, Grade 6 this year, where "Club" is an ordinary subject
 *   22 Isabel  Grade 1 this year;  31 Paolo  Grade 4 this year
 */

const LEVELS: ReadonlyArray<[id: number, name: string]> = [
  [3, 'Kindergarten'],
  [4, 'Grade 1'],
  [5, 'Grade 2'],
  [6, 'Grade 3'],
  [7, 'Grade 4'],
  [8, 'Grade 5'],
  [9, 'Grade 6'],
  [10, 'Grade 7'],
  [11, 'Grade 8'],
  [12, 'Grade 9'],
  [13, 'Grade 10'],
  [17, 'Grade 11'],
  [18, 'Grade 12'],
];

const GRADING_PERIODS: ReadonlyArray<[id: number, name: string, layout: Layout, position: number]> = [
  [1, 'First Grading', 'three', 1],
  [2, 'Second Grading', 'three', 2],
  [3, 'Third Grading', 'three', 3],
  [4, 'Midterm', 'two', 1],
  [5, 'Final', 'two', 2],
];

const ELEMENTARY = [
  'English',
  'Mathematics',
  'Science',
  'Filipino',
  'Araling Panlipunan',
  'MAPEH',
  'Edukasyon sa Pagpapakatao',
  CLUB,
];

/** Each level's subjects, the same in both semesters unless a second list is given. */
const SUBJECTS: Record<number, { first: readonly string[]; second?: readonly string[] }> = {
  4: { first: ['Mother Tongue', 'English', 'Mathematics', 'Filipino', 'Araling Panlipunan', 'MAPEH', CLUB] },
  7: { first: ELEMENTARY },
  8: { first: ELEMENTARY },
  // A school may well call an ordinary subject "Club"; only "CLUB" is graded in two periods.
  9: { first: [...ELEMENTARY.slice(0, -1), 'EPP', 'Club'] },
  13: { first: [...ELEMENTARY.slice(0, -1), 'Technology and Livelihood Education', CLUB] },
  17: {
    first: [
      'Oral Communication',
      'Komunikasyon at Pananaliksik',
      'General Mathematics',
      'Earth and Life Science',
      'Personal Development',
      'Physical Education and Health 1',
      CLUB,
    ],
    second: [
      'Reading and Writing',
      'Pagbasa at Pagsusuri',
      'Statistics and Probability',
      'Physical Science',
      'Understanding Culture, Society and Politics',
      'Physical Education and Health 2',
      CLUB,
    ],
  },
};

/** Term 1 is last school year, term 2 this one. */
const ENROLLMENTS: ReadonlyArray<[student: number, term: number, level: number, section: string]> = [
  [11, 2, 8, 'Sampaguita'],
  [12, 1, 13, 'Mabini'],
  [12, 2, 17, 'Narra'],
  [21, 1, 8, 'Rosal'],
  [21, 2, 9, 'Molave'],
  [22, 2, 4, 'Ilang-Ilang'],
  [31, 2, 7, 'Acacia'],
];

interface ComponentPlan {
  name: string;
  /** Share of the grade. */
  weight: number;
  entries: readonly EntryKind[];
}

interface EntryKind {
  description: string;
  perfect: readonly number[];
}

const QUIZZES: readonly EntryKind[] = Array.from({ length: 11 }, (_, i) =>
  i % 3 === 2
    ? { description: `Long Test ${(i + 1) / 3}`, perfect: [30, 40, 50] }
    : { description: i % 3 === 0 ? `Quiz ${i / 3 + 1}` : `Seatwork ${(i + 2) / 3}`, perfect: [10, 15, 20] },
);

const TASKS: readonly EntryKind[] = [
  'Group Project',
  'Oral Recitation',
  'Portfolio',
  'Role Play',
  'Laboratory Report',
  'Reflection Journal',
].map((description) => ({ description, perfect: [25, 50] }));

function components(layout: Layout, periodId: number, subject: string): ComponentPlan[] {
  if (subject === CLUB || subject === 'Club') {
    return [
      {
        name: 'Participation',
        weight: 0.6,
        entries: ['Attendance', 'Meeting Tasks', 'Peer Rating', 'Adviser Rating'].map((description) => ({
          description,
          perfect: [20],
        })),
      },
      { name: 'Club Project', weight: 0.4, entries: [{ description: 'Club Output', perfect: [50] }] },
    ];
  }
  const exam =
    layout === 'two'
      ? { description: periodId === 4 ? 'Midterm Examination' : 'Final Examination', perfect: [60] }
      : { description: 'Quarterly Examination', perfect: [40, 50] };
  const weights = layout === 'two' ? [0.25, 0.45, 0.3] : [0.3, 0.5, 0.2];
  return [
    { name: 'Written Work', weight: weights[0] ?? 0, entries: QUIZZES },
    { name: 'Performance Tasks', weight: weights[1] ?? 0, entries: TASKS },
    {
      name: layout === 'two' ? 'Examination' : 'Quarterly Assessment',
      weight: weights[2] ?? 0,
      entries: [exam],
    },
  ];
}

/** The school year that holds `now` (starting in June), and the semester of it that is under way. */
export function schoolCalendar(now: Date): { terms: [string, string]; currentSemester: 1 | 2 } {
  const month = now.getMonth();
  const start = schoolYearStart(now);
  return {
    terms: [`SY ${start - 1}-${start}`, `SY ${start}-${start + 1}`],
    currentSemester: month >= 5 && month <= 9 ? 1 : 2,
  };
}

export function seedGradeBook(db: SchoolDatabase, now: Date): void {
  const { terms, currentSemester } = schoolCalendar(now);
  const insertDivision = (which: CalendarDivision, names: readonly string[], current: number) => {
    const { table, name } = CALENDAR[which];
    const insert = db.prepare(`INSERT INTO ${table} (id, ${name}, is_current) VALUES (?, ?, ?)`);
    names.forEach((text, i) => {
      insert.run(i + 1, text, i + 1 === current ? 1 : 0);
    });
  };
  insertDivision('term', terms, 2);
  insertDivision('semesterLevel', ['First Semester', 'Second Semester'], currentSemester);
  const insertLevel = db.prepare('INSERT INTO classification_levels (id, level_name) VALUES (?, ?)');
  for (const [levelId, name] of LEVELS) insertLevel.run(levelId, name);
  const insertPeriod = db.prepare(
    'INSERT INTO grading_periods (id, period_name, layout, position) VALUES (?, ?, ?, ?)',
  );
  for (const period of GRADING_PERIODS) insertPeriod.run(...period);

  const insertClass = db.prepare(
    `INSERT INTO subject_classes (term_id, semester_level_id, classification_level_id, subject, position)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const classIds = new Map<string, number[]>();
  for (const [, term, level] of ENROLLMENTS) {
    for (const semester of [1, 2]) {
      const key = `${term}/${semester}/${level}`;
      if (classIds.has(key)) continue;
      const plan = SUBJECTS[level];
      const subjects = (semester === 2 ? plan?.second : undefined) ?? plan?.first ?? [];
      classIds.set(
        key,
        subjects.map((subject, i) =>
          Number(insertClass.run(term, semester, level, subject, i + 1).lastInsertRowid),
        ),
      );
    }
  }

  const insertEnrollment = db.prepare(
    'INSERT INTO enrollments (student_id, term_id, classification_level_id, section) VALUES (?, ?, ?, ?)',
  );
  const subjectOf = db.prepare('SELECT subject FROM subject_classes WHERE id = ?');
  for (const [student, term, level, section] of ENROLLMENTS) {
    insertEnrollment.run(student, term, level, section);
    const layout = layoutOfLevel(level);
    for (const semester of [1, 2]) {
      // Graded so far: every period of a past semester, the first period of the current one.
      const pastOrCurrent = term < 2 || semester <= currentSemester;
      if (!pastOrCurrent) continue;
      const current = term === 2 && semester === currentSemester;
      (classIds.get(`${term}/${semester}/${level}`) ?? []).forEach((classId, position) => {
        const { subject } = subjectOf.get(classId) as { subject: string };
        const periods = GRADING_PERIODS.filter(([, , periodLayout]) => periodLayout === layout)
          .map(([periodId]) => periodId)
          .slice(0, layout === 'three' && subject === CLUB ? 2 : undefined);
        for (const periodId of current ? periods.slice(0, 1) : periods) {
          // The first subject's first period carries all eleven written works, so every entry row shows.
          const full = position === 0 && periodId === periods[0];
          gradePeriod(db, student, classId, periodId, subject, full);
        }
      });
    }
  }
}

function textHash(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 1_000_003;
  return hash;
}

function layoutOfPeriod(periodId: number): Layout {
  return GRADING_PERIODS.find(([id]) => id === periodId)?.[2] ?? 'three';
}

/** Records one period's score components and the grade they make. */
function gradePeriod(
  db: SchoolDatabase,
  student: number,
  classId: number,
  periodId: number,
  subject: string,
  allEntries: boolean,
): void {
  const plans = components(layoutOfPeriod(periodId), periodId, subject);
  const next = generator(student * 1009 + classId * 31 + periodId);
  // Each child keeps a steady level in a subject, from term to term, with some spread between subjects.
  const ability = 0.74 + ((student * 7 + textHash(subject)) % 18) / 100;
  const insertComponent = db.prepare(
    `INSERT INTO score_components (student_id, class_id, grading_period_id, component_name, position)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertEntry = db.prepare(
    'INSERT INTO score_entries (component_id, entry, description, perfect_score, score) VALUES (?, ?, ?, ?, ?)',
  );
  let grade = 0;
  plans.forEach((plan, position) => {
    const componentId = Number(
      insertComponent.run(student, classId, periodId, plan.name, position + 1).lastInsertRowid,
    );
    const least = Math.min(plan.entries.length, plan.entries.length > 6 ? 5 : 3);
    const count = allEntries ? plan.entries.length : least + next(plan.entries.length - least + 1);
    let scored = 0;
    let perfect = 0;
    plan.entries.slice(0, count).forEach((kind, i) => {
      const out = kind.perfect[next(kind.perfect.length)] ?? 10;
      // Scores in half points, between a little under the child's level and full marks.
      const share = Math.min(1, ability - 0.08 + next(25) / 100);
      const score = Math.round(out * share * 2) / 2;
      insertEntry.run(componentId, i + 1, kind.description, out, score);
      scored += score;
      perfect += out;
    });
    grade += plan.weight * (perfect === 0 ? 0 : (100 * scored) / perfect);
  });
  db.prepare(
    'INSERT INTO period_grades (student_id, class_id, grading_period_id, grade) VALUES (?, ?, ?, ?)',
  ).run(student, classId, periodId, grade.toFixed(2));
}
