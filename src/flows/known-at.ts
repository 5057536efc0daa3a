const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "7:32 AM": the phone's own time of day, on a 12-hour clock. */
function clockText(date: Date): string {
  const hour = date.getHours();
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${String(date.getMinutes()).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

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
  if (days <= 0) return `Last known at ${clockText(known)}`;
  if (days === 1) return `Last known: Yesterday, ${clockText(known)}`;
  const year = known.getFullYear() === today.getFullYear() ? '' : ` ${known.getFullYear()}`;
  return `Last known: ${MONTHS[known.getMonth()]} ${known.getDate()}${year}, ${clockText(known)}`;
}
