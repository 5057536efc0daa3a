import { SCHOOL } from '../ui/school';
import { type LocalDateTime, zoneRules } from './time-zone-rules';

export type { LocalDateTime } from './time-zone-rules';

/** One entry of the phone's calendar, its times on the school's clock. */
export interface CalendarEntry {
  /** Stable across exports, so adding the same event twice updates it instead of doubling it. */
  uid: string;
  summary: string;
  description?: string;
  location?: string;
  start: LocalDateTime;
  end: LocalDateTime;
  /**
   * Repeats every week on the start's weekday, up to and including the day `until` when given, leaving out
   * the repeats that start at the times `except` (the school's holidays).
   */
  weekly?: { until?: LocalDateTime; except?: readonly LocalDateTime[] };
}

export interface Calendar {
  entries: readonly CalendarEntry[];
  /**
   * The school's time zone, an IANA name as its server gives it ("Asia/Manila"). The file names it in
   * every time and carries its rules (a VTIMEZONE). A name this phone does not know leaves the times
   * floating: the calendar reads them on the phone's own clock, which for a school's guardians is
   * nearly always the school's.
   */
  timeZone: string | undefined;
  /** When the file is written, as milliseconds since the epoch. */
  stamp: number;
}

const CRLF = '\r\n';
/** A content line's longest length in octets, its line break not counted (RFC 5545, 3.1). */
const LINE_OCTETS = 75;
/** The writer's name in the file: the school's own app, as every text of the app names it. */
const PRODUCT_ID = `-//${SCHOOL.appName.replace(/\/\//g, '/')}//Calendar//EN`;
const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date and time as iCalendar writes it: 20270104T074500. */
export function localStamp(t: LocalDateTime): string {
  return `${pad(t.year, 4)}${pad(t.month)}${pad(t.day)}T${pad(t.hour)}${pad(t.minute)}${pad(t.second ?? 0)}`;
}

/** A moment in UTC as iCalendar writes it: 20270104T014500Z. */
export function utcStamp(ms: number): string {
  const d = new Date(ms);
  return `${localStamp({
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  })}Z`;
}

/**
 * A text value escaped (RFC 5545, 3.3.11): backslash, semicolon, comma and line breaks; other control
 * characters, which a TEXT value may not hold, are dropped.
 */
export function escapeText(text: string): string {
  return (
    text
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // biome-ignore lint/suspicious/noControlCharactersInRegex: these are what is dropped
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
  );
}

const encoder = new TextEncoder();
const octets = (s: string) => encoder.encode(s).length;

/**
 * One content line folded at 75 octets (RFC 5545, 3.1): each continuation begins with a blank, which
 * counts in its line, and a character is never split between lines (UTF-8 sequences stay whole, and
 * so do surrogate pairs).
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const n = octets(char);
    if (size + n > LINE_OCTETS) {
      lines.push(current);
      current = ` ${char}`;
      size = 1 + n;
    } else {
      current += char;
      size += n;
    }
  }
  lines.push(current);
  return lines.join(CRLF);
}

/** The date-time property `name` of `t`, on the school's clock or floating. */
function timeProperty(name: string, t: LocalDateTime, zone: string | undefined): string {
  return zone ? `${name};TZID=${zone}:${localStamp(t)}` : `${name}:${localStamp(t)}`;
}

/** The weekday of a calendar date (0 Sunday), which needs no time zone. */
function weekday(t: LocalDateTime): number {
  return new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDay();
}

function entryLines(entry: CalendarEntry, zone: string | undefined, stamp: string): string[] {
  const lines = [
    'BEGIN:VEVENT',
    `UID:${escapeText(entry.uid)}`,
    `DTSTAMP:${stamp}`,
    timeProperty('DTSTART', entry.start, zone),
    timeProperty('DTEND', entry.end, zone),
    `SUMMARY:${escapeText(entry.summary)}`,
  ];
  if (entry.description) lines.push(`DESCRIPTION:${escapeText(entry.description)}`);
  if (entry.location) lines.push(`LOCATION:${escapeText(entry.location)}`);
  if (entry.weekly) {
    const byDay = `FREQ=WEEKLY;BYDAY=${WEEKDAYS[weekday(entry.start)]}`;
    const until = entry.weekly.until;
    // With a zoned start, UNTIL must be UTC (RFC 5545, 3.3.10): the end of that school day is close enough.
    const untilText = until
      ? `;UNTIL=${zone ? utcStamp(zoneRules(zone).toUtc({ ...until, hour: 23, minute: 59, second: 59 })) : localStamp({ ...until, hour: 23, minute: 59, second: 59 })}`
      : '';
    lines.push(`RRULE:${byDay}${untilText}`);
    for (const skipped of entry.weekly.except ?? []) lines.push(timeProperty('EXDATE', skipped, zone));
  }
  lines.push('END:VEVENT');
  return lines;
}

/** Whether this phone knows the zone's rules. */
function knownZone(zone: string | undefined): string | undefined {
  if (!zone) return undefined;
  try {
    zoneRules(zone);
    return zone;
  } catch {
    return undefined;
  }
}

/** The calendar as an iCalendar file's text: CRLF line ends, folded lines, escaped texts. */
export function writeCalendar({ entries, timeZone, stamp }: Calendar): string {
  const zone = knownZone(timeZone);
  const dtstamp = utcStamp(stamp);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT_ID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
  ];
  if (zone && entries.length > 0) {
    const rules = zoneRules(zone);
    const starts = entries.map((e) => rules.toUtc(e.start));
    const ends = entries.map((e) => {
      const last = e.weekly?.until ?? (e.weekly ? undefined : e.end);
      // A weekly entry without an end repeats on: its zone's rules are written for a school year ahead.
      return last ? rules.toUtc(last) : rules.toUtc(e.start) + YEAR_MS;
    });
    lines.push(...rules.vtimezone(Math.min(...starts), Math.max(...ends)));
  }
  for (const entry of entries) lines.push(...entryLines(entry, zone, dtstamp));
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}

const YEAR_MS = 366 * 24 * 3_600_000;

/** The file's MIME type, as the phone's calendar asks for it. */
export const CALENDAR_MIME = 'text/calendar';
