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
    const { providers, nav, ui } = this.deps;
    this.busy = true;
    if (this.record.new_password !== this.record.confirm_password) {
      this.busy = false;
      ui.toast(passwordToast(PASSWORD_MISMATCH));
      return;
    }
    let reply: unknown;
    try {
      reply = await providers.passwordService.resetPassword({ ...this.record });
    } catch (failure) {
      this.busy = false;
      ui.toast(passwordToast(requestFailed(failure)));
      return;
    }
    this.busy = false;
    if (isTruthy(reply)) {
      nav.removeSelf();
      ui.toast(passwordToast(RESET_DONE));
    } else {
      ui.toast(passwordToast(SOMETHING_WRONG));
    }
  }

  private takeParams(): void {
    this.deps.store.write('stats', STATS.others);
    const { email, username, code } = this.deps.params.user;
    const { new_password, confirm_password } = this.record;
    this.record = { email, username, new_password, confirm_password, code };
  }
}
