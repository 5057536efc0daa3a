import { buildSettings } from '../platform/settings';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A moment as a calendar shows it in one zone. */
interface Moment {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The zone the marks are read in: the school's where the build names it, else the phone's own. */
export interface MarkZone {
  /** An IANA zone ("Asia/Manila"); undefined for the phone's own. */
  readonly timeZone: string | undefined;
  /** Whether the phone's own hour cycle is 24 hours ("19:32") rather than 12 ("7:32 PM"). */
  readonly twentyFourHours: boolean;
}

function phoneUsesTwentyFourHours(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

/**
 * The school's zone when it differs from the phone's: the marks are then in the school's time, as every
 * record time the server sends is, and say so.
 */
export function markZone(timeZone = buildSettings().timeZone): MarkZone {
  const phone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  return { timeZone: timeZone === phone ? undefined : timeZone, twentyFourHours: phoneUsesTwentyFourHours() };
}

/** Read once: every mark of the run is drawn in the same zone and clock. */
let runZone: MarkZone | undefined;

function zoneOfTheRun(): MarkZone {
  runZone ??= markZone();
  return runZone;
}

function momentOf(at: number, timeZone: string | undefined): Moment {
  if (timeZone === undefined) {
    const date = new Date(at);
    return {
      year: date.getFullYear(),
      month: date.getMonth(),
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
    };
  }
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(new Date(at));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month') - 1,
    day: part('day'),
    hour: part('hour') % 24,
    minute: part('minute'),
  };
}

/** The zone's short name at that moment ("GMT+8"), after a time written in the school's zone. */
function zoneLabel(at: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' }).formatToParts(
    new Date(at),
  );
  return parts.find((p) => p.type === 'timeZoneName')?.value ?? timeZone;
}

/** "7:32 AM", or "07:32" where the phone keeps a 24-hour clock. */
function clockText({ hour, minute }: Moment, twentyFourHours: boolean): string {
  const minutes = String(minute).padStart(2, '0');
  if (twentyFourHours) return `${String(hour).padStart(2, '0')}:${minutes}`;
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

function dayNumber({ year, month, day }: Moment): number {
  return Math.round(Date.UTC(year, month, day) / 86_400_000);
}

/**
 * When a kept answer was received, as an old state is marked with it: "Last known at 7:32 AM" today,
 * "Last known: Yesterday, 4:05 PM" the day before, the date before that (and the year once it is not this
 * one). Days are counted on the calendar of the marks' zone (the school's, labelled, where the build names
 * one that is not the phone's). A time after now (the phone's clock set back) is never read as today's:
 * it shows its date.
 */
export function lastKnownText(at: number, now: number, zone: MarkZone = zoneOfTheRun()): string {
  const known = momentOf(at, zone.timeZone);
  const today = momentOf(now, zone.timeZone);
  const clock =
    clockText(known, zone.twentyFourHours) + (zone.timeZone ? ` ${zoneLabel(at, zone.timeZone)}` : '');
  const days = dayNumber(today) - dayNumber(known);
  if (days === 0 && at <= now) return `Last known at ${clock}`;
  if (days === 1) return `Last known: Yesterday, ${clock}`;
  const year = known.year === today.year ? '' : ` ${known.year}`;
  return `Last known: ${MONTHS[known.month]} ${known.day}${year}, ${clock}`;
}
