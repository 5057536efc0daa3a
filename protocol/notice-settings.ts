/**
 * Which messages a guardian's phones are told of, and the quiet hours (feature `notice_settings`). Kept
 * by the server per guardian, so every phone of the guardian follows them. On the account api, with the
 * sign-in's credential.
 *
 * - A category turned off sends no push of that kind to any of the guardian's phones; the message still
 *   goes into the notification list (and so counts in the badge of the next push), so nothing that
 *   happened is lost from the record.
 * - During quiet hours a message of the school's news (events, announcements, interventions) still comes
 *   to the phones and into the list and the badge, silently: the relay message carries `silent: true`,
 *   FCM's message goes on the quiet Android channel (no sound, no banner) and to iOS without a sound, as
 *   a passive notification. Gate passes and "not arrived yet" are never silenced by quiet hours.
 * - Quiet hours run from `from` to `to` in the school's time zone, across midnight when `to` is earlier
 *   ("21:00" to "06:30"); `from` itself is quiet, `to` is not.
 */
import { isTimeOfDay, minutesOf, type Refusal, refusalOf } from './school-day.js';

/** `GET {account api}/getNoticeSettings`: answers `NoticeSettings`. */
export const NOTICE_SETTINGS_PATH = '/getNoticeSettings';

/**
 * `POST {account api}/setNoticeSettings` with `NoticeSettingsBody`: changes what the body names and
 * leaves the rest (two phones changing two categories at once both keep their change). Answers the
 * whole `NoticeSettings` as they now stand.
 */
export const SET_NOTICE_SETTINGS_PATH = '/setNoticeSettings';

export const NOTICE_CATEGORIES = [
  'gate_passes',
  'arrival_alerts',
  'events',
  'announcements',
  'interventions',
] as const;
export type NoticeCategory = (typeof NOTICE_CATEGORIES)[number];

export function isNoticeCategory(value: unknown): value is NoticeCategory {
  return typeof value === 'string' && (NOTICE_CATEGORIES as readonly string[]).includes(value);
}

/** The categories quiet hours never silence. */
export const NEVER_SILENCED: ReadonlySet<NoticeCategory> = new Set(['gate_passes', 'arrival_alerts']);

export interface QuietHours {
  /** "HH:MM". */
  from: string;
  /** "HH:MM", not equal to `from`. */
  to: string;
}

export interface NoticeSettings {
  /** Every category, true when its pushes are on (all are, until the guardian turns one off). */
  categories: Record<NoticeCategory, boolean>;
  /** Null: none. */
  quiet_hours: QuietHours | null;
}

export interface NoticeSettingsBody {
  categories?: Partial<Record<NoticeCategory, boolean>>;
  /** Null turns quiet hours off; missing leaves them as they are. */
  quiet_hours?: QuietHours | null;
}

/** The settings of a guardian who changed nothing. */
export const DEFAULT_NOTICE_SETTINGS: NoticeSettings = {
  categories: {
    gate_passes: true,
    arrival_alerts: true,
    events: true,
    announcements: true,
    interventions: true,
  },
  quiet_hours: null,
};

/**
 * The refusal, 400 `{ error, refusal: "invalid" }`: a category the server does not know, a value that is
 * not a boolean, a time not "HH:MM", or quiet hours that start and end at the same time.
 */
export const NOTICE_REFUSAL = { invalid: 'invalid' } as const;
export type NoticeRefusalCode = (typeof NOTICE_REFUSAL)[keyof typeof NOTICE_REFUSAL];
export const NOTICE_REFUSAL_STATUS = 400;

export function noticeRefusal(body: unknown): Refusal<NoticeRefusalCode> | undefined {
  return refusalOf(body, Object.values(NOTICE_REFUSAL));
}

/** Whether the time of day "HH:MM" falls within the quiet hours. */
export function isQuietAt(quiet: QuietHours | null, time: string): boolean {
  if (quiet === null) return false;
  const at = minutesOf(time);
  const from = minutesOf(quiet.from);
  const to = minutesOf(quiet.to);
  return from < to ? at >= from && at < to : at >= from || at < to;
}

/** Quiet hours from a reply or a body: undefined when the value is neither quiet hours nor null. */
export function decodeQuietHours(value: unknown): QuietHours | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object') return undefined;
  const { from, to } = value as { from?: unknown; to?: unknown };
  if (!isTimeOfDay(from) || !isTimeOfDay(to) || from === to) return undefined;
  return { from, to };
}

/** The settings of a reply; undefined when it is not such a reply. A category it lacks counts as on. */
export function decodeNoticeSettings(reply: unknown): NoticeSettings | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const { categories, quiet_hours: quiet } = reply as { categories?: unknown; quiet_hours?: unknown };
  if (typeof categories !== 'object' || categories === null) return undefined;
  const quietHours = decodeQuietHours(quiet ?? null);
  if (quietHours === undefined) return undefined;
  const listed = categories as Record<string, unknown>;
  const read = Object.fromEntries(NOTICE_CATEGORIES.map((name) => [name, listed[name] !== false])) as Record<
    NoticeCategory,
    boolean
  >;
  return { categories: read, quiet_hours: quietHours };
}
