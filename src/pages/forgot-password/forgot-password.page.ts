import { RESET_LOCKED_STATUS, RESET_MAIL_FAILED_STATUS } from '../../../protocol/reset-mail';
import type { ScreenDeps } from '../../app/services';
import type { ResetRequest } from '../../providers/password-service.provider';
import { FAILURE_KIND, failureText, TransportFailure } from '../../providers/transport';
import type { NoParams } from '../../ui/screens';

declare module '../../ui/screens' {
  interface ScreenParams {
    ForgotPasswordPage: NoParams;
  }
}

export const UNKNOWN_ACCOUNT = "Your account didn't match our record, please check and try again!";
export const INVALID_CODE = 'Your code is Invalid!';
export const TRY_AGAIN = 'Please try again.';
export const MAIL_NOT_SENT =
  'The e-mail with your code could not be sent. Please try again in a few minutes.';

export const RESET_LOCKED =
  'Too many wrong codes were tried for this account, so no new code can be sent. Please contact the school to reset your password.';

/** What the school's server said of a request for a code that it knows the account of but sent none. */
function noCodeSent(failure: unknown): string | undefined {
  if (!(failure instanceof TransportFailure) || failure.kind !== FAILURE_KIND.status) return undefined;
  if (failure.status === RESET_MAIL_FAILED_STATUS) return MAIL_NOT_SENT;
  if (failure.status === RESET_LOCKED_STATUS) return RESET_LOCKED;
  return undefined;
}

export const FORGOT_BUTTON = { submit: 'Submit', loading: 'loading...', validate: 'Validate' } as const;
export type ForgotButton = (typeof FORGOT_BUTTON)[keyof typeof FORGOT_BUTTON];

/** Identifies the account by user name or e-mail (which sends a code), then checks the code. */
export class ForgotPasswordPage {
  readonly request: ResetRequest = { username: '', code: '' };
  validated = false;
  busy = false;

  constructor(private readonly deps: ScreenDeps<NoParams, 'providers' | 'ui'>) {}

  /** The one button the form shows. */
  get button(): ForgotButton {
    if (this.busy) return FORGOT_BUTTON.loading;
    return this.validated ? FORGOT_BUTTON.validate : FORGOT_BUTTON.submit;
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
        this.say(INVALID_CODE);
      } else if (await providers.passwordService.validateRegisteredUser(request)) {
        this.validated = true;
      } else {
        this.say(UNKNOWN_ACCOUNT);
      }
    } catch (failure) {
      const told = request.code === '' ? noCodeSent(failure) : undefined;
      this.say(told ?? `${failureText(failure)} ${TRY_AGAIN}`);
    }
    this.busy = false;
  }

  private say(message: string): void {
    this.deps.ui.alert({ title: '', subTitle: message, buttons: [{ text: 'Ok' }] });
  }
}
