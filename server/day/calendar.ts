import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Holiday, Weekday } from '../../protocol/school-calendar.js';
import { isDay, isTimeOfDay } from '../../protocol/school-day.js';

/** The demo school's calendar; a school names its own file with SCHOOL_CALENDAR. */
export const DEMO_CALENDAR_FILE = join(dirname(fileURLToPath(import.meta.url)), 'school-calendar.json');
export const CALENDAR_SETTING = 'SCHOOL_CALENDAR';
/** The cut-off entry that applies to every grade level without one of its own. */
export const ANY_GRADE_LEVEL = '*';

export interface CutOff {
  /** "HH:MM". */
  expectedIn: string;
  /** "HH:MM", or undefined where the school tells no one of a child not out. */
  expectedOut: string | undefined;
}

/** What a school sets of its days: which weekdays it teaches, its holidays and its cut-offs. */
export interface SchoolCalendar {
  schoolDays: ReadonlySet<Weekday>;
  holidays: ReadonlyMap<string, string>;
  lastDay: string | undefined;
  /** By grade level ("Grade 5"), with `ANY_GRADE_LEVEL` for the rest. */
  cutOffs: ReadonlyMap<string, CutOff>;
}

export class CalendarError extends Error {}

/** A school calendar from its JSON form (see the README), or a CalendarError naming what is wrong. */
export function parseCalendar(json: unknown): SchoolCalendar {
  const fail = (what: string): never => {
    throw new CalendarError(`The school calendar ${what}.`);
  };
  if (typeof json !== 'object' || json === null) return fail('is not a JSON object');
  const {
    school_days: days,
    holidays,
    last_day: lastDay,
    cut_offs: cutOffs,
  } = json as Record<string, unknown>;
  if (!Array.isArray(days) || days.some((d) => !Number.isInteger(d) || d < 1 || d > 7))
    return fail('needs "school_days", a list of weekdays from 1 (Monday) to 7 (Sunday)');
  const named = new Map<string, string>();
  for (const holiday of Array.isArray(holidays)
    ? holidays
    : holidays === undefined
      ? []
      : fail('has "holidays" that are not a list')) {
    const { day, name } = (holiday ?? {}) as { day?: unknown; name?: unknown };
    if (!isDay(day)) fail(`has a holiday whose day is not YYYY-MM-DD: ${JSON.stringify(day)}`);
    named.set(day as string, typeof name === 'string' && name.trim() ? name.trim() : 'Holiday');
  }
  if (lastDay !== undefined && lastDay !== null && !isDay(lastDay))
    fail('has a "last_day" that is not YYYY-MM-DD');
  if (!Array.isArray(cutOffs)) return fail('needs "cut_offs", a list of grade levels with their times');
  const levels = new Map<string, CutOff>();
  for (const entry of cutOffs) {
    const {
      grade_level: level,
      expected_in: expectedIn,
      expected_out: expectedOut,
    } = (entry ?? {}) as Record<string, unknown>;
    if (typeof level !== 'string' || level.trim() === '') fail('has a cut-off without its "grade_level"');
    const name = (level as string).trim();
    if (!isTimeOfDay(expectedIn)) fail(`has no "expected_in" time (HH:MM) for ${name}`);
    if (expectedOut !== undefined && expectedOut !== null && !isTimeOfDay(expectedOut))
      fail(`has an "expected_out" for ${name} that is not HH:MM`);
    if (isTimeOfDay(expectedOut) && expectedOut <= (expectedIn as string))
      fail(`has an "expected_out" for ${name} before its "expected_in"`);
    levels.set(name, {
      expectedIn: expectedIn as string,
      expectedOut: isTimeOfDay(expectedOut) ? expectedOut : undefined,
    });
  }
  return {
    schoolDays: new Set(days as Weekday[]),
    holidays: named,
    lastDay: isDay(lastDay) ? lastDay : undefined,
    cutOffs: levels,
  };
}

/** The calendar in a JSON file; a CalendarError naming the file when it cannot be read. */
export function readCalendar(path: string): SchoolCalendar {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new CalendarError(`The school calendar ${path} cannot be read: ${(error as Error).message}`);
  }
  try {
    return parseCalendar(json);
  } catch (error) {
    throw new CalendarError(`${(error as Error).message} (${path})`);
  }
}

/** The calendar SCHOOL_CALENDAR names, else the demo school's. */
export function calendarFromEnv(env: NodeJS.ProcessEnv = process.env): SchoolCalendar {
  const path = env[CALENDAR_SETTING]?.trim();
  return readCalendar(path ? path : DEMO_CALENDAR_FILE);
}

/** ISO weekday of a "YYYY-MM-DD" day: 1 Monday to 7 Sunday. */
export function weekdayOf(day: string): Weekday {
  const [y = 1970, m = 1, d = 1] = day.split('-').map(Number);
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return (weekday === 0 ? 7 : weekday) as Weekday;
}

/** A day's place in the school's calendar. */
export function isSchoolDay(calendar: SchoolCalendar, day: string): boolean {
  if (calendar.lastDay !== undefined && day > calendar.lastDay) return false;
  return calendar.schoolDays.has(weekdayOf(day)) && !calendar.holidays.has(day);
}

/** The grade level of a section's name: "Grade 5 - Sampaguita" is in "Grade 5". */
export function gradeLevelOf(section: string): string {
  return section.split(' - ', 1)[0]?.trim() ?? section;
}

/** A section's cut-off times; undefined when the school set none for it nor for every level. */
export function cutOffFor(calendar: SchoolCalendar, section: string): CutOff | undefined {
  return calendar.cutOffs.get(gradeLevelOf(section)) ?? calendar.cutOffs.get(ANY_GRADE_LEVEL);
}

/** The school's holidays from `day` on, by day. */
export function holidaysFrom(calendar: SchoolCalendar, day: string): Holiday[] {
  return [...calendar.holidays]
    .filter(([holiday]) => holiday >= day)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([holiday, name]) => ({ day: holiday, name }));
}

/** The calendar day `n` days after `day` ("YYYY-MM-DD"). */
export function daysAfter(day: string, n: number): string {
  const [y = 1970, m = 1, d = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** The server's time zone: the one its clock reads local times in. */
export function schoolTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
