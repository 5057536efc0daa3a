/**
 * The forms of days and times the school's day requests use: a day is "YYYY-MM-DD" and a time of day
 * "HH:MM" on a 24-hour clock, both in the school's time zone (the features reply names it).
 */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})$/;

/** Whether a value is a real calendar day written "YYYY-MM-DD" (no 2027-02-30). */
export function isDay(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = DAY.exec(value);
  if (!match) return false;
  const [, y = '', m = '', d = ''] = match;
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)));
  return (
    date.getUTCFullYear() === Number(y) &&
    date.getUTCMonth() === Number(m) - 1 &&
    date.getUTCDate() === Number(d)
  );
}

/** Whether a value is a time of day written "HH:MM", 00:00 to 23:59. */
export function isTimeOfDay(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = TIME.exec(value);
  return match !== null && Number(match[1]) <= 23 && Number(match[2]) <= 59;
}

/** Minutes since midnight of an "HH:MM" time. */
export function minutesOf(time: string): number {
  const [hh = '0', mm = '0'] = time.split(':');
  return Number(hh) * 60 + Number(mm);
}

/** "07:45" as a guardian reads it: "7:45 AM"; "12:05" is "12:05 PM", "00:30" "12:30 AM". */
export function clockText(time: string): string {
  if (!isTimeOfDay(time)) return time;
  const minutes = minutesOf(time);
  const hour = Math.floor(minutes / 60);
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${String(minutes % 60).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A refusal of one of the school's day requests: its plain-words text and a code the app may read. */
export interface Refusal<Code extends string = string> {
  /** Plain words a guardian can read as they stand. */
  error: string;
  /** What was refused, for an app that words it itself. */
  refusal: Code;
}

/** The refusal a reply carries, when its body is one; undefined for anything else. */
export function refusalOf<Code extends string>(
  body: unknown,
  codes: readonly Code[],
): Refusal<Code> | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { error, refusal } = body as { error?: unknown; refusal?: unknown };
  if (typeof error !== 'string' || typeof refusal !== 'string') return undefined;
  return (codes as readonly string[]).includes(refusal) ? { error, refusal: refusal as Code } : undefined;
}
