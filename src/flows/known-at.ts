import { buildSettings } from '../platform/settings';
import { calendarDay, clockText, dateText } from '../texts/clock';
import { text } from '../texts/texts';

/** The zone the marks are read in: the school's where the build names it, else the phone's own. */
export interface MarkZone {
  /** An IANA zone ("Asia/Manila"); undefined for the phone's own. */
  readonly timeZone: string | undefined;
}

/**
 * The school's zone when it differs from the phone's: the marks are then in the school's time, as every
 * record time the server sends is, and say so.
 */
export function markZone(timeZone = buildSettings().timeZone): MarkZone {
  const phone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  return { timeZone: timeZone === phone ? undefined : timeZone };
}

/** Read once: every mark of the run is drawn in the same zone. */
let runZone: MarkZone | undefined;

function zoneOfTheRun(): MarkZone {
  runZone ??= markZone();
  return runZone;
}

function dayNumber(at: number, timeZone: string | undefined): number {
  const { year, month, day } = calendarDay(at, timeZone);
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

/** The zone's short name at that moment ("GMT+8"), after a time written in the school's zone. */
function zoneLabel(at: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' }).formatToParts(
    new Date(at),
  );
  return parts.find((p) => p.type === 'timeZoneName')?.value ?? timeZone;
}

/**
 * When a kept answer was received, as an old state is marked with it: "Last known at 7:32 AM" today,
 * "Last known: Yesterday, 4:05 PM" the day before, the date before that (and the year once it is not this
 * one). Days are counted on the calendar of the marks' zone (the school's, labelled, where the build names
 * one that is not the phone's). A time after now (the phone's clock set back) is never read as today's:
 * it shows its date.
 */
export function lastKnownText(at: number, now: number, zone: MarkZone = zoneOfTheRun()): string {
  const { timeZone } = zone;
  // The clock's hours are the phone's setting, or the language's custom (`useHourCycle`).
  const time = clockText(new Date(at), { timeZone }) + (timeZone ? ` ${zoneLabel(at, timeZone)}` : '');
  const days = dayNumber(now, timeZone) - dayNumber(at, timeZone);
  if (days === 0 && at <= now) return text('known.today', { time });
  if (days === 1) return text('known.yesterday', { time });
  const withYear = calendarDay(at, timeZone).year !== calendarDay(now, timeZone).year;
  return text('known.date', { date: dateText(new Date(at), withYear, timeZone), time });
}
