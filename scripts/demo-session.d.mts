/** Signs in over HTTP and answers the session keys the app would have stored. */
export function signedInSession(options: {
  server: string;
  username?: string;
  password?: string;
}): Promise<Record<string, string>>;
