/** Display texts the app shows exactly as the server sends them. */

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/**
 * "HH:MM:SS" (24-hour) as "hh:mm:ss am|pm", the same text the app makes. Midnight, which the attendance
 * table also uses for a time that was not recorded, reads "12:00:00 am"; the app recognises that text.
 */
export { twelveHourText } from '../../protocol/time-text.js';

function parseDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year ?? 1970, (month ?? 1) - 1, date ?? 1);
}

/** "2026-12-21" as "Monday, December 21, 2026". */
export function longDayText(day: string): string {
  const date = parseDay(day);
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "2026-12-21" as { subtitle: "Dec 21", title: "Mon" } for the timeline's side label. */
export function shortDayTexts(day: string): { subtitle: string; title: string } {
  const date = parseDay(day);
  return {
    subtitle: `${MONTHS[date.getMonth()]?.slice(0, 3)} ${date.getDate()}`,
    title: WEEKDAYS[date.getDay()]?.slice(0, 3) ?? '',
  };
}
