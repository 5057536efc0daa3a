import type { ScreenDeps } from '../../app/services';
import { NEW_PASSWORD_OUTCOME, submitNewPassword } from '../../flows/new-password';
import { CANT_LOG_OUT, DEREGISTRATION, deregisterDevice, endSession } from '../../flows/sign-out';
import type { ChangeRecord } from '../../providers/password-service.provider';
import { STATS } from '../../providers/session-store';
import type { NoParams } from '../../ui/screens';

declare module '../../ui/screens' {
  interface ScreenParams {
    ChangePasswordPage: NoParams;
  }
}

export const CHANGE_DONE = 'Changing Password Successfully';
export const CANT_GET_TOKEN = 'Cant get Token';

/** Sets a new password for the signed-in guardian, who then signs in again. */
export class ChangePasswordPage {
  record: ChangeRecord = { new_password: '', confirm_password: '', gen_user_id: undefined };
  registrationToken: string | undefined;
  busy = false;

  constructor(private readonly deps: ScreenDeps<NoParams, 'bus' | 'providers' | 'store' | 'ui'>) {
    this.readSession();
    deps.bus.subscribe('networkStatus', (payload) => {
      if (payload === true) this.readSession();
    });
  }

  get canSubmit(): boolean {
    return !this.busy && this.record.new_password !== '' && this.record.confirm_password !== '';
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const { passwordService } = this.deps.providers;
    let accepted = false;
    const outcome = await submitNewPassword(
      this.deps,
      this.record,
      async () => {
        accepted = await passwordService.changePassword(this.record);
        return accepted;
      },
      CHANGE_DONE,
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
    // A server that gave a credential ended it with the change, and this phone's registration with it.
    if (changed && store.isSet('credential')) {
      endSession(store, ui);
      return;
    }
    const outcome = await deregisterDevice(providers.login, this.registrationToken, this.record.gen_user_id);
    if (outcome === DEREGISTRATION.noToken) {
      ui.blockingAlert(CANT_GET_TOKEN);
    } else if (outcome === DEREGISTRATION.refused) {
      ui.blockingAlert(CANT_LOG_OUT);
    } else {
      endSession(store, ui);
    }
  }

  private readSession(): void {
    const { store } = this.deps;
    store.write('stats', STATS.others);
    this.record.gen_user_id = store.read('gen_user_id');
    this.registrationToken = store.read('registration_token');
  }
}
