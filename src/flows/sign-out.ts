import type { LoginProvider } from '../providers/login.provider';
import type { FormToken } from '../providers/login.replies';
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
