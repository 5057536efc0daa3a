import type { NoParams } from '../../app/page-registry';
import type { ScreenDeps } from '../../app/services';
import { tokenOf } from '../../providers/login.provider';
import { STATS, toStoredText } from '../../providers/session-store';
import { failureText } from '../../providers/transport';
import { at, isTruthy } from '../../providers/truthy';
import { type LoadingHandle, TRANSITION } from '../../ui/ui-port';

export const SIGN_IN_REFUSED = 'Incorrect email/username or password';
export const SIGN_IN_TOAST_MS = 10000;
export const IN_USE_PREFIX = 'Sorry this account is already in use in your ';
/**
 * How long the sign-in waits for the push service's token before it registers the device. Push
 * services usually answer within a second; a phone that answers later is registered with the empty
 * token (it signs in, but gets no messages until its next sign-in) rather than being kept waiting.
 */
export const PUSH_TOKEN_WAIT_MS = 5000;

/** The user-record fields of the sign-in reply, in the order they are stored, with their keys. */
const RECORD_KEYS = [
  ['id', 'gen_user_id'],
  ['person_id', 'person_id'],
  ['first_name', 'first_name'],
  ['contact_no', 'contact_no'],
  ['email_address', 'email_address'],
  ['img', 'img'],
] as const;

function userRecord(reply: unknown): Record<string, unknown> {
  const record = at(reply, 0);
  if (record === null || typeof record !== 'object' || Array.isArray(record))
    throw new Error('The school server accepted the sign-in but sent no user record.');
  return record as Record<string, unknown>;
}

/** Signs a guardian in, fills the session and registers this phone for push messages. */
export class LoginPage {
  username = '';
  password = '';
  /** The device's push registration token, once the push service has given it. */
  pushToken: string | undefined;
  /** "manufacturer model", as the device information service reports them. */
  deviceName = '';
  /** The `/getToken` token of the running sign-in; lives only here. */
  token: unknown;
  loading: LoadingHandle | undefined;
  /** The latest request for the push token; settles once it is answered either way. */
  private pushTokenAsked: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ScreenDeps<NoParams>) {
    this.prepare();
    deps.bus.subscribe('networkStatus', (payload) => {
      if (payload === true) this.prepare();
    });
  }

  forgotPassword(): void {
    this.deps.nav.push('ForgotPasswordPage', {});
  }

  async login(): Promise<void> {
    const { ui, providers, store, settings } = this.deps;
    this.loading = ui.loading('Authenticating..');
    if (this.username === '' || this.password === '') {
      this.refuse();
      return;
    }

    let reply: unknown;
    try {
      reply = await providers.login.login(this.username, this.password);
    } catch (failure) {
      this.fail(failureText(failure));
      return;
    }
    try {
      if (!isTruthy(at(reply, 1))) {
        this.refuse();
        return;
      }
      const record = userRecord(reply);
      for (const [field, key] of RECORD_KEYS) store.write(key, record[field]);
      store.write('globalApiUrl', settings.dataApiUrl);
      store.write('globalApiAssetUrl', settings.assetUrl);
      providers.login.globalApiUrl = settings.dataApiUrl;
      providers.login.globalApiAssetUrl = settings.assetUrl;
    } catch (error) {
      this.fail(failureText(error));
      return;
    }

    try {
      this.token = tokenOf(await providers.login.getToken(providers.login.globalApiUrl));
    } catch {
      this.fail('Cant get Token');
      return;
    }

    if (this.pushToken === undefined)
      await Promise.race([this.pushTokenAsked, this.deps.clock.wait(PUSH_TOKEN_WAIT_MS)]);
    const registrationToken = this.pushToken ?? '';
    store.write('registration_token', registrationToken);
    let registration: unknown;
    try {
      registration = await providers.login.saveRegistration({
        registration_token: registrationToken,
        person_id: store.read('person_id'),
        _token: this.token,
        mobile_name: this.deviceName,
      });
    } catch {
      this.askPushToken();
      this.fail('please try again.');
      return;
    }
    try {
      const inUse = at(registration, 1);
      if (isTruthy(inUse)) {
        this.fail(IN_USE_PREFIX + toStoredText(inUse));
        return;
      }
      this.deps.nav.push('TabsPage', {}, TRANSITION);
      this.closeLoading();
    } catch (error) {
      this.fail(failureText(error));
    }
  }

  /** The construction steps, repeated when the connection returns. */
  private prepare(): void {
    this.deps.store.write('stats', STATS.others);
    this.askPushToken();
    this.deps.device.info().then(
      ({ manufacturer, model }) => {
        this.deviceName = `${manufacturer} ${model}`;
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
    this.deps.ui.toast({ message: SIGN_IN_REFUSED, duration: SIGN_IN_TOAST_MS, position: 'bottom' });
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
