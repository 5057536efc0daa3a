/**
 * What the app needs of the school to hand an event or a child's weekly schedule to the phone's
 * calendar as an iCalendar file (feature `school_calendar`): the school's time zone, its school days
 * and holidays (so a weekly schedule skips them), and each event's start, end and place in a form a
 * calendar reads. The features reply also names the time zone (`time_zone`), so an app has it from
 * sign-in.
 */
import { isDay } from './school-day.js';

/**
 * `GET {data api}/getSchoolCalendar`, with the sign-in's credential, no query. Answers
 * `SchoolCalendarReply`.
 */
export const SCHOOL_CALENDAR_PATH = '/getSchoolCalendar';

/** ISO weekday numbers: 1 is Monday, 7 Sunday. */
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface Holiday {
  day: string;
  name: string;
}

/** An event as a calendar reads it; `id` is the event's id in `/getEvents`. */
export interface CalendarEvent {
  id: number;
  title: string;
  description: string;
  venue: string;
  /** Local "YYYY-MM-DDTHH:MM" in `time_zone`. */
  start: string;
  end: string;
}

export interface SchoolCalendarReply {
  /** An IANA zone name, "Asia/Manila". */
  time_zone: string;
  school_days: Weekday[];
  /** From today on, by day. */
  holidays: Holiday[];
  /** The last day of the school year as the school set it, after which a weekly schedule ends; or null. */
  last_day: string | null;
  /** The events of `/getEvents`, in the same order. */
  events: CalendarEvent[];
}

const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

function decodeEvent(value: unknown): CalendarEvent | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'number' || typeof v.start !== 'string' || typeof v.end !== 'string') return undefined;
  if (!LOCAL_TIME.test(v.start) || !LOCAL_TIME.test(v.end)) return undefined;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  return {
    id: v.id,
    title: text(v.title),
    description: text(v.description),
    venue: text(v.venue),
    start: v.start,
    end: v.end,
  };
}

export function decodeSchoolCalendar(reply: unknown): SchoolCalendarReply | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const r = reply as Record<string, unknown>;
  if (typeof r.time_zone !== 'string' || r.time_zone === '' || !Array.isArray(r.school_days))
    return undefined;
  const days = r.school_days.filter(
    (d): d is Weekday => typeof d === 'number' && Number.isInteger(d) && d >= 1 && d <= 7,
  );
  const holidays = Array.isArray(r.holidays)
    ? r.holidays.flatMap((h: unknown): Holiday[] => {
        const { day, name } = (h ?? {}) as { day?: unknown; name?: unknown };
        return isDay(day) ? [{ day, name: typeof name === 'string' ? name : '' }] : [];
      })
    : [];
  const events = Array.isArray(r.events)
    ? r.events.map(decodeEvent).filter((e): e is CalendarEvent => e !== undefined)
    : [];
  return {
    time_zone: r.time_zone,
    school_days: days,
    holidays,
    last_day: isDay(r.last_day) ? r.last_day : null,
    events,
  };
}
