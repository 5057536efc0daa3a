/**
 * What a school's server offers beyond the requests every school server answers. The app asks once at
 * sign-in and at each session check; a server that does not know the request answers 404, offers none of
 * these, and the app shows exactly what it shows without them.
 */
export const FEATURES_PATH = '/getFeatures';

/** The names a server may list. A name the app does not know is ignored, so a server may list more. */
export const FEATURE = {
  /** `/getNotifications` answers one page of one group when asked for it. */
  notificationPages: 'notification_pages',
  /** Pushes and a card line for a child not in by the school's cut-off (or not out by its end of day). */
  arrivalAlerts: 'arrival_alerts',
  /** Absences reported, listed and withdrawn from the phone. */
  absenceReports: 'absence_reports',
  /** Categories of messages turned on or off, and quiet hours, kept per guardian. */
  noticeSettings: 'notice_settings',
  /** `/getSchoolCalendar`: the time zone, school days, holidays and events' times for the phone's calendar. */
  schoolCalendar: 'school_calendar',
} as const;
export type Feature = (typeof FEATURE)[keyof typeof FEATURE];

const KNOWN: ReadonlySet<string> = new Set(Object.values(FEATURE));

/** The reply: `{"features": ["notification_pages", …]}`. */
export interface FeaturesReply {
  features: readonly string[];
  /** The school's IANA time zone ("Asia/Manila"), where the server names it: its days and times are in it. */
  time_zone?: string;
}

/** The school's time zone a features reply names, or undefined. */
export function serverTimeZone(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const zone = (reply as { time_zone?: unknown }).time_zone;
  return typeof zone === 'string' && zone !== '' ? zone : undefined;
}

/** The features a reply lists that the app knows; anything else in it is ignored. */
export function offeredFeatures(reply: unknown): Feature[] {
  if (typeof reply !== 'object' || reply === null) return [];
  const listed = (reply as { features?: unknown }).features;
  if (!Array.isArray(listed)) return [];
  return [...new Set(listed.filter((name): name is Feature => typeof name === 'string' && KNOWN.has(name)))];
}
