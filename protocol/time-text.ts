const SERVER_TIME = /^(\d{2}):(\d{2}):(\d{2})$/;

/** A server time of day that was not recorded. */
export const NOT_RECORDED = '00:00:00';

/**
 * The display form of a server time of day (HH:MM:SS, 24-hour clock): "hh:mm:ss am" or "... pm" on a
 * 12-hour clock, hour 00 shown as 12. The time is read on one fixed day, so no time-zone or
 * daylight-saving shift can move it. A text that is not such a time is shown as it came.
 */
export function twelveHourText(time: string): string {
  const match = SERVER_TIME.exec(time);
  if (!match) return time;
  const [, hh = '', mm = '', ss = ''] = match;
  const hour = Number(hh);
  if (hour > 23 || Number(mm) > 59 || Number(ss) > 59) return time;
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${String(twelve).padStart(2, '0')}:${mm}:${ss} ${hour < 12 ? 'am' : 'pm'}`;
}
