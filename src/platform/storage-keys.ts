/**
 * The prefix of the session's keys in the device's key-value storage (`localStorage` in a browser,
 * Capacitor Preferences on a phone), so a wipe leaves the device's own keys alone. The built page's
 * start-up script reads the browser's keys under it too.
 */
export const SESSION_PREFIX = 'session.';

/** The phone's own keys, which outlive every sign-out: the language chosen on it. */
export const DEVICE_PREFIX = 'device.';

/** Where the kept last answers live, apart from the session so neither's load or wipe reaches the other. */
export const KEPT_PREFIX = 'kept.';
