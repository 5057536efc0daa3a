/** Where the server reads the time, so tests can move it without patching globals. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

const two = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day as "YYYY-MM-DD": the school works in its own time zone. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The calendar year in which the school year holding `date` began: a school year starts in June. */
export function schoolYearStart(date: Date): number {
  return date.getMonth() >= 5 ? date.getFullYear() : date.getFullYear() - 1;
}

/** The local time of day as "HH:MM:SS" on a 24-hour clock. */
export function localTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
