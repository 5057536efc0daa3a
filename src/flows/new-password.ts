import { longEnough, MIN_PASSWORD_LENGTH } from '../../protocol/passwords';
import { failureText } from '../providers/transport';
import type { NavPort, ToastOptions, UiPort } from '../ui/ui-port';

export const PASSWORD_MISMATCH = 'Password not match';
export const SOMETHING_WRONG = 'Something went wrong!';
/** What a new password shorter than the form states is told. */
export const PASSWORD_TOO_SHORT = `The new password needs at least ${MIN_PASSWORD_LENGTH} characters.`;

/** The toasts of the password screens: 6000 ms at the bottom, kept across screen changes. */
export function passwordToast(message: string): ToastOptions {
  return { message, duration: 6000, position: 'bottom' };
}

/** A failed request, said so that the guardian knows to try again. */
export function requestFailed(failure: unknown): string {
  return `${failureText(failure)} Please try again.`;
}

/** `notSent`: the form itself was refused (the fields differ, or the password is too short). */
export const NEW_PASSWORD_OUTCOME = { notSent: 'not-sent', failed: 'failed', answered: 'answered' } as const;
export type NewPasswordOutcome = (typeof NEW_PASSWORD_OUTCOME)[keyof typeof NEW_PASSWORD_OUTCOME];

export interface NewPasswordTexts {
  done: string;
  /** What a refusal says; "Something went wrong!" unless given. */
  refused?: string;
}

/**
 * The submission of a new password, shared by the reset and the change screens: the two fields must be
 * the same text and long enough, an accepted request closes the screen with its done text, a refused one
 * stays with its refusal, and a failed request ends the busy state with a message so the guardian can
 * try again.
 */
export async function submitNewPassword(
  { ui, nav }: { ui: UiPort; nav: NavPort },
  passwords: { new_password: string; confirm_password: string },
  send: () => Promise<boolean>,
  texts: NewPasswordTexts,
  setBusy: (busy: boolean) => void,
): Promise<NewPasswordOutcome> {
  setBusy(true);
  if (passwords.new_password !== passwords.confirm_password) {
    setBusy(false);
    ui.toast(passwordToast(PASSWORD_MISMATCH));
    return NEW_PASSWORD_OUTCOME.notSent;
  }
  if (!longEnough(passwords.new_password)) {
    setBusy(false);
    ui.toast(passwordToast(PASSWORD_TOO_SHORT));
    return NEW_PASSWORD_OUTCOME.notSent;
  }
  let accepted: boolean;
  try {
    accepted = await send();
  } catch (failure) {
    setBusy(false);
    ui.toast(passwordToast(requestFailed(failure)));
    return NEW_PASSWORD_OUTCOME.failed;
  }
  setBusy(false);
  if (accepted) {
    nav.removeSelf();
    ui.toast(passwordToast(texts.done));
  } else {
    ui.toast(passwordToast(texts.refused ?? SOMETHING_WRONG));
  }
  return NEW_PASSWORD_OUTCOME.answered;
}
