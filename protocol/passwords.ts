/**
 * The shortest password a guardian may choose, in characters: the app says so on its password forms and
 * the school server refuses a shorter one, by change and by reset. The demo password meets it.
 */
export const MIN_PASSWORD_LENGTH = 8;

/** Whether a new password is long enough; characters are counted as a person sees them (code points). */
export function longEnough(password: string): boolean {
  return [...password.normalize('NFC')].length >= MIN_PASSWORD_LENGTH;
}

/**
 * A password change sent with a sign-in's credential also carries `current_password`, which the server
 * checks before it changes anything; a server that does not know the member ignores it.
 */
export interface CurrentPassword {
  current_password: string;
}
