import type { ScreenDeps } from '../../app/services';
import { submitNewPassword } from '../../flows/new-password';
import type { ResetRecord, ResetRequest } from '../../providers/password-service.provider';
import { text } from '../../texts/texts';

export interface ResetPasswordParams {
  /** The request record of the forgot-password screen; a caller may add the account's e-mail. */
  user: ResetRequest & { email?: string };
}

declare module '../../ui/screens' {
  interface ScreenParams {
    ResetPasswordPage: ResetPasswordParams;
  }
}

/** Sets a new password with the code that the forgot-password screen accepted. */
export class ResetPasswordPage {
  record: ResetRecord = { email: undefined, username: '', new_password: '', confirm_password: '', code: '' };
  busy = false;

  constructor(private readonly deps: ScreenDeps<ResetPasswordParams, 'bus' | 'providers' | 'store' | 'ui'>) {
    this.takeParams();
    deps.bus.subscribe('reconnected', () => this.takeParams());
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
      { done: text('reset.done') },
      (busy) => {
        this.busy = busy;
      },
    );
  }

  private takeParams(): void {
    const { email, username, code } = this.deps.params.user;
    const { new_password, confirm_password } = this.record;
    this.record = { email, username, new_password, confirm_password, code };
  }
}
