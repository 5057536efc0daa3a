import { at, field, idOf, listOf, textOf } from './decode';
import { isTruthy } from './truthy';

/** One child as `/getStudent` lists it. Missing texts are empty; a missing id is the empty text. */
export interface StudentRecord {
  readonly student_id: string | number;
  readonly first_name: string;
  readonly middle_name: string;
  readonly last_name: string;
  readonly level: string;
  /** The photo's path under the asset base URL. */
  readonly img: string;
}

/** What the child's screens are opened with. */
export interface StudentParams {
  student_id: string | number;
  first_name?: string;
  middle_name?: string;
  last_name?: string;
}

/** A child's names as a title bar shows them, blanks left out; undefined when none is known. */
export function childNameOf({
  first_name,
  middle_name,
  last_name,
}: Omit<StudentParams, 'student_id'>): string | undefined {
  const name = [first_name, middle_name, last_name]
    .filter((n) => n !== undefined && n.trim() !== '')
    .join(' ');
  return name === '' ? undefined : name;
}

export function studentParams({
  student_id,
  first_name,
  middle_name,
  last_name,
}: StudentParams): StudentParams {
  return { student_id, first_name, middle_name, last_name };
}

export const LAST_GATE = { noData: 'no_data', out: 'out', in: 'in', unknown: 'unknown' } as const;
export type LastGate = (typeof LAST_GATE)[keyof typeof LAST_GATE];

/**
 * The first matching rule decides: "no_data", then a value equal to 0, then one equal to 1 (or the text
 * "in"). Anything else, a missing state among them, is a state the app cannot read: unknown, never a
 * guess at in.
 */
export function lastGateOf(value: unknown): LastGate {
  if (value === 'no_data') return LAST_GATE.noData;
  if (value === 0 || value === false || value === '0' || value === '') return LAST_GATE.out;
  if (value === 1 || value === true || value === '1') return LAST_GATE.in;
  if (typeof value === 'string' && value.toLowerCase() === 'in') return LAST_GATE.in;
  return LAST_GATE.unknown;
}

/** The children of a `/getStudent` reply with each one's last gate state, position by position. */
export interface StudentList {
  readonly children: readonly StudentRecord[];
  /** As long as `children`: a child without a state of its own reads as unknown. */
  readonly lastGates: readonly LastGate[];
}

export function studentRecord(value: unknown): StudentRecord {
  return {
    student_id: idOf(field(value, 'student_id')),
    first_name: textOf(field(value, 'first_name')),
    middle_name: textOf(field(value, 'middle_name')),
    last_name: textOf(field(value, 'last_name')),
    level: textOf(field(value, 'level')),
    img: textOf(field(value, 'img')),
  };
}

/** A `/getStudent` reply; undefined when its position 0 holds no list of children. */
export function decodeStudentList(reply: unknown): StudentList | undefined {
  const list = at(reply, 0);
  const children = isTruthy(list) ? listOf(list, studentRecord) : undefined;
  if (!children) return undefined;
  const states = at(reply, 1);
  return { children, lastGates: children.map((_, i) => lastGateOf(at(states, i))) };
}

/**
 * A kept `/getStudent` reply read back: a child that is not a record with an id of its own, or a gate
 * state the app cannot read, means the entry is damaged, and it is dropped rather than drawn as nameless
 * children.
 */
export function decodeKeptStudentList(reply: unknown): StudentList | undefined {
  const list = decodeStudentList(reply);
  if (!list) return undefined;
  const records = at(reply, 0);
  const whole =
    Array.isArray(records) &&
    records.every((child) => child !== null && typeof child === 'object' && !Array.isArray(child)) &&
    list.children.every((child) => child.student_id !== '') &&
    list.lastGates.every((gate) => gate !== LAST_GATE.unknown);
  return whole ? list : undefined;
}

/** One day's attendance: four HH:MM:SS times, "00:00:00" where a time was not recorded; missing ones empty. */
export interface AttendanceRecord {
  readonly time_in: string;
  readonly lunch_out: string;
  readonly lunch_in: string;
  readonly time_out: string;
}

export function attendanceRecord(value: unknown): AttendanceRecord {
  return {
    time_in: textOf(field(value, 'time_in')),
    lunch_out: textOf(field(value, 'lunch_out')),
    lunch_in: textOf(field(value, 'lunch_in')),
    time_out: textOf(field(value, 'time_out')),
  };
}

/** A `/getStudentLog` reply; undefined when it is not a list. */
export function decodeAttendance(reply: unknown): readonly AttendanceRecord[] | undefined {
  return listOf(reply, attendanceRecord);
}
