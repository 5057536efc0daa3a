import { clockText, dateText } from '../texts/clock';
import { text } from '../texts/texts';

function startOfDay(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * When a kept answer was received, as an old state is marked with it: "Last known at 7:32 AM" today,
 * "Last known: Yesterday, 4:05 PM" the day before, the date before that (and the year once it is not this
 * one). Read on the phone's own calendar, so a day is the guardian's day.
 */
export function lastKnownText(at: number, now: number): string {
  const known = new Date(at);
  const today = new Date(now);
  const days = Math.round((startOfDay(today) - startOfDay(known)) / 86_400_000);
  const time = clockText(known);
  if (days <= 0) return text('known.today', { time });
  if (days === 1) return text('known.yesterday', { time });
  const date = dateText(known, known.getFullYear() !== today.getFullYear());
  return text('known.date', { date, time });
}
