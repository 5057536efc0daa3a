import type { LoginProvider } from '../providers/login.provider';
import type { FormToken } from '../providers/login.replies';
import type { SessionStore } from '../providers/session-store';
import { TRANSITION, type UiPort } from '../ui/ui-port';

/** What both sign-out paths say when the server keeps the registration. */
export const CANT_LOG_OUT = 'Cant Log-out';

export const DEREGISTRATION = { done: 'done', noToken: 'no-token', refused: 'refused' } as const;
export type Deregistration = (typeof DEREGISTRATION)[keyof typeof DEREGISTRATION];

/** Deletes this phone's push registration for the guardian: a `/getToken`, then the deletion. */
export async function deregisterDevice(
  login: LoginProvider,
  registrationToken: string | undefined,
  userId: string | undefined,
): Promise<Deregistration> {
  let token: FormToken;
  try {
    token = await login.getToken(login.globalApiUrl);
  } catch (failure) {
    console.warn('No token for the sign-out', failure);
    return DEREGISTRATION.noToken;
  }
  try {
    await login.deleteRegistration({ registration_token: registrationToken, user_id: userId, _token: token });
  } catch (failure) {
    console.warn('The server did not delete the device registration', failure);
    return DEREGISTRATION.refused;
  }
  return DEREGISTRATION.done;
}

/** The login screen as the only screen of the app. */
export function showLoginOnly(ui: UiPort): void {
  ui.rootNav.setRoot('LoginPage', {}, TRANSITION);
}

export const SIGN_IN_ENDED = 'Your sign-in has ended. Please sign in again.';

/** Ends the session on this phone: everything it kept is wiped and the login screen is all that is left. */
export function endSession(store: SessionStore, ui: UiPort): void {
  store.wipe();
  showLoginOnly(ui);
}

/** The server has ended the sign-in (it answered 401): the session ends here too, and the guardian is told. */
export function signInEnded(store: SessionStore, ui: UiPort): void {
  endSession(store, ui);
  ui.blockingAlert(SIGN_IN_ENDED);
}
