import type { ScreenDeps } from '../../app/services';
import { NEW_PASSWORD_OUTCOME, submitNewPassword } from '../../flows/new-password';
import { DEREGISTRATION, deregisterDevice, endSession } from '../../flows/sign-out';
import type { ChangeRecord } from '../../providers/password-service.provider';
import { text } from '../../texts/texts';
import type { NoParams } from '../../ui/screens';

declare module '../../ui/screens' {
  interface ScreenParams {
    ChangePasswordPage: NoParams;
  }
}

/**
 * Sets a new password for the signed-in guardian, who then signs in again. Where the server gave this
 * sign-in a credential it also asks for the current password, so that a phone left unlocked does not
 * give its account away; an older server is sent the record as before.
 */
export class ChangePasswordPage {
  record: ChangeRecord = { new_password: '', confirm_password: '', gen_user_id: undefined };
  /** The current password as typed; sent only where `asksCurrentPassword`. */
  currentPassword = '';
  asksCurrentPassword = false;
  registrationToken: string | undefined;
  busy = false;

  constructor(private readonly deps: ScreenDeps<NoParams, 'bus' | 'providers' | 'store' | 'ui'>) {
    this.readSession();
    deps.bus.subscribe('reconnected', () => this.readSession());
  }

  get canSubmit(): boolean {
    return (
      !this.busy &&
      this.record.new_password !== '' &&
      this.record.confirm_password !== '' &&
      (!this.asksCurrentPassword || this.currentPassword !== '')
    );
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const { passwordService } = this.deps.providers;
    let accepted = false;
    const record: ChangeRecord = this.asksCurrentPassword
      ? { ...this.record, current_password: this.currentPassword }
      : this.record;
    const outcome = await submitNewPassword(
      this.deps,
      record,
      async () => {
        accepted = await passwordService.changePassword(record);
        return accepted;
      },
      {
        done: text('change.done'),
        // A server that gives credentials refuses a change whose current password is wrong, and ends the sign-in.
        refused: this.asksCurrentPassword ? text('change.currentWrong') : undefined,
      },
      (busy) => {
        this.busy = busy;
      },
    );
    // A failed request changed nothing known, so the guardian stays signed in and may try again.
    if (outcome === NEW_PASSWORD_OUTCOME.answered) await this.signOut(accepted);
  }

  /** After any answer the guardian signs in again on this phone. */
  private async signOut(changed: boolean): Promise<void> {
    const { providers, store, ui } = this.deps;
    const credential = store.read('credential');
    if (credential) {
      // An accepted change has ended this sign-in on the server, and its registration with it; so has a
      // refused current password. The phone forgets its session first, so that the deletion sent after a
      // refusal (for a server that kept the sign-in) brings no second message when it finds it ended.
      endSession(store, ui);
      if (!changed) {
        const { registrationToken, record } = this;
        const outcome = await deregisterDevice(
          providers.login,
          registrationToken,
          record.gen_user_id,
          credential,
        );
        if (outcome === DEREGISTRATION.refused || outcome === DEREGISTRATION.noToken)
          console.warn('The sign-in refused its password change may still be registered:', outcome);
      }
      return;
    }
    const outcome = await deregisterDevice(providers.login, this.registrationToken, this.record.gen_user_id);
    if (outcome === DEREGISTRATION.noToken) {
      ui.blockingAlert(text('login.noToken'));
    } else if (outcome === DEREGISTRATION.refused) {
      ui.blockingAlert(text('signOut.cantLogOut'));
    } else {
      endSession(store, ui);
    }
  }

  private readSession(): void {
    const { store } = this.deps;
    this.record.gen_user_id = store.read('gen_user_id');
    this.registrationToken = store.read('registration_token');
    this.asksCurrentPassword = store.isSet('credential');
  }
}
