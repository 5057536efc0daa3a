/**
 * Absences reported from the phone (feature `absence_reports`). A guardian reports a child absent for
 * today or coming school days, with a reason and a note; every guardian of the child sees the report;
 * a report can be withdrawn before its day. A live report for a day holds back that day's "not arrived
 * yet" push. All on the data api, with the sign-in's credential; a `student_id` (or a report) that is
 * not one of the guardian's children's is answered 403 as every route.
 */
import { isDay, type Refusal, refusalOf } from './school-day.js';

/**
 * `GET {data api}/getAbsenceReports`, optional `student_id`: the reports of the guardian's children (of
 * that child only, with it) whose day is from 30 days ago on, withdrawn ones included, by day and then
 * as made. Answers `AbsenceReportsReply`.
 */
export const ABSENCE_REPORTS_PATH = '/getAbsenceReports';

/**
 * `POST {data api}/reportAbsence` with `AbsenceReportBody`: one report for each school day from `from`
 * to `to` (both school days; the days between that are not school days are skipped). Answers
 * `AbsenceReportsReply` with the reports made. Sent again with the same `request_id` (a phone that
 * lost the answer, a report sent when the network came back), it makes nothing new and answers the
 * reports that request made.
 */
export const REPORT_ABSENCE_PATH = '/reportAbsence';

/**
 * `POST {data api}/withdrawAbsence` with `WithdrawAbsenceBody`: withdraws one report, while its day is
 * still to come, or it is today and the child's expected-in time has not come. Answers
 * `{ report: AbsenceReport }`, the report as it now stands.
 */
export const WITHDRAW_ABSENCE_PATH = '/withdrawAbsence';

/** The reasons, in the order a form offers them. */
export const ABSENCE_REASONS = ['ill', 'appointment', 'family', 'other'] as const;
export type AbsenceReason = (typeof ABSENCE_REASONS)[number];

export function isAbsenceReason(value: unknown): value is AbsenceReason {
  return typeof value === 'string' && (ABSENCE_REASONS as readonly string[]).includes(value);
}

/** The longest note, in characters as a person counts them (code points); an empty note is allowed. */
export const MAX_ABSENCE_NOTE = 500;

/** The note's length as the server counts it. */
export function noteLength(note: string): number {
  return [...note.normalize('NFC')].length;
}

/** The most school days one report may cover, and how far ahead its first day may be. */
export const MAX_ABSENCE_DAYS = 20;
export const MAX_DAYS_AHEAD = 60;

export interface AbsenceReportBody {
  student_id: number;
  /** "YYYY-MM-DD", today or later. */
  from: string;
  /** "YYYY-MM-DD", `from` or later; `from` when missing. */
  to?: string;
  reason: AbsenceReason;
  /** Up to `MAX_ABSENCE_NOTE` characters; "" for none. */
  note: string;
  /** Made once by the phone for this report (a UUID), so a report sent twice is made once. */
  request_id: string;
}

export interface WithdrawAbsenceBody {
  report_id: number;
}

export const ABSENCE_STATUS = { reported: 'reported', withdrawn: 'withdrawn' } as const;
export type AbsenceStatus = (typeof ABSENCE_STATUS)[keyof typeof ABSENCE_STATUS];

export interface AbsenceReport {
  id: number;
  student_id: number;
  /** "YYYY-MM-DD". */
  day: string;
  reason: AbsenceReason;
  note: string;
  status: AbsenceStatus;
  /** The first name of the guardian who made it. */
  reported_by: string;
  /** When it was made, "YYYY-MM-DD HH:MM:SS" in the school's zone. */
  reported_at: string;
  /** When it was withdrawn, as above; null while it holds. */
  withdrawn_at: string | null;
  /** Whether a withdrawal would be taken now. */
  withdrawable: boolean;
}

export interface AbsenceReportsReply {
  reports: AbsenceReport[];
}

/**
 * Every refusal of these requests, with its status:
 * - 400 `invalid`: a body without a day, reason, note or request id in their forms;
 * - 422 `not_school_day`: `from` or `to` is not a school day (a weekend, a holiday);
 * - 422 `note_too_long`: the note is over `MAX_ABSENCE_NOTE` characters;
 * - 422 `past_day`: `from` is before today, `to` before `from`, or a withdrawal of a report whose day
 *   has begun (today, once the child's expected-in time has come);
 * - 422 `too_far`: `from` is more than `MAX_DAYS_AHEAD` days ahead, or the report covers more than
 *   `MAX_ABSENCE_DAYS` school days;
 * - 409 `already_reported`: the child is already reported absent on one of the days (the text names them);
 * - 409 `withdrawn`: a withdrawal of a report withdrawn before;
 * - 404 `unknown_report`: no report has that id.
 * Each is `{ error, refusal }` (`Refusal`), the error in plain words.
 */
export const ABSENCE_REFUSAL = {
  invalid: 'invalid',
  notSchoolDay: 'not_school_day',
  noteTooLong: 'note_too_long',
  pastDay: 'past_day',
  tooFar: 'too_far',
  alreadyReported: 'already_reported',
  withdrawn: 'withdrawn',
  unknownReport: 'unknown_report',
} as const;
export type AbsenceRefusalCode = (typeof ABSENCE_REFUSAL)[keyof typeof ABSENCE_REFUSAL];

export const ABSENCE_REFUSAL_STATUS: Readonly<Record<AbsenceRefusalCode, 400 | 404 | 409 | 422>> = {
  invalid: 400,
  not_school_day: 422,
  note_too_long: 422,
  past_day: 422,
  too_far: 422,
  already_reported: 409,
  withdrawn: 409,
  unknown_report: 404,
};

const REFUSAL_CODES = Object.values(ABSENCE_REFUSAL);

/** The refusal a reply's body carries, or undefined. */
export function absenceRefusal(body: unknown): Refusal<AbsenceRefusalCode> | undefined {
  return refusalOf(body, REFUSAL_CODES);
}

/** What the phone can check before it sends: the refusal the server would answer, or undefined. */
export function noteRefusal(note: string): AbsenceRefusalCode | undefined {
  return noteLength(note) > MAX_ABSENCE_NOTE ? ABSENCE_REFUSAL.noteTooLong : undefined;
}

function textOrNull(value: unknown): string | null | undefined {
  return value === null ? null : typeof value === 'string' ? value : undefined;
}

/** One report from a reply, or undefined when it is not one. */
export function decodeAbsenceReport(value: unknown): AbsenceReport | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const withdrawnAt = textOrNull(v.withdrawn_at ?? null);
  if (
    typeof v.id !== 'number' ||
    typeof v.student_id !== 'number' ||
    !isDay(v.day) ||
    !isAbsenceReason(v.reason) ||
    (v.status !== ABSENCE_STATUS.reported && v.status !== ABSENCE_STATUS.withdrawn) ||
    withdrawnAt === undefined
  )
    return undefined;
  return {
    id: v.id,
    student_id: v.student_id,
    day: v.day,
    reason: v.reason,
    note: typeof v.note === 'string' ? v.note : '',
    status: v.status,
    reported_by: typeof v.reported_by === 'string' ? v.reported_by : '',
    reported_at: typeof v.reported_at === 'string' ? v.reported_at : '',
    withdrawn_at: withdrawnAt,
    withdrawable: v.withdrawable === true,
  };
}

/** The reports of a reply that it could read; undefined when it is not such a reply. */
export function decodeAbsenceReports(reply: unknown): AbsenceReport[] | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const reports = (reply as { reports?: unknown }).reports;
  if (!Array.isArray(reports)) return undefined;
  return reports.map(decodeAbsenceReport).filter((r): r is AbsenceReport => r !== undefined);
}

/** The withdrawal's reply: the report as it now stands. */
export function decodeWithdrawal(reply: unknown): AbsenceReport | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  return decodeAbsenceReport((reply as { report?: unknown }).report);
}
