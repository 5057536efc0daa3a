import { currentLanguage, text } from './texts';

/** The phone's 12- or 24-hour setting, where the platform tells it; the language's own custom otherwise. */
let phoneHour12: boolean | undefined;

export function useHourCycle(hour12: boolean | undefined): void {
  phoneHour12 = hour12;
}

/**
 * A time of day on the phone's own clock, as the language writes it ("7:32 AM", "19:32", "下午7:32"). The
 * narrow space some languages put before the day period is a plain one, as the app has always written it.
 */
export function clockText(date: Date): string {
  const format = new Intl.DateTimeFormat(currentLanguage(), {
    hour: 'numeric',
    minute: '2-digit',
    ...(phoneHour12 === undefined ? {} : { hour12: phoneHour12 }),
  });
  return format.format(date).replace(/\u202f/g, ' ');
}

/** "Jan 4", or "Jan 4 2027" with the year: the month's short name and the day in the language's order. */
export function dateText(date: Date, withYear: boolean): string {
  const language = currentLanguage();
  const month = new Intl.DateTimeFormat(language, { month: 'short' }).format(date);
  const number = new Intl.NumberFormat(language, { useGrouping: false });
  const day = number.format(date.getDate());
  if (!withYear) return text('date.monthDay', { month, day });
  return text('date.monthDayYear', { month, day, year: number.format(date.getFullYear()) });
}
