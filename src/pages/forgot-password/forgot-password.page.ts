import { RESET_LOCKED_STATUS, RESET_MAIL_FAILED_STATUS } from '../../../protocol/reset-mail';
import type { ScreenDeps } from '../../app/services';
import type { ResetRequest } from '../../providers/password-service.provider';
import { FAILURE_KIND, failureText, TransportFailure } from '../../providers/transport';
import { text } from '../../texts/texts';
import type { NoParams } from '../../ui/screens';

declare module '../../ui/screens' {
  interface ScreenParams {
    ForgotPasswordPage: NoParams;
  }
}

/** What the school's server said of a request for a code that it knows the account of but sent none. */
function noCodeSent(failure: unknown): string | undefined {
  if (!(failure instanceof TransportFailure) || failure.kind !== FAILURE_KIND.status) return undefined;
  if (failure.status === RESET_MAIL_FAILED_STATUS) return text('forgot.mailNotSent');
  if (failure.status === RESET_LOCKED_STATUS) return text('forgot.locked');
  return undefined;
}

/** Identifies the account by user name or e-mail (which sends a code), then checks the code. */
export class ForgotPasswordPage {
  readonly request: ResetRequest = { username: '', code: '' };
  validated = false;
  busy = false;

  constructor(private readonly deps: ScreenDeps<NoParams, 'providers' | 'ui'>) {}

  /** The one button the form shows. */
  get button(): string {
    if (this.busy) return text('form.loading');
    return text(this.validated ? 'forgot.validate' : 'forgot.submit');
  }

  get canSubmit(): boolean {
    if (this.busy || this.request.username === '') return false;
    return !this.validated || this.request.code !== '';
  }

  async submit(): Promise<void> {
    // The keyboard submits too, so the button's rule is enforced here as well.
    if (!this.canSubmit) return;
    const { providers, nav } = this.deps;
    this.busy = true;
    const request: ResetRequest = { username: this.request.username, code: this.request.code };
    try {
      if (request.code !== '') {
        if (await providers.passwordService.validateUserCode(request)) {
          nav.removeSelf();
          nav.push('ResetPasswordPage', { user: request });
          return;
        }
        this.say(text('forgot.invalidCode'));
      } else if (await providers.passwordService.validateRegisteredUser(request)) {
        this.validated = true;
      } else {
        this.say(text('forgot.unknownAccount'));
      }
    } catch (failure) {
      const told = request.code === '' ? noCodeSent(failure) : undefined;
      this.say(told ?? text('form.failedTryAgain', { failure: failureText(failure) }));
    }
    this.busy = false;
  }

  private say(message: string): void {
    this.deps.ui.alert({ title: '', subTitle: message, buttons: [{ text: text('form.ok') }] });
  }
}
