/** Where the session's keys live in `localStorage`; the built page's start-up script reads them too. */
export const SESSION_PREFIX = 'session.';

/** Where the kept last answers live, apart from the session so neither's load or wipe reaches the other. */
export const KEPT_PREFIX = 'kept.';
