import type { SchoolDatabase } from '../common/database.js';

export interface SchoolClass {
  id: number;
  level: string;
  subject: string;
  teacher_name: string;
  teacher_img: string;
}

const TEACHERS = [
  { id: 1, name: 'Ramon Villanueva' },
  { id: 2, name: 'Grace Lim' },
  { id: 3, name: 'Teresita Santos' },
  { id: 4, name: 'Noel Bautista' },
  { id: 5, name: 'Carmela Reyes' },
  { id: 6, name: 'Jun Dizon' },
] as const;

type TeacherId = (typeof TEACHERS)[number]['id'];

/**
 * Each section's subjects (those of its grade book this semester) and their teachers; class ids are given
 * so the demo's links stay put.
 */
const CLASSES: Record<string, Array<[id: number, subject: string, teacher: TeacherId]>> = {
  'Grade 5 - Sampaguita': [
    [501, 'Mathematics', 1],
    [502, 'Science', 2],
    [503, 'English', 3],
    [504, 'Filipino', 4],
    [505, 'Araling Panlipunan', 4],
    [506, 'MAPEH', 5],
    [507, 'Edukasyon sa Pagpapakatao', 6],
    [508, 'CLUB', 6],
  ],
  'Grade 11 - Narra': [
    [1101, 'Oral Communication', 3],
    [1102, 'Komunikasyon at Pananaliksik', 4],
    [1103, 'General Mathematics', 1],
    [1104, 'Earth and Life Science', 2],
    [1105, 'Personal Development', 6],
    [1106, 'Physical Education and Health 1', 5],
    [1107, 'CLUB', 6],
  ],
  'Kindergarten - Rosal': [
    [101, 'Letters and Sounds', 5],
    [102, 'Numbers', 5],
    [103, 'Arts and Play', 6],
  ],
  'Grade 6 - Molave': [
    [601, 'Mathematics', 1],
    [602, 'Science', 2],
    [603, 'English', 3],
    [604, 'Filipino', 4],
    [605, 'Araling Panlipunan', 4],
    [606, 'MAPEH', 5],
    [607, 'Edukasyon sa Pagpapakatao', 6],
    [608, 'EPP', 6],
    [609, 'Club', 5],
  ],
  'Grade 1 - Ilang-Ilang': [
    [111, 'Mother Tongue', 5],
    [112, 'English', 3],
    [113, 'Mathematics', 6],
    [114, 'Filipino', 4],
    [115, 'Araling Panlipunan', 4],
    [116, 'MAPEH', 5],
    [117, 'CLUB', 5],
  ],
  'Grade 4 - Acacia': [
    [401, 'English', 3],
    [402, 'Mathematics', 1],
    [403, 'Science', 2],
    [404, 'Filipino', 4],
    [405, 'Araling Panlipunan', 4],
    [406, 'MAPEH', 5],
    [407, 'Edukasyon sa Pagpapakatao', 6],
    [408, 'CLUB', 6],
  ],
};

export function seedClasses(db: SchoolDatabase): void {
  const teacher = db.prepare('INSERT INTO teachers (id, name, img) VALUES (?, ?, ?)');
  for (const { id, name } of TEACHERS) teacher.run(id, name, `images/teachers/teacher-${id}.png`);
  const schoolClass = db.prepare(
    'INSERT INTO school_classes (id, level, subject, teacher_id) VALUES (?, ?, ?, ?)',
  );
  for (const [level, classes] of Object.entries(CLASSES)) {
    for (const [id, subject, teacherId] of classes) schoolClass.run(id, level, subject, teacherId);
  }
}

/** A class with its teacher, selected as `SchoolClass`. */
export const CLASS_COLUMNS = `c.id, c.level, c.subject, t.name AS teacher_name, t.img AS teacher_img
  FROM school_classes c JOIN teachers t ON t.id = c.teacher_id`;
