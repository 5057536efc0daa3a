import type { ScreenDeps } from '../../app/services';
import type { ResetRecord, ResetRequest } from '../../providers/password-service.provider';
import { STATS } from '../../providers/session-store';
import { failureText } from '../../providers/transport';
import { isTruthy } from '../../providers/truthy';
import type { ToastOptions } from '../../ui/ui-port';

export interface ResetPasswordParams {
  /** The request record of the forgot-password screen; a caller may add the account's e-mail. */
  user: ResetRequest & { email?: string };
}

export const PASSWORD_MISMATCH = 'Password not match';
export const RESET_DONE = 'Password reset successfully';
export const SOMETHING_WRONG = 'Something went wrong!';

/** The toasts of the password screens: 6000 ms at the bottom, kept across screen changes. */
export function passwordToast(message: string): ToastOptions {
  return { message, duration: 6000, position: 'bottom' };
}

/** A failed request, said so that the guardian knows to try again. */
export function requestFailed(failure: unknown): string {
  return `${failureText(failure)} Please try again.`;
}

export const NEW_PASSWORD_OUTCOME = { mismatch: 'mismatch', failed: 'failed', answered: 'answered' } as const;
export type NewPasswordOutcome = (typeof NEW_PASSWORD_OUTCOME)[keyof typeof NEW_PASSWORD_OUTCOME];

/**
 * The submission of a new password, shared by the reset and the change screens: the two fields must be
 * the same text, a truthy answer closes the screen with `doneText`, any other answer stays with
 * "Something went wrong!", and a failed request ends the busy state with a message so the guardian can
 * try again.
 */
export async function submitNewPassword(
  { ui, nav }: Pick<ScreenDeps<unknown>, 'ui' | 'nav'>,
  passwords: { new_password: string; confirm_password: string },
  send: () => Promise<unknown>,
  doneText: string,
  setBusy: (busy: boolean) => void,
): Promise<NewPasswordOutcome> {
  setBusy(true);
  if (passwords.new_password !== passwords.confirm_password) {
    setBusy(false);
    ui.toast(passwordToast(PASSWORD_MISMATCH));
    return NEW_PASSWORD_OUTCOME.mismatch;
  }
  let reply: unknown;
  try {
    reply = await send();
  } catch (failure) {
    setBusy(false);
    ui.toast(passwordToast(requestFailed(failure)));
    return NEW_PASSWORD_OUTCOME.failed;
  }
  setBusy(false);
  if (isTruthy(reply)) {
    nav.removeSelf();
    ui.toast(passwordToast(doneText));
  } else {
    ui.toast(passwordToast(SOMETHING_WRONG));
  }
  return NEW_PASSWORD_OUTCOME.answered;
}

/** Sets a new password with the code that the forgot-password screen accepted. */
export class ResetPasswordPage {
  record: ResetRecord = { email: undefined, username: '', new_password: '', confirm_password: '', code: '' };
  busy = false;

  constructor(private readonly deps: ScreenDeps<ResetPasswordParams>) {
    this.takeParams();
    deps.bus.subscribe('networkStatus', (payload) => {
      if (payload === true) this.takeParams();
    });
  }

  get canSubmit(): boolean {
    return !this.busy && this.record.new_password !== '' && this.record.confirm_password !== '';
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const { passwordService } = this.deps.providers;
    await submitNewPassword(
      this.deps,
      this.record,
      () => passwordService.resetPassword({ ...this.record }),
      RESET_DONE,
      (busy) => {
        this.busy = busy;
      },
    );
  }

  private takeParams(): void {
    this.deps.store.write('stats', STATS.others);
    const { email, username, code } = this.deps.params.user;
    const { new_password, confirm_password } = this.record;
    this.record = { email, username, new_password, confirm_password, code };
  }
}
