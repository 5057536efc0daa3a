/** Signs in over HTTP and answers the session keys the app would have stored. */
export function signedInSession(options: {
  server: string;
  username?: string;
  password?: string;
  /** Registered for the sign-in as the app registers its phone; the session then holds it. */
  pushToken?: string;
}): Promise<Record<string, string>>;

/** The `localStorage` entries that hold `session` in a browser, its registered push token as the device's own. */
export function browserStorage(session: Record<string, string>): Array<[string, string]>;
