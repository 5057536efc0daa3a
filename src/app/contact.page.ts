import { FEATURE } from '../../protocol/server-features';
import { signOut } from '../flows/sign-out';
import { isSet, STATS } from '../providers/session-store';
import type { NoParams } from '../ui/screens';
import { TRANSITION } from '../ui/ui-port';
import type { ScreenDeps } from './services';

/**
 * The profile tab: the guardian's name and contacts, the school's privacy policy where it has one, the
 * password change and the sign-out.
 */
export class ContactPage {
  userId: string | undefined;
  name: string | undefined;
  picture: string | undefined;
  mobile: string | undefined;
  email: string | undefined;
  registrationToken: string | undefined;
  /** Opened in the phone's browser (a new tab in a browser): the app shows none of its own. */
  readonly privacyPolicyUrl: string | undefined;

  constructor(
    private readonly deps: ScreenDeps<NoParams, 'addresses' | 'bus' | 'providers' | 'store' | 'ui'>,
  ) {
    this.privacyPolicyUrl = deps.addresses.privacyPolicy;
    this.readSession();
    deps.bus.subscribe('networkStatus', (payload) => {
      if (payload === true) this.readSession();
    });
  }

  /** The placeholder avatar stands for any stored picture, "null" included; the own picture is not loaded. */
  get showAvatar(): boolean {
    return isSet(this.picture);
  }

  /** Where the school's server keeps which messages ring the guardian's phones. */
  get offersNoticeSettings(): boolean {
    const { features } = this.deps.providers;
    return features.offers(FEATURE.noticeSettings) || features.offers(FEATURE.arrivalAlerts);
  }

  openNoticeSettings(): void {
    this.deps.nav.push('NoticeSettingsPage', {}, TRANSITION);
  }

  openSettings(): void {
    this.deps.nav.push('ChangePasswordPage', {}, TRANSITION);
  }

  /** The sign-out ends on this phone whatever the server answers; a deregistration it did not take is sent later. */
  async logout(): Promise<void> {
    const { ui, store, providers } = this.deps;
    const loading = ui.loading('Logging Out');
    try {
      await signOut(
        { store, ui, login: providers.login },
        { registration_token: this.registrationToken, user_id: this.userId },
      );
    } finally {
      loading.close();
    }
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
