import type { LoginProvider } from '../providers/login.provider';
import type { FormToken } from '../providers/login.replies';
import type { SessionStore } from '../providers/session-store';
import { TransportFailure } from '../providers/transport';
import { text } from '../texts/texts';
import { TRANSITION, type UiPort } from '../ui/ui-port';

/** `ended`: refused because the server no longer knows the sign-in (401); sending it again cannot help. */
export const DEREGISTRATION = {
  done: 'done',
  noToken: 'no-token',
  refused: 'refused',
  ended: 'ended',
} as const;
export type Deregistration = (typeof DEREGISTRATION)[keyof typeof DEREGISTRATION];

/** Deletes this phone's push registration for the guardian: a `/getToken`, then the deletion. */
export async function deregisterDevice(
  login: LoginProvider,
  registrationToken: string | undefined,
  userId: string | undefined,
  credential?: string,
): Promise<Deregistration> {
  let token: FormToken;
  try {
    token = await login.getToken();
  } catch (failure) {
    console.warn('No token for the sign-out', failure);
    return DEREGISTRATION.noToken;
  }
  try {
    await login.deleteRegistration(
      { registration_token: registrationToken, user_id: userId, _token: token },
      credential,
    );
  } catch (failure) {
    console.warn('The server did not delete the device registration', failure);
    return failure instanceof TransportFailure && failure.status === 401
      ? DEREGISTRATION.ended
      : DEREGISTRATION.refused;
  }
  return DEREGISTRATION.done;
}

/** The login screen as the only screen of the app. */
export function showLoginOnly(ui: UiPort): void {
  ui.rootNav.setRoot('LoginPage', {}, TRANSITION);
}

/**
 * The one way a session ends on this phone (a sign-out, a refused login or registration, a password
 * change): every session key goes at once. Only a deregistration still owed to the server survives it,
 * so a later start can still send it.
 */
export function wipeSession(store: SessionStore): void {
  const owed = OWED_KEYS.map((key) => [key, store.read(key)] as const);
  store.wipe();
  for (const [key, value] of owed) if (value !== undefined) store.write(key, value);
}

/** A deregistration owed, and the credential of the sign-in it ends (a secret, kept as the credential is). */
const OWED_KEYS = ['unsent_deregistration', 'unsent_credential'] as const;

/** The session wiped and the login screen alone. */
export function endSession(store: SessionStore, ui: UiPort): void {
  wipeSession(store);
  showLoginOnly(ui);
}

/** The registration a sign-out deletes, kept as text when the server did not take the deletion. */
export interface Registration {
  registration_token: string | undefined;
  user_id: string | undefined;
}

interface OwedDeregistration extends Registration {
  credential: string | undefined;
}

export interface SignOutDeps {
  store: SessionStore;
  ui: UiPort;
  login: LoginProvider;
}

/**
 * Signs the guardian out of this phone whatever the server answers: the session ends at once, so nothing
 * more of the guardian's children shows while the school is told, and the login screen shows. The
 * deletion is owed until the server takes it (`sendUnsentDeregistration` sends it again), so a failed
 * deregistration can neither keep the session alive nor be forgotten; the guardian is told when it is
 * left for later.
 */
export async function signOut({ store, ui, login }: SignOutDeps, registration: Registration): Promise<void> {
  // The server may ask for the sign-in's credential to delete its registration, now and when sent again.
  const credential = store.read('credential');
  endSession(store, ui);
  store.write('unsent_deregistration', JSON.stringify(registration));
  if (credential) store.write('unsent_credential', credential);
  if (await sendUnsentDeregistration(store, login)) return;
  // A guardian who signed in meanwhile has this phone now: the note is not for them.
  if (!store.isSet('person_id'))
    // The school could not be told of the sign-out: it is, once the connection is back.
    ui.alert({
      title: text('signOut.untoldTitle'),
      message: text('signOut.untold'),
      buttons: [{ text: text('alert.ok'), role: 'cancel' }],
    });
}

function readUnsent(store: SessionStore): OwedDeregistration | undefined {
  const text = store.read('unsent_deregistration');
  if (!text) return undefined;
  try {
    const { registration_token, user_id } = JSON.parse(text) as Record<string, unknown>;
    const textOrNone = (value: unknown) => (typeof value === 'string' ? value : undefined);
    return {
      registration_token: textOrNone(registration_token),
      user_id: textOrNone(user_id),
      credential: store.read('unsent_credential') || undefined,
    };
  } catch {
    return undefined;
  }
}

function forgetUnsent(store: SessionStore): void {
  for (const key of OWED_KEYS) if (store.read(key) !== undefined) store.remove(key);
}

/**
 * Sends a deregistration still owed, at start, now and then, and when the connection returns; true once
 * nothing is owed. It is forgotten once the server has taken it. Once a guardian is signed in on this phone again it is dropped unsent: the requests
 * now carry that guardian's credential, which a deletion would end, and the server has moved this phone's
 * token to that guardian already.
 */
export async function sendUnsentDeregistration(store: SessionStore, login: LoginProvider): Promise<boolean> {
  const unsent = readUnsent(store);
  if (!unsent || overtaken(store)) {
    forgetUnsent(store);
    return true;
  }
  const outcome = await deregisterDevice(login, unsent.registration_token, unsent.user_id, unsent.credential);
  if (outcome !== DEREGISTRATION.done && outcome !== DEREGISTRATION.ended) return false;
  forgetUnsent(store);
  return true;
}

/** A sign-in since: this phone belongs to that guardian now. */
function overtaken(store: SessionStore): boolean {
  return store.isSet('person_id');
}

/** A sign-in registered this phone: a deregistration owed from before is overtaken. */
export function registeredAgain(store: SessionStore): void {
  forgetUnsent(store);
}

/** The server has ended the sign-in (it answered 401): the session ends here too, and the guardian is told. */
export function signInEnded(store: SessionStore, ui: UiPort): void {
  endSession(store, ui);
  ui.blockingAlert(text('signOut.ended'));
}
