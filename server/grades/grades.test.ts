import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA, startTestServer, type TestServer } from '../test/test-server.js';
import { componentArray } from './grade-book.js';
import { schoolCalendar } from './seed.js';

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());

type Row = Array<string | number | null>;
type GradeAnswer = [Record<string, unknown> | '', unknown[], ...unknown[]];

/** The child's guardian asks: the child's own grades. */
const asGuardian = (query: string) => test.asGuardianOf(Number(/student_id=(\d+)/.exec(query)?.[1]));
const grades = (query: string) =>
  test.getJson(`${DATA}/getStudentGrade?${query}`, asGuardian(query)) as Promise<GradeAnswer>;
const rowsOf = (answer: GradeAnswer) => answer[7] as Row[];
const subjects = (answer: GradeAnswer) => rowsOf(answer).map((row) => row[1]);
const rawScores = (student: number, row: Row, period: number | string | null) =>
  test.getJson(
    `${DATA}/getRawScore?student_id=${student}&class_id=${row[0]}&grading_period_id=${period}`,
    test.asGuardianOf(student),
  ) as Promise<[unknown[][]]>;

const NO_GRADES = ['', [], null, null, null, null, null, []];
const GRADE = /^\d{2,3}\.\d{2}$/;

describe('terms and semester levels', () => {
  it('lists last school year and this one, and the two semesters, by id', async () => {
    expect(await test.getJson(`${DATA}/getTerm`)).toEqual([
      { id: 1, term_name: 'SY 2025-2026' },
      { id: 2, term_name: 'SY 2026-2027' },
    ]);
    expect(await test.getJson(`${DATA}/getSemesterLevel`)).toEqual([
      { id: 1, semester_name: 'First Semester' },
      { id: 2, semester_name: 'Second Semester' },
    ]);
  });

  it.each([
    [new Date(2026, 11, 21), ['SY 2025-2026', 'SY 2026-2027'], 2],
    [new Date(2027, 2, 10), ['SY 2025-2026', 'SY 2026-2027'], 2],
    [new Date(2027, 5, 1), ['SY 2026-2027', 'SY 2027-2028'], 1],
    [new Date(2027, 9, 31), ['SY 2026-2027', 'SY 2027-2028'], 1],
    [new Date(2027, 10, 1), ['SY 2026-2027', 'SY 2027-2028'], 2],
  ])('a school seeded on %s has the terms %j, in semester %i', (day, terms, semester) => {
    expect(schoolCalendar(day)).toEqual({ terms, currentSemester: semester });
  });
});

describe('grades', () => {
  it("answers a three-period child's current semester with its first period graded", async () => {
    const answer = await grades('student_id=11');
    expect(answer).toHaveLength(8);
    expect(answer[0]).toMatchObject({
      student_id: 11,
      term_id: 2,
      semester_level_id: 2,
      classification_level_id: 8,
    });
    expect(answer[1]).toEqual([
      { id: 1, period_name: 'First Grading' },
      { id: 2, period_name: 'Second Grading' },
      { id: 3, period_name: 'Third Grading' },
    ]);
    expect(answer.slice(2, 6)).toEqual([
      { id: 2, term_name: 'SY 2026-2027' },
      { id: 2, semester_name: 'Second Semester' },
      { id: 8, level_name: 'Grade 5' },
      'Sampaguita',
    ]);
    // No general average until every subject has its average.
    expect(answer[6]).toBeNull();
    const rows = rowsOf(answer);
    expect(subjects(answer)).toContain('CLUB');
    for (const row of rows) {
      if (row[1] === 'CLUB') {
        expect(row).toEqual([expect.any(Number), 'CLUB', 1, expect.stringMatching(GRADE), 2, null, null]);
      } else {
        expect(row).toEqual([
          expect.any(Number),
          row[1],
          1,
          expect.stringMatching(GRADE),
          2,
          null,
          3,
          null,
          null,
        ]);
      }
    }
  });

  it('answers a finished semester with every grade, each average and the general average', async () => {
    const answer = await grades('student_id=11&term_id=2&semester_level_id=1');
    const rows = rowsOf(answer);
    for (const row of rows) {
      const periods = row[1] === 'CLUB' ? [row[3], row[5]] : [row[3], row[5], row[7]];
      const mean = periods.reduce<number>((sum, grade) => sum + Number(grade), 0) / periods.length;
      expect(row.at(-1)).toBe(mean.toFixed(2));
    }
    const mean = rows.reduce((sum, row) => sum + Number(row.at(-1)), 0) / rows.length;
    expect(answer[6]).toBe(mean.toFixed(2));
  });

  it("answers a two-period child (level 17) with the midterm and the final, and last year's three periods", async () => {
    const now = await grades('student_id=12');
    expect(now[0]).toMatchObject({ classification_level_id: 17, section: 'Narra' });
    expect(now[1]).toEqual([
      { id: 4, period_name: 'Midterm' },
      { id: 5, period_name: 'Final' },
    ]);
    for (const row of rowsOf(now))
      expect(row).toEqual([expect.any(Number), row[1], 4, expect.any(String), 5, null, null]);
    expect(subjects(now)).toContain('CLUB');

    const lastYear = await grades('student_id=12&term_id=1&semester_level_id=2');
    expect(lastYear[0]).toMatchObject({ classification_level_id: 13, term_id: 1 });
    expect(rowsOf(lastYear).find((row) => row[1] === 'English')).toHaveLength(9);
  });

  it('answers different grades for the two semester levels and for the two terms', async () => {
    const [first, second, lastYear] = await Promise.all([
      grades('student_id=12&term_id=2&semester_level_id=1'),
      grades('student_id=12&term_id=2&semester_level_id=2'),
      grades('student_id=12&term_id=1&semester_level_id=1'),
    ]);
    expect(subjects(first)).not.toEqual(subjects(second));
    expect(subjects(first)).not.toEqual(subjects(lastYear));
    expect(rowsOf(first).every((row) => row[5] !== null)).toBe(true);
  });

  it('an ordinary subject called "Club" is graded in three periods', async () => {
    const answer = await grades('student_id=21&term_id=2&semester_level_id=1');
    const club = rowsOf(answer).find((row) => row[1] === 'Club');
    expect(club).toEqual([
      expect.any(Number),
      'Club',
      1,
      expect.any(String),
      2,
      expect.any(String),
      3,
      expect.any(String),
      expect.any(String),
    ]);
  });

  it.each([
    ['a term the child was not enrolled in', 'student_id=11&term_id=1&semester_level_id=1'],
    ['a semester level that does not exist', 'student_id=22&term_id=2&semester_level_id=3'],
    ['a child with no grades at all', 'student_id=13'],
    ['a child with no grades, filtered', 'student_id=13&term_id=2&semester_level_id=1'],
    ['no child', ''],
    ['a child id that is not a number', `student_id=${encodeURIComponent('11 OR 1=1')}`],
    [
      'a term id that is not a number',
      `student_id=11&term_id=${encodeURIComponent("2'--")}&semester_level_id=1`,
    ],
    ['a semester id that is not a number', 'student_id=11&term_id=2&semester_level_id=first'],
  ])('answers no grades for %s', async (_, query) => {
    expect(await grades(query)).toEqual(NO_GRADES);
  });

  it.each([
    ['empty choices', 'student_id=11&term_id=&semester_level_id='],
    ['no choices', 'student_id=11'],
    ['only the current term', 'student_id=11&term_id=2&semester_level_id='],
  ])('a filter with %s answers the current grades', async (_, query) => {
    expect(await grades(query)).toEqual(await grades('student_id=11&term_id=2&semester_level_id=2'));
  });
});

describe('a school seeded in its first semester', () => {
  it('has the second semester of this year not graded yet, and the first in its first period', async () => {
    const august = await startTestServer({ clock: () => new Date(2027, 7, 16, 9, 0, 0) });
    try {
      const get = (query: string) =>
        august.getJson(`${DATA}/getStudentGrade?${query}`, august.bearer('101')) as Promise<GradeAnswer>;
      expect((await august.getJson(`${DATA}/getTerm`)) as unknown[]).toContainEqual({
        id: 2,
        term_name: 'SY 2027-2028',
      });
      expect(await get('student_id=11&term_id=2&semester_level_id=2')).toEqual(NO_GRADES);
      const now = await get('student_id=11');
      expect(now[0]).toMatchObject({ term_id: 2, semester_level_id: 1 });
      expect(rowsOf(now).every((row) => row[3] !== null && row[5] === null)).toBe(true);
    } finally {
      await august.close();
    }
  });
});

describe('raw scores', () => {
  it('answers the components behind a grade, the first subject with all eleven written works', async () => {
    const row = rowsOf(await grades('student_id=11&term_id=2&semester_level_id=1'))[0] ?? [];
    const [components] = await rawScores(11, row, row[2] ?? null);
    expect(components.map((c) => c[0])).toEqual([
      'Written Work',
      'Performance Tasks',
      'Quarterly Assessment',
    ]);
    const written = components[0] ?? [];
    expect(written).toHaveLength(37);
    // Entries 8 to 10 are marked, by their number, just before their description.
    expect([written[22], written[26], written[30]]).toEqual([8, 9, 10]);
    expect([written[1], written[23], written[27], written[31], written[34]]).toEqual([
      'Quiz 1',
      'Seatwork 3',
      'Long Test 3',
      'Quiz 4',
      'Seatwork 4',
    ]);
    for (const d of [1, 4, 7, 10, 13, 16, 19, 23, 27, 31, 34]) {
      const [perfect, score] = [written[d + 1], written[d + 2]] as [number, number];
      expect(score).toBeGreaterThan(0);
      expect(score).toBeLessThanOrEqual(perfect);
      expect(score * 2).toBe(Math.round(score * 2));
    }
  });

  it('the grade is the weighted percentage of its components', async () => {
    const row = rowsOf(await grades('student_id=11&term_id=2&semester_level_id=1'))[1] ?? [];
    for (const [period, grade] of [
      [row[2], row[3]],
      [row[4], row[5]],
      [row[6], row[7]],
    ]) {
      const [components] = await rawScores(11, row, period ?? null);
      // After each description come its perfect score and its score.
      const percent = (component: unknown[]) => {
        let perfect = 0;
        let scored = 0;
        component.forEach((value, i) => {
          if (i === 0 || typeof value !== 'string') return;
          perfect += component[i + 1] as number;
          scored += component[i + 2] as number;
        });
        return (100 * scored) / perfect;
      };
      const [written, tasks, exam] = components.map(percent) as [number, number, number];
      expect(Number(grade)).toBeCloseTo(0.3 * written + 0.5 * tasks + 0.2 * exam, 1);
    }
  });

  it('a semester-graded child has a midterm or final examination', async () => {
    const row = rowsOf(await grades('student_id=12&term_id=2&semester_level_id=1'))[2] ?? [];
    const [components] = await rawScores(12, row, 5);
    expect(components.map((c) => c[0])).toEqual(['Written Work', 'Performance Tasks', 'Examination']);
    expect(components[2]?.slice(0, 4)).toEqual(['Examination', 'Final Examination', 60, expect.any(Number)]);
  });

  it.each([
    ['ids that are not numbers', 'student_id=11&class_id=1%20OR%201&grading_period_id=1'],
    ['nothing asked', ''],
  ])('answers [[]] for %s', async (_, query) => {
    expect(await test.getJson(`${DATA}/getRawScore?${query}`)).toEqual([[]]);
  });

  it.each([
    ['a class the child does not take', 'student_id=12&class_id=1&grading_period_id=1'],
    ['an unknown class', 'student_id=11&class_id=999&grading_period_id=1'],
  ])('refuses %s as not the child’s own (403)', async (_, query) => {
    expect((await test.get(`${DATA}/getRawScore?${query}`)).status).toBe(403);
  });

  it('lays a component out with nulls where entries are missing, ending with its last entry', () => {
    const entry = (n: number) => ({ entry: n, description: `E${n}`, perfect_score: 10, score: 9.5 });
    expect(componentArray('Written Work', [entry(1), entry(3)])).toEqual([
      'Written Work',
      'E1',
      10,
      9.5,
      null,
      null,
      null,
      'E3',
      10,
      9.5,
    ]);
    const eighth = componentArray('Written Work', [entry(8)]);
    expect(eighth.slice(22)).toEqual([8, 'E8', 10, 9.5]);
    expect(eighth.slice(1, 22).every((value) => value === null)).toBe(true);
  });
});

describe('the grade routes are on the data base only', () => {
  it.each(['/getStudentGrade?student_id=11', '/getTerm', '/getSemesterLevel', '/getRawScore'])(
    '%s is a 404 under the account base',
    async (path) => {
      expect((await test.get(`/account/api${path}`)).status).toBe(404);
    },
  );
});
