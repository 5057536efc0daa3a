/** The school's addresses. Build settings, so one source builds for any school's server. */
export interface Settings {
  /** Account base URL: ends in /api, no trailing slash. */
  accountApiUrl: string;
  /** Data base URL: ends in /api, no trailing slash. */
  dataApiUrl: string;
  /** Asset base URL: the server root, ending in a slash. */
  assetUrl: string;
  /** The dev push relay (web build only). */
  pushRelayUrl: string;
  /** The school's privacy policy for the app, a web address; absent where the school has set none. */
  privacyPolicyUrl?: string;
  /**
   * The school's time zone (an IANA name), in which its server writes every record time; absent where the
   * school has set none, and the app writes its own times in the phone's zone.
   */
  timeZone?: string;
}

declare const __SCHOOL_SETTINGS__: Settings;

export function buildSettings(): Settings {
  return __SCHOOL_SETTINGS__;
}
