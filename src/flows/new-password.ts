import { longEnough, MIN_PASSWORD_LENGTH } from '../../protocol/passwords';
import { failureText } from '../providers/transport';
import { text } from '../texts/texts';
import type { NavPort, ToastOptions, UiPort } from '../ui/ui-port';

/** The toasts of the password screens: 6000 ms at the bottom, kept across screen changes. */
export function passwordToast(message: string): ToastOptions {
  return { message, duration: 6000, position: 'bottom' };
}

/** A failed request, said so that the guardian knows to try again. */
export function requestFailed(failure: unknown): string {
  return text('form.failedTryAgain', { failure: failureText(failure) });
}

/** `notSent`: the form itself was refused (the fields differ, or the password is too short). */
export const NEW_PASSWORD_OUTCOME = { notSent: 'not-sent', failed: 'failed', answered: 'answered' } as const;
export type NewPasswordOutcome = (typeof NEW_PASSWORD_OUTCOME)[keyof typeof NEW_PASSWORD_OUTCOME];

export interface NewPasswordTexts {
  done: string;
  /** What a refusal says; "Something went wrong!" (`form.somethingWrong`) unless given. */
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
    ui.toast(passwordToast(text('password.mismatch')));
    return NEW_PASSWORD_OUTCOME.notSent;
  }
  if (!longEnough(passwords.new_password)) {
    setBusy(false);
    // Told in the words the form states the rule in.
    ui.toast(passwordToast(text('password.tooShort', { count: MIN_PASSWORD_LENGTH })));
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
    ui.toast(passwordToast(texts.refused ?? text('form.somethingWrong')));
  }
  return NEW_PASSWORD_OUTCOME.answered;
}
