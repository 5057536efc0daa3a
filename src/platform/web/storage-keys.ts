/** Where the session's keys live in `localStorage`; the built page's start-up script reads them too. */
export const SESSION_PREFIX = 'session.';
