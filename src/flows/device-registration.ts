import type { Clock, DeviceInfo, DeviceService, PushService } from '../platform/ports';
import type { Bus } from '../providers/event-bus';
import type { Providers } from '../providers/providers';
import type { SessionStore } from '../providers/session-store';
import { Retry } from './retry';
import { DEREGISTRATION, deregisterDevice, registeredAgain, sendUnsentDeregistration } from './sign-out';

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
  clock: Clock;
}

/** How long an owed registration waits for the push service's token before it sends the stored one. */
export const OWED_TOKEN_WAIT_MS = 5000;

/** Whether this phone still has to be registered for the session's sign-in (its registration got no answer). */
export function registrationOwed(store: SessionStore): boolean {
  return store.isSet('person_id') && store.isSet('registration_owed');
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
  /**
   * A sign-in whose registration step got no answer, found at start: registered now and then until the
   * server takes it. Not the sign-in failing on the login screen of this run: the guardian is not in.
   */
  private readonly owedRegistration = new Retry(this.deps.clock, () => this.registerOwed());
  private readonly owedDeregistration = new Retry(this.deps.clock, () =>
    sendUnsentDeregistration(this.deps.store, this.deps.providers.login),
  );
  private retriesOwedRegistration = false;

  constructor(private readonly deps: DeviceRegistrationDeps) {}

  /** Listens for tokens; a signed-in start also checks the current token, which may have changed while the app was closed. */
  start(): void {
    const { push, bus } = this.deps;
    push.onToken((token) => this.offer(token));
    bus.subscribe('reconnected', () => {
      if (this.unsent !== undefined) this.offer(this.unsent);
      this.owedDeregistration.run();
      if (this.retriesOwedRegistration) this.owedRegistration.run();
    });
    // What a start found owed ends with its session: a later sign-in of this run owes nothing here.
    this.deps.store.onWipe(() => {
      this.retriesOwedRegistration = false;
    });
    this.owedDeregistration.run();
    if (registrationOwed(this.deps.store)) {
      this.retriesOwedRegistration = true;
      this.owedRegistration.run();
    } else if (this.registrationStepReached())
      push.registrationToken().then(
        (token) => this.offer(token),
        (error: unknown) => console.warn('The push service gave no registration token', error),
      );
  }

  offer(token: string): void {
    // An owed registration sends the token the push service has when it goes.
    if (this.retriesOwedRegistration && registrationOwed(this.deps.store)) return;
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

  /**
   * Registers the phone for a sign-in that owes it; true once nothing more is owed (registered, refused, or
   * the session changed meanwhile). Fails while the server does not answer.
   */
  private async registerOwed(): Promise<boolean> {
    const { store, push } = this.deps;
    if (!registrationOwed(store)) return true;
    const personId = store.read('person_id');
    // A push service that gives no token (or none in time) leaves the one the sign-in stored.
    const stored = store.read('registration_token') ?? '';
    const waited = new AbortController();
    const token = await Promise.race([
      push.registrationToken().catch(() => stored),
      this.deps.clock.wait(OWED_TOKEN_WAIT_MS, waited.signal).then(() => stored),
    ]).finally(() => waited.abort());
    const { inUseElsewhere } = await this.save(token, personId);
    if (store.read('person_id') !== personId || !registrationOwed(store)) return true;
    if (inUseElsewhere !== undefined) {
      console.warn(`The server refused this phone: the account is in use on ${inUseElsewhere}`);
      return true;
    }
    store.write('registration_token', token);
    store.remove('registration_owed');
    push.registered();
    registeredAgain(store);
    return true;
  }

  /** `/getToken`, then the registration of `token` under `personId`. */
  private async save(token: string, personId: string | undefined) {
    const { providers, device } = this.deps;
    const login = providers.login;
    // Without a device name the server still registers the phone, under a name of its own.
    const name = await device.info().then(deviceName, () => '');
    const formToken = await login.getToken();
    return login.saveRegistration({
      registration_token: token,
      person_id: personId,
      _token: formToken,
      mobile_name: name,
    });
  }

  private registrationStepReached(): boolean {
    const { store } = this.deps;
    return store.isSet('person_id') && store.read('registration_token') !== undefined;
  }

  private async register(token: string): Promise<void> {
    const { store } = this.deps;
    const personId = store.read('person_id');
    const old = store.read('registration_token');
    this.unsent = undefined;
    try {
      // Under a credential the server replaces the sign-in's earlier phone itself; deleting it first would
      // end the sign-in, as a deletion is the sign-out.
      if (old && !store.isSet('credential')) await this.deregister(old);
      const { inUseElsewhere } = await this.save(token, personId);
      if (inUseElsewhere !== undefined) {
        console.warn(`The server refused the new push token: the account is in use on ${inUseElsewhere}`);
        return;
      }
      // A sign-out or another sign-in while this ran owns the session now; its keys are not ours to write.
      if (store.read('person_id') !== personId || store.read('registration_token') === undefined) return;
      store.write('registration_token', token);
      if (store.isSet('registration_owed')) store.remove('registration_owed');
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
