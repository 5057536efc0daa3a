import { type LoginProvider, tokenOf } from '../providers/login.provider';
import { isSet, STATS } from '../providers/session-store';
import { TRANSITION } from '../ui/ui-port';
import type { NoParams } from './page-registry';
import type { AppServices, ScreenDeps } from './services';

export const NO_DATABASE =
  'No connection of our database, please connect your data or wifi connetion. Thank you!';
export const CANT_LOG_OUT = 'Cant Log-out';

export const DEREGISTRATION = { done: 'done', noToken: 'no-token', refused: 'refused' } as const;
export type Deregistration = (typeof DEREGISTRATION)[keyof typeof DEREGISTRATION];

/** Deletes this phone's push registration for the guardian: a `/getToken`, then the deletion. */
export async function deregisterDevice(
  login: LoginProvider,
  registrationToken: string | undefined,
  userId: string | undefined,
): Promise<Deregistration> {
  let token: unknown;
  try {
    token = tokenOf(await login.getToken(login.globalApiUrl));
  } catch (failure) {
    console.warn('No token for the sign-out', failure);
    return DEREGISTRATION.noToken;
  }
  try {
    await login.deleteRegistration({ registration_token: registrationToken, user_id: userId, _token: token });
  } catch (failure) {
    console.warn('The server did not delete the device registration', failure);
    return DEREGISTRATION.refused;
  }
  return DEREGISTRATION.done;
}

/** The login screen as the only screen of the app. */
export function showLoginOnly(ui: AppServices['ui']): void {
  ui.rootNav.setRoot('LoginPage', {}, TRANSITION);
}

/** The profile tab: the guardian's name and contacts, the password change and the sign-out. */
export class ContactPage {
  userId: string | undefined;
  name: string | undefined;
  picture: string | undefined;
  mobile: string | undefined;
  email: string | undefined;
  registrationToken: string | undefined;

  constructor(private readonly deps: ScreenDeps<NoParams>) {
    this.readSession();
    deps.bus.subscribe('networkStatus', (payload) => {
      if (payload === true) this.readSession();
    });
  }

  /** The placeholder avatar stands for any stored picture, "null" included; the own picture is not loaded. */
  get showAvatar(): boolean {
    return isSet(this.picture);
  }

  openSettings(): void {
    this.deps.nav.push('ChangePasswordPage', {}, TRANSITION);
  }

  async logout(): Promise<void> {
    const { ui, store, providers } = this.deps;
    const loading = ui.loading('Logging Out');
    const outcome = await deregisterDevice(providers.login, this.registrationToken, this.userId);
    if (outcome === DEREGISTRATION.noToken) {
      ui.blockingAlert(NO_DATABASE);
    } else if (outcome === DEREGISTRATION.refused) {
      // The store stays, so the next start opens the four-tab frame again and rechecks the login.
      ui.blockingAlert(CANT_LOG_OUT);
      showLoginOnly(ui);
    } else {
      store.wipe();
      showLoginOnly(ui);
    }
    loading.close();
  }

  private readSession(): void {
    const { store } = this.deps;
    store.write('stats', STATS.others);
    this.userId = store.read('gen_user_id');
    this.name = store.read('first_name');
    this.picture = store.read('img');
    this.mobile = store.read('contact_no');
    this.email = store.read('email_address');
    this.registrationToken = store.read('registration_token');
  }
}
