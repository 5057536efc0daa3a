import type { DeviceInfo, DeviceService, PushService } from '../platform/ports';
import type { Bus } from '../providers/event-bus';
import type { Providers } from '../providers/providers';
import type { SessionStore } from '../providers/session-store';
import { DEREGISTRATION, deregisterDevice, sendUnsentDeregistration } from './sign-out';

/** The phone's name as the server shows it to the guardian: "manufacturer model". */
export function deviceName({ manufacturer, model }: DeviceInfo): string {
  return `${manufacturer} ${model}`;
}

export interface DeviceRegistrationDeps {
  push: PushService;
  store: SessionStore;
  providers: Providers;
  device: DeviceService;
  bus: Bus;
}

/**
 * Keeps the server's push registration of this phone on the token the push service gives now. The
 * sign-in registers the token it has; a token that comes later (a slow first one, or a renewal) is
 * registered here, so the phone does not go without messages until its next sign-in. It lives for the
 * whole run, because on a signed-in start no login screen exists.
 *
 * It registers only for a signed-in guardian whose sign-in has reached its registration step (the
 * `registration_token` key is there), and only a token other than the stored one. A renewal first
 * deletes the old token's registration: the push service no longer delivers to it, and the server
 * counts it against the account's phones, so a one-phone account would refuse the new one. Failures
 * are logged and tried again at the next token or when the connection returns: this works in the
 * background, so it never shows an alert.
 */
export class DeviceRegistration {
  /** The token being registered now; one registration runs at a time. */
  private registering: string | undefined;
  /** The newest token told while a registration ran; offered when it ends. */
  private waiting: string | undefined;
  /** A token whose registration got no answer; offered again when the connection returns. */
  private unsent: string | undefined;
  private deregistering = false;

  constructor(private readonly deps: DeviceRegistrationDeps) {}

  /** Listens for tokens; a signed-in start also checks the current token, which may have changed while the app was closed. */
  start(): void {
    const { push, bus } = this.deps;
    push.onToken((token) => this.offer(token));
    const retry = (connected: boolean) => {
      if (!connected) return;
      if (this.unsent !== undefined) this.offer(this.unsent);
      this.sendOwedDeregistration();
    };
    bus.subscribe('networkStatus', retry);
    bus.subscribe('networkStatusAppComponents', retry);
    this.sendOwedDeregistration();
    if (this.registrationStepReached())
      push.registrationToken().then(
        (token) => this.offer(token),
        (error: unknown) => console.warn('The push service gave no registration token', error),
      );
  }

  offer(token: string): void {
    if (this.registering !== undefined) {
      if (token !== this.registering) this.waiting = token;
      return;
    }
    if (
      token === '' ||
      !this.registrationStepReached() ||
      this.deps.store.read('registration_token') === token
    )
      return;
    this.registering = token;
    void this.register(token).finally(() => {
      this.registering = undefined;
      const next = this.waiting;
      this.waiting = undefined;
      if (next !== undefined) this.offer(next);
    });
  }

  /** A sign-out's deregistration that the server did not take; one attempt at a time. */
  private sendOwedDeregistration(): void {
    if (this.deregistering) return;
    this.deregistering = true;
    sendUnsentDeregistration(this.deps.store, this.deps.providers.login)
      .catch((error: unknown) => console.warn('Sending an owed deregistration failed', error))
      .finally(() => {
        this.deregistering = false;
      });
  }

  private registrationStepReached(): boolean {
    const { store } = this.deps;
    return store.isSet('person_id') && store.read('registration_token') !== undefined;
  }

  private async register(token: string): Promise<void> {
    const { store, providers, device } = this.deps;
    const login = providers.login;
    const personId = store.read('person_id');
    const old = store.read('registration_token');
    this.unsent = undefined;
    try {
      // Under a credential the server replaces the sign-in's earlier phone itself; deleting it first would
      // end the sign-in, as a deletion is the sign-out.
      if (old && !store.isSet('credential')) await this.deregister(old);
      // Without a device name the server still registers the phone, under a name of its own.
      const name = await device.info().then(deviceName, () => '');
      const formToken = await login.getToken(login.globalApiUrl);
      const { inUseElsewhere } = await login.saveRegistration({
        registration_token: token,
        person_id: personId,
        _token: formToken,
        mobile_name: name,
      });
      if (inUseElsewhere !== undefined) {
        console.warn(`The server refused the new push token: the account is in use on ${inUseElsewhere}`);
        return;
      }
      // A sign-out or another sign-in while this ran owns the session now; its keys are not ours to write.
      if (store.read('person_id') !== personId || store.read('registration_token') === undefined) return;
      store.write('registration_token', token);
      this.deps.push.registered();
    } catch (error) {
      this.unsent = token;
      console.warn('Registering the new push token failed; it is tried again later', error);
    }
  }

  /** A deletion that fails is only logged: the new token is registered all the same. */
  private async deregister(old: string): Promise<void> {
    const { store, providers } = this.deps;
    const outcome = await deregisterDevice(providers.login, old, store.read('gen_user_id'));
    if (outcome !== DEREGISTRATION.done) console.warn('The old push token stays registered:', outcome);
  }
}
