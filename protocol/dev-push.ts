/**
 * The dev push relay's stream, which a browser opens in place of a push service:
 * `GET {relay}/stream?token=TOKEN`, each `message` event one push message as JSON.
 */
export const DEV_PUSH_STREAM = { path: '/stream', tokenQuery: 'token' } as const;
