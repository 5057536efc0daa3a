import type { CalendarEvent, SchoolCalendarReply, Weekday } from '../../protocol/school-calendar';
import type { CalendarEntry, LocalDateTime } from './icalendar';

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** "2027-02-12T08:00" as a wall-clock time; undefined when it is not one. */
export function localTime(text: string): LocalDateTime | undefined {
  const m = LOCAL.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  return { year, month, day, hour, minute };
}

/** One event as a calendar entry; undefined when its times cannot be read. */
export function eventEntry(event: CalendarEvent, host: string): CalendarEntry | undefined {
  const start = localTime(event.start);
  const end = localTime(event.end);
  if (!start || !end) return undefined;
  return {
    uid: `event-${event.id}@${host}`,
    summary: event.title,
    description: event.description,
    location: event.venue,
    start,
    end,
  };
}

const CLOCK = /^(\d{1,2}):(\d{2})\s*(AM|PM)?$/i;

function minutesOf(text: string, meridiem: string | undefined): number | undefined {
  const m = CLOCK.exec(text.trim());
  if (!m) return undefined;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  const half = (m[3] ?? meridiem)?.toUpperCase();
  if (minute > 59 || hour > 23 || (half && (hour < 1 || hour > 12))) return undefined;
  if (half === 'PM' && hour !== 12) hour += 12;
  if (half === 'AM' && hour === 12) hour = 0;
  return hour * 60 + minute;
}

/**
 * A period's time as the schedule writes it ("7:30 - 8:20 AM", "11:10 AM - 12:00 PM", "13:00 - 13:50"), as
 * minutes since midnight; undefined when it cannot be read. A start without AM or PM takes the end's, or
 * the one before it when that would put the start after the end ("11:30 - 12:20 PM").
 */
export function periodMinutes(text: string): { start: number; end: number } | undefined {
  const parts = text.split(/\s*[-–]\s*/);
  if (parts.length !== 2) return undefined;
  const [first = '', second = ''] = parts;
  const endHalf = CLOCK.exec(second.trim())?.[3];
  const end = minutesOf(second, undefined);
  let start = minutesOf(first, endHalf);
  if (start !== undefined && end !== undefined && start > end && !CLOCK.exec(first.trim())?.[3] && endHalf)
    start = minutesOf(first, endHalf.toUpperCase() === 'PM' ? 'AM' : 'PM');
  if (start === undefined || end === undefined || end <= start) return undefined;
  return { start, end };
}

const WEEKDAY_NAMES = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** "Monday" (or "Mon", any case) as its ISO weekday; undefined for any other text. */
export function weekdayOf(name: string): Weekday | undefined {
  const index = WEEKDAY_NAMES.indexOf(
    name.trim().slice(0, 3).toLowerCase() as (typeof WEEKDAY_NAMES)[number],
  );
  return index < 0 ? undefined : ((index + 1) as Weekday);
}

/** One period of a week, as the schedule screen has it. */
export interface WeekPeriod {
  day: string;
  period: number;
  subject: string;
  teacher: string;
  time: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (t: LocalDateTime) => `${t.year}-${pad(t.month)}-${pad(t.day)}`;

/** The first day on or after `today` (YYYY-MM-DD) that falls on an ISO weekday. */
function firstOn(today: string, weekday: Weekday): LocalDateTime {
  const [y = 1970, m = 1, d = 1] = today.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  const iso = ((date.getUTCDay() + 6) % 7) + 1;
  date.setUTCDate(date.getUTCDate() + ((weekday - iso + 7) % 7));
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: 0,
    minute: 0,
  };
}

/**
 * A child's week as weekly calendar entries from `today` on: each period of a school day whose time can be
 * read repeats on its weekday until the school's last day, skipping the school's holidays. Answers the
 * entries and how many periods were left out for want of a readable day or time.
 */
export function weekEntries(
  periods: readonly WeekPeriod[],
  school: SchoolCalendarReply,
  today: string,
  child: { id: string | number; name: string },
  host: string,
): { entries: CalendarEntry[]; unread: number } {
  const entries: CalendarEntry[] = [];
  let unread = 0;
  const until = school.last_day ? localTime(`${school.last_day}T00:00`) : undefined;
  for (const p of periods) {
    const weekday = weekdayOf(p.day);
    const minutes = periodMinutes(p.time);
    if (!weekday || !minutes) {
      unread += 1;
      continue;
    }
    // A day the school does not hold classes on is not added, whatever the schedule lists.
    if (school.school_days.length > 0 && !school.school_days.includes(weekday)) continue;
    const date = firstOn(today, weekday);
    const at = (m: number): LocalDateTime => ({ ...date, hour: Math.floor(m / 60), minute: m % 60 });
    if (until && dayKey(date) > dayKey(until)) continue;
    const except = school.holidays
      .map((h) => localTime(`${h.day}T00:00`))
      .filter(
        (h): h is LocalDateTime =>
          h !== undefined && firstOn(dayKey(h), weekday).day === h.day && dayKey(h) >= dayKey(date),
      )
      .map((h) => ({ ...h, hour: Math.floor(minutes.start / 60), minute: minutes.start % 60 }));
    entries.push({
      uid: `schedule-${child.id}-${weekday}-${p.period}@${host}`,
      summary: p.subject || `Period ${p.period}`,
      description: [`${child.name}'s class`, p.teacher ? `Teacher: ${p.teacher}` : '']
        .filter(Boolean)
        .join('\n'),
      start: at(minutes.start),
      end: at(minutes.end),
      weekly: { ...(until ? { until } : {}), ...(except.length ? { except } : {}) },
    });
  }
  return { entries, unread };
}
