import { localDay, localTime } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { longDayText } from '../common/time-text.js';
import { CLASS_COLUMNS, type SchoolClass } from './classes.js';

/** The marker picture of an intervention's notification and push message. */
export const INTERVENTION_MARKER = 'assets/site/images/I.png';
export const INTERVENTION_KIND = 'Intervention';

/** `/getIntervention`: [subject, class id, student id, teacher's name, teacher's photo] per subject. */
export type InterventionSubjectEntry = [string, number, number, string, string];
/** `/getInterventionData`: [title, day, id, heading, detail] per intervention, oldest first. */
export type InterventionSectionEntry = [string, string, number, string, string];

export interface RecordedIntervention {
  interventionId: number;
  studentId: number;
  studentName: string;
  guardianId: number;
  subject: string;
  classId: number;
  teacherName: string;
  notificationId: number;
  text: string;
}

/** Why an intervention could not be recorded, in words for the admin. */
export class InterventionRefused extends Error {}

interface StudentRow {
  id: number;
  guardian_id: number;
  first_name: string;
  last_name: string;
  level: string;
}

/** The teachers' follow-ups of their students, and the guardians' notifications of them. */
export class Interventions {
  private readonly queries: ReturnType<typeof interventionQueries>;
  private readonly recordOne: (studentId: number, subject: string, now: Date) => RecordedIntervention;

  constructor(db: SchoolDatabase) {
    this.queries = interventionQueries(db);
    this.recordOne = db.transaction((studentId: number, subject: string, now: Date) =>
      this.write(studentId, subject, now),
    );
  }

  /** The child's subjects that have interventions, by subject. */
  subjects(studentId: number): InterventionSubjectEntry[] {
    return this.queries.subjects
      .all(studentId)
      .map((r) => [r.subject, r.class_id, studentId, r.teacher_name, r.teacher_img]);
  }

  /** The child's interventions in one class, oldest first. */
  sections(studentId: number, classId: number): InterventionSectionEntry[] {
    return this.queries.sections
      .all(studentId, classId)
      .map((r) => [r.title, r.day, r.id, r.heading, r.detail]);
  }

  /**
   * Records a teacher's follow-up of a student in one of the student's subjects (any letter case) and the
   * guardian's notification of it, in one transaction.
   */
  record(studentId: number, subject: string, now: Date): RecordedIntervention {
    return this.recordOne(studentId, subject, now);
  }

  private write(studentId: number, subject: string, now: Date): RecordedIntervention {
    const student = this.queries.student.get(studentId);
    if (!student) throw new InterventionRefused(`No student has the id ${studentId}.`);
    const found = this.queries.classOf.get(student.level, subject.trim());
    if (!found) {
      const known =
        this.queries.subjectsOfLevel
          .all(student.level)
          .map((row) => row.subject)
          .join(', ') || 'none';
      throw new InterventionRefused(
        `${student.first_name} ${student.last_name} has no class of "${subject}". Their subjects: ${known}.`,
      );
    }
    const day = localDay(now);
    const { id: interventionId } = this.queries.insert.get(
      studentId,
      found.id,
      `Follow-up of ${longDayText(day)}`,
      `Note from ${found.teacher_name}`,
      `Please Meet ${found.teacher_name} About ${student.first_name}'s Work In ${found.subject} This Week.`,
      day,
    ) as { id: number };

    const studentName = `${student.first_name} ${student.last_name}`;
    const text = `New intervention for ${studentName} in ${found.subject} from ${found.teacher_name}`;
    const { id: notificationId } = this.queries.notify.get(
      student.guardian_id,
      INTERVENTION_KIND,
      text,
      INTERVENTION_MARKER,
      `${day} ${localTime(now)}`,
    ) as { id: number };
    return {
      interventionId,
      studentId,
      studentName,
      guardianId: student.guardian_id,
      subject: found.subject,
      classId: found.id,
      teacherName: found.teacher_name,
      notificationId,
      text,
    };
  }
}

function interventionQueries(db: SchoolDatabase) {
  return {
    subjects: db.prepare<
      [number],
      { subject: string; class_id: number; teacher_name: string; teacher_img: string }
    >(
      `SELECT c.subject, c.id AS class_id, t.name AS teacher_name, t.img AS teacher_img
       FROM school_classes c JOIN teachers t ON t.id = c.teacher_id
       WHERE c.id IN (SELECT class_id FROM interventions WHERE student_id = ?)
       ORDER BY c.subject`,
    ),
    sections: db.prepare<
      [number, number],
      { id: number; title: string; heading: string; detail: string; day: string }
    >(
      `SELECT id, title, heading, detail, day FROM interventions
       WHERE student_id = ? AND class_id = ? ORDER BY day, id`,
    ),
    student: db.prepare<[number], StudentRow>(
      'SELECT id, guardian_id, first_name, last_name, level FROM students WHERE id = ?',
    ),
    /** The class of a subject (any letter case) in a section. */
    classOf: db.prepare<[string, string], SchoolClass>(
      `SELECT ${CLASS_COLUMNS} WHERE c.level = ? AND c.subject = ? COLLATE NOCASE`,
    ),
    /** The subjects of a section, for telling an admin which ones there are. */
    subjectsOfLevel: db.prepare<[string], { subject: string }>(
      'SELECT subject FROM school_classes WHERE level = ? ORDER BY id',
    ),
    insert: db.prepare<[number, number, string, string, string, string], { id: number }>(
      `INSERT INTO interventions (student_id, class_id, title, heading, detail, day)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    ),
    notify: db.prepare<[number, string, string, string, string], { id: number }>(
      `INSERT INTO notifications (guardian_id, kind, text, img, created_at, is_read)
       VALUES (?, ?, ?, ?, ?, 0) RETURNING id`,
    ),
  };
}

/** [class, days before today, title, heading, detail]: the detail is written as the teachers write. */
const SEED: Record<number, Array<[number, number, string, string, string]>> = {
  11: [
    [
      501,
      38,
      'First Quarter Follow-up',
      'Fractions and Decimals',
      'Ana Understands The Steps But Rushes Her Answers. Please Review Worksheet 3 With Her At Home.',
    ],
    [
      501,
      17,
      'Homework Completion',
      'Missing Assignments',
      'Two HOMEWORK sheets were NOT submitted this week. Kindly sign the Homework Log every Friday.',
    ],
    [
      501,
      4,
      'Quiz Retake Schedule',
      'Long Quiz 2',
      'A Retake Is Set For Thursday At 3:40 PM In Room 5-B. Bring A Pencil And A Ruler.',
    ],
    [
      502,
      25,
      'Science Fair Project',
      'Project Plan',
      "Ana's Project Plan Is Due Next MONDAY; She Has Chosen Plant Growth Under Coloured Light.",
    ],
    [
      502,
      9,
      'Reading Comprehension',
      'Module 4 Review',
      'Please Help Ana Read The Module 4 Summary ALOUD, Twenty Minutes A Day.',
    ],
  ],
  21: [
    [
      603,
      12,
      'Oral Reading',
      'Reading Fluency',
      'Carlos Reads Well Silently But Is Shy Reading Aloud. Practise Short Passages With Him Each Evening.',
    ],
  ],
};

/** The demo's interventions, dated back from `now`. */
export function seedInterventions(db: SchoolDatabase, now: Date): void {
  const insert = db.prepare(
    `INSERT INTO interventions (student_id, class_id, title, heading, detail, day)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [studentId, notes] of Object.entries(SEED)) {
    for (const [classId, daysAgo, title, heading, detail] of notes) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
      insert.run(Number(studentId), classId, title, heading, detail, localDay(day));
    }
  }
}
