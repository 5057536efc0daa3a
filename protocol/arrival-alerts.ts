/**
 * "Not arrived yet" and "not left yet" (feature `arrival_alerts`). The school's server sets its school
 * days and, per grade level, the time a child is expected in (and, where it sets one, out). At that time
 * on a school day it tells each guardian of a child with no entry that day and no reported absence, once
 * per child and day; at the expected-out time, those guardians who turned it on for that child, of a
 * child still inside. The server decides from its own clock; the app never guesses from the phone's.
 */
import { type AbsenceReport, decodeAbsenceReport } from './absence-reports.js';
import { clockText, isDay, isTimeOfDay } from './school-day.js';

/**
 * `GET {data api}/getDayStatus`, with the sign-in's credential, no query: today as the school's server
 * sees it, for each of the guardian's children. Answers `DayStatusReply`.
 */
export const DAY_STATUS_PATH = '/getDayStatus';

/**
 * `POST {data api}/setLeaveAlert` with `LeaveAlertBody`: turns this guardian's "not left yet" pushes for
 * one child on or off (off until turned on). Answers the child's `ChildDayStatus`. A `student_id` that is
 * not the guardian's child: 403, as every route; `on` not a boolean: 400 with `refusal: "invalid"`.
 */
export const LEAVE_ALERT_PATH = '/setLeaveAlert';

export interface LeaveAlertBody {
  student_id: number;
  on: boolean;
}

/** The two alerts; also the `alert` member of their push message and notification row. */
export const ARRIVAL_ALERT = {
  notArrived: 'not_arrived',
  notLeft: 'not_left',
} as const;
export type ArrivalAlert = (typeof ARRIVAL_ALERT)[keyof typeof ARRIVAL_ALERT];

const ALERTS: ReadonlySet<string> = new Set(Object.values(ARRIVAL_ALERT));

export function isArrivalAlert(value: unknown): value is ArrivalAlert {
  return typeof value === 'string' && ALERTS.has(value);
}

/** The banner's title of each alert on a phone; the pop-up's heading. */
export const ARRIVAL_ALERT_TITLE: Readonly<Record<ArrivalAlert, string>> = {
  not_arrived: 'Not arrived yet',
  not_left: 'Not left yet',
};

/** The push's text: "Ana Dela Cruz has not entered the school yet. Expected by 7:45 AM." */
export function notArrivedText(childName: string, expectedIn: string): string {
  return `${childName} has not entered the school yet. Expected by ${clockText(expectedIn)}.`;
}

/** The push's text: "Ana Dela Cruz has not left the school yet. Expected out by 4:30 PM." */
export function notLeftText(childName: string, expectedOut: string): string {
  return `${childName} has not left the school yet. Expected out by ${clockText(expectedOut)}.`;
}

/**
 * One child's day. `alert` is what the card says now: `not_arrived` from the expected-in time until the
 * child enters (never on a day the child is reported absent, nor on a day that is not a school day);
 * `not_left` from the expected-out time while the child's last pass is an entry; null otherwise.
 */
export interface ChildDayStatus {
  student_id: number;
  /** "HH:MM"; null on a day that is not a school day. */
  expected_in: string | null;
  /** "HH:MM"; null where the school sets none, and on a day that is not a school day. */
  expected_out: string | null;
  alert: ArrivalAlert | null;
  /** Whether this guardian gets "not left yet" pushes for this child. */
  leave_alerts: boolean;
  /**
   * Today's live absence report, when the server also offers `absence_reports` and one covers today;
   * null otherwise. The card says "Reported absent: ill".
   */
  absence: AbsenceReport | null;
}

export interface DayStatusReply {
  /** The school's today, "YYYY-MM-DD". */
  day: string;
  school_day: boolean;
  /** The holiday's name when today is one of the school's holidays, else null. */
  holiday: string | null;
  /** In the order `/getStudent` lists them. */
  children: ChildDayStatus[];
}

/**
 * The push message of an alert: the common fields (`a_data` the text above, `img` the child's picture as
 * a gate pass has it, `get_person_log_count` the child's pass count, `id` the notification's id,
 * `event_img` empty) and these. An app that does not know them shows it as a gate system message with
 * the child's picture and the child's last state, which is still true.
 */
export interface ArrivalAlertPushFields {
  alert: ArrivalAlert;
  student_id: number;
}

/**
 * In `/getNotifications`, a notification of an alert has a seventh position after the six every row
 * has: its `ArrivalAlert`. Other rows have six, as before.
 */
export const NOTIFICATION_ALERT_POSITION = 6;

/** The alert a notification row is of, or undefined for any other row. */
export function notificationAlert(row: unknown): ArrivalAlert | undefined {
  if (!Array.isArray(row)) return undefined;
  const value: unknown = row[NOTIFICATION_ALERT_POSITION];
  return isArrivalAlert(value) ? value : undefined;
}

/** The alert a decoded push payload carries (its `alert` member, FCM's data as text), or undefined. */
export function pushAlert(
  payload: unknown,
): { alert: ArrivalAlert; studentId: number | undefined } | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { alert, student_id: student } = payload as { alert?: unknown; student_id?: unknown };
  if (!isArrivalAlert(alert)) return undefined;
  const raw = typeof student === 'number' ? String(student) : typeof student === 'string' ? student : '';
  return { alert, studentId: /^\d{1,15}$/.test(raw) ? Number(raw) : undefined };
}

function timeOrNull(value: unknown): string | null | undefined {
  if (value === null) return null;
  return isTimeOfDay(value) ? value : undefined;
}

/** One child's day from a reply, or undefined when it is not one. */
export function decodeChildDayStatus(value: unknown): ChildDayStatus | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const studentId = v.student_id;
  if (typeof studentId !== 'number' || !Number.isInteger(studentId)) return undefined;
  const expectedIn = timeOrNull(v.expected_in);
  const expectedOut = timeOrNull(v.expected_out ?? null);
  if (expectedIn === undefined || expectedOut === undefined) return undefined;
  return {
    student_id: studentId,
    expected_in: expectedIn,
    expected_out: expectedOut,
    alert: isArrivalAlert(v.alert) ? v.alert : null,
    leave_alerts: v.leave_alerts === true,
    absence: v.absence == null ? null : (decodeAbsenceReport(v.absence) ?? null),
  };
}

/** The day status reply, with the children it could read; undefined when it is not such a reply. */
export function decodeDayStatus(reply: unknown): DayStatusReply | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const r = reply as Record<string, unknown>;
  if (!isDay(r.day) || typeof r.school_day !== 'boolean' || !Array.isArray(r.children)) return undefined;
  const children = r.children.map(decodeChildDayStatus).filter((c): c is ChildDayStatus => c !== undefined);
  return {
    day: r.day,
    school_day: r.school_day,
    holiday: typeof r.holiday === 'string' ? r.holiday : null,
    children,
  };
}
