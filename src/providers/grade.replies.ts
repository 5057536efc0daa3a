import { at, field, listOf, textOf } from './decode';
import { isTruthy } from './truthy';

/** One term of `/getTerm`: its id as text (the picker's value and the `term_id` sent) and its name. */
export interface TermRecord {
  readonly id: string;
  readonly term_name: string;
}

/** One semester level of `/getSemesterLevel`: its id as text (sent as `semester_level_id`) and its name. */
export interface SemesterLevelRecord {
  readonly id: string;
  readonly semester_name: string;
}

export function termRecord(value: unknown): TermRecord {
  return { id: textOf(field(value, 'id')), term_name: textOf(field(value, 'term_name')) };
}

export function semesterLevelRecord(value: unknown): SemesterLevelRecord {
  return { id: textOf(field(value, 'id')), semester_name: textOf(field(value, 'semester_name')) };
}

/** A `/getTerm` reply; undefined when it is not a list. */
export function decodeTermList(reply: unknown): readonly TermRecord[] | undefined {
  return listOf(reply, termRecord);
}

/** A `/getSemesterLevel` reply; undefined when it is not a list. */
export function decodeSemesterLevelList(reply: unknown): readonly SemesterLevelRecord[] | undefined {
  return listOf(reply, semesterLevelRecord);
}

/** The enrollment record of a grade answer; only its level is read. A missing level is the empty text. */
export interface Enrollment {
  readonly classification_level_id: string;
}

/** The levels whose subjects are graded in two periods (midterm and final) rather than three. */
const TWO_PERIOD_LEVELS = [17, 18];

/** Whether a classification level is graded in two periods; a number and its numeric text are the same. */
export function isTwoPeriodLevel(levelId: string): boolean {
  const text = levelId.trim();
  return text !== '' && TWO_PERIOD_LEVELS.includes(Number(text));
}

/**
 * One subject's row of a grade answer, read by position: every position 0 to 8 as text, exactly as sent
 * (89.456 stays "89.456"); a missing or unreadable value is the empty text.
 */
export interface SubjectGradeRow {
  readonly cells: readonly string[];
}

/** Positions 0 to 8 of a subject row are read; the layout decides what each one holds. */
const SUBJECT_ROW_LENGTH = 9;

export function subjectGradeRow(value: unknown): SubjectGradeRow {
  return { cells: Array.from({ length: SUBJECT_ROW_LENGTH }, (_, i) => textOf(at(value, i))) };
}

function isList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value);
}

/** A grade answer, plain or filtered. */
export interface GradeAnswer {
  /** Position 0; undefined when it counts as empty (the empty text, an empty list, 0 or false). */
  readonly enrollment: Enrollment | undefined;
  /** Position 7; a position that is not a list holds no rows, and a row that is not a list is no row. */
  readonly subjects: readonly SubjectGradeRow[];
}

/**
 * Position 0 is empty exactly when the server's loose test against the empty text says so: the empty text,
 * an empty list, 0 and false. Anything else, an object or null included, counts as an enrollment.
 */
function isEmptyEnrollment(value: unknown): boolean {
  return value === '' || value === 0 || value === false || (Array.isArray(value) && value.length === 0);
}

/** A `/getStudentGrade` reply; undefined when it is not a list at all. */
export function decodeGradeAnswer(reply: unknown): GradeAnswer | undefined {
  if (!isList(reply)) return undefined;
  const first = at(reply, 0);
  const rows = at(reply, 7);
  return {
    enrollment: isEmptyEnrollment(first)
      ? undefined
      : { classification_level_id: textOf(field(first, 'classification_level_id')) },
    subjects: isList(rows) ? rows.filter(isList).map(subjectGradeRow) : [],
  };
}

/** One score entry of a component, as the server wrote its three values. */
export interface ScoreEntry {
  readonly description: string;
  readonly perfect_score: string;
  readonly score: string;
}

/** One score component (written work, performance tasks, ...) with the entries it shows. */
export interface ScoreComponent {
  readonly name: string;
  readonly entries: readonly ScoreEntry[];
}

/**
 * Where each of a component's eleven entries sits: the position whose value decides whether the entry
 * shows, then its description, perfect score and score. Entries 8 to 10 are decided by the position just
 * before their description, which is never shown.
 */
export const SCORE_ENTRY_POSITIONS: ReadonlyArray<readonly [test: number, description: number]> = [
  [1, 1],
  [4, 4],
  [7, 7],
  [10, 10],
  [13, 13],
  [16, 16],
  [19, 19],
  [22, 23],
  [26, 27],
  [30, 31],
  [34, 34],
];

export function scoreComponent(value: readonly unknown[]): ScoreComponent {
  const text = (position: number) => textOf(value[position]);
  return {
    name: text(0),
    // Each entry is decided on its own: a hidden one leaves no gap and hides none after it.
    entries: SCORE_ENTRY_POSITIONS.filter(([test]) => isTruthy(value[test])).map(([, d]) => ({
      description: text(d),
      perfect_score: text(d + 1),
      score: text(d + 2),
    })),
  };
}

/**
 * A `/getRawScore` reply: the components at its position 0; undefined when there is no list there. A
 * component that is not a list has nothing to show and is left out.
 */
export function decodeRawScoreAnswer(reply: unknown): readonly ScoreComponent[] | undefined {
  const components = at(reply, 0);
  if (!isList(components)) return undefined;
  return components.filter(isList).map(scoreComponent);
}
