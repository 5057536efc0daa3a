import type { ScreenDeps } from '../../app/services';
import { deviceName } from '../../flows/device-registration';
import { registeredAgain, wipeSession } from '../../flows/sign-out';
import type { FormToken, LoginReply, RegistrationReply } from '../../providers/login.replies';
import { failureText } from '../../providers/transport';
import { text } from '../../texts/texts';
import { logFailure } from '../../ui/log-failure';
import type { NoParams } from '../../ui/screens';
import { type LoadingHandle, type ToastHandle, TRANSITION } from '../../ui/ui-port';

declare module '../../ui/screens' {
  interface ScreenParams {
    LoginPage: NoParams;
  }
}

export const SIGN_IN_TOAST_MS = 10000;
/**
 * How long the sign-in waits for the push service's token before it registers the device. Push
 * services usually answer within a second; a phone that answers later signs in with the empty token
 * rather than being kept waiting, and its token is registered when it comes (DeviceRegistration).
 */
export const PUSH_TOKEN_WAIT_MS = 5000;

/** Signs a guardian in, fills the session and registers this phone for push messages. */
export class LoginPage {
  username = '';
  password = '';
  /** The device's push registration token, once the push service has given it. */
  pushToken: string | undefined;
  /** "manufacturer model", as the device information service reports them. */
  deviceName = '';
  /** The `/getToken` token of the running sign-in; lives only here. */
  token: FormToken;
  loading: LoadingHandle | undefined;
  /**
   * The refusals' toasts still up, all taken down by a sign-in that succeeds: each lasts 10 s, so an empty
   * submit and a wrong password just before the right one leave two.
   */
  private readonly refusals: ToastHandle[] = [];
  /** The latest request for the push token; settles once it is answered either way. */
  private pushTokenAsked: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: ScreenDeps<
      NoParams,
      'addresses' | 'bus' | 'clock' | 'device' | 'providers' | 'push' | 'store' | 'ui'
    >,
  ) {
    this.prepare();
    deps.bus.subscribe('reconnected', () => this.prepare());
  }

  forgotPassword(): void {
    this.deps.nav.push('ForgotPasswordPage', {});
  }

  /**
   * While a sign-in runs, and once one has opened the tabs, a second tap or Enter starts nothing: a double
   * tap would otherwise sign in twice and open two tab frames. The tabs are opened a moment after the
   * indicator closes, so a sign-in that succeeded holds the screen for good (a sign-out builds a new one).
   */
  private signIn: 'idle' | 'running' | 'done' = 'idle';

  async login(): Promise<void> {
    if (this.signIn !== 'idle') return;
    this.signIn = 'running';
    this.loading = this.deps.ui.loading(text('start.authenticating'));
    let succeeded = false;
    try {
      succeeded = await this.attempt();
    } finally {
      this.signIn = succeeded ? 'done' : 'idle';
      // Whatever ended the sign-in, its indicator ends with it.
      this.closeLoading();
    }
  }

  /** One sign-in to its end; true once the tabs are on their way. */
  private async attempt(): Promise<boolean> {
    const { providers, store, addresses } = this.deps;
    if (this.username === '' || this.password === '') {
      this.refuse();
      return false;
    }

    let reply: LoginReply;
    try {
      reply = await providers.login.login(this.username, this.password);
    } catch (failure) {
      console.warn('The sign-in request failed', failure);
      this.fail(text('form.failedTryAgain', { failure: failureText(failure) }));
      return false;
    }
    if (!reply.accepted) {
      this.refuse();
      return false;
    }
    const { user } = reply;
    if (!user) {
      this.fail(text('login.noUserRecord'));
      return false;
    }
    store.write('gen_user_id', user.id);
    store.write('person_id', user.person_id);
    store.write('first_name', user.first_name);
    store.write('contact_no', user.contact_no);
    store.write('email_address', user.email_address);
    store.write('img', user.img);
    // A credential of an earlier sign-in must not outlive this one, also against a server that gives none.
    if (reply.credential !== undefined || store.isSet('credential'))
      store.write('credential', reply.credential ?? '');
    addresses.signIn();
    // Until the server takes this phone's registration, a later start registers it and says it is owed.
    store.write('registration_owed', '1');

    try {
      this.token = await providers.login.getToken();
    } catch {
      this.fail(text('login.noToken'));
      return false;
    }

    if (this.pushToken === undefined)
      await Promise.race([this.pushTokenAsked, this.deps.clock.wait(PUSH_TOKEN_WAIT_MS)]);
    const registrationToken = this.pushToken ?? '';
    store.write('registration_token', registrationToken);
    let registration: RegistrationReply;
    try {
      registration = await providers.login.saveRegistration({
        registration_token: registrationToken,
        person_id: store.read('person_id'),
        _token: this.token,
        mobile_name: this.deviceName,
      });
    } catch {
      this.askPushToken();
      this.fail(text('login.registrationFailed'));
      return false;
    }
    if (registration.inUseElsewhere !== undefined) {
      // The account refused this phone: no session may stay behind for the next start to open.
      wipeSession(store);
      this.fail(text('login.inUse', { device: registration.inUseElsewhere }));
      return false;
    }
    store.remove('registration_owed');
    // Only now: until the phone check has taken this phone, the sign-in may read nothing, and a refusal ends it.
    void providers.features.refresh().catch(logFailure('Asking what the school server offers'));
    this.deps.push.registered();
    registeredAgain(store);
    for (const refusal of this.refusals.splice(0)) refusal.close();
    this.deps.nav.push('TabsPage', {}, TRANSITION);
    return true;
  }

  /** The construction steps, repeated when the connection returns. */
  private prepare(): void {
    this.askPushToken();
    this.deps.device.info().then(
      (info) => {
        this.deviceName = deviceName(info);
      },
      (error: unknown) => console.warn('The device name could not be read', error),
    );
  }

  private askPushToken(): void {
    this.pushTokenAsked = this.deps.push.registrationToken().then(
      (token) => {
        this.pushToken = token;
      },
      (error: unknown) => console.warn('The push service gave no registration token', error),
    );
  }

  private refuse(): void {
    this.refusals.push(
      this.deps.ui.toast({
        message: text('login.refused'),
        duration: SIGN_IN_TOAST_MS,
        position: 'bottom',
      }),
    );
    this.closeLoading();
  }

  private fail(text: string): void {
    this.closeLoading();
    this.deps.ui.blockingAlert(text);
  }

  private closeLoading(): void {
    this.loading?.close();
    this.loading = undefined;
  }
}
