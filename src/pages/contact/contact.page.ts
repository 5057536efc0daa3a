import { FEATURE } from '../../../protocol/server-features';
import type { ScreenDeps } from '../../app/services';
import { signOut } from '../../flows/sign-out';
import { isSet } from '../../providers/session-store';
import { isLanguage, LANGUAGE_NAMES, LANGUAGES } from '../../texts/languages';
import { text } from '../../texts/texts';
import type { NoParams } from '../../ui/screens';
import { TRANSITION } from '../../ui/ui-port';

declare module '../../ui/screens' {
  interface ScreenParams {
    ContactPage: NoParams;
  }
}

/** One choice of the language list: a language's tag, or the empty text for the phone's own language. */
export interface LanguageOption {
  value: string;
  label: string;
}

/** The value of the choice that follows the phone's own language. */
export const PHONE_LANGUAGE = '';

/**
 * The profile tab: the guardian's name and contacts, the school's privacy policy where it has one, the
 * language the app speaks, the password change and the sign-out.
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
    private readonly deps: ScreenDeps<
      NoParams,
      'addresses' | 'bus' | 'language' | 'providers' | 'store' | 'ui'
    >,
  ) {
    this.privacyPolicyUrl = deps.addresses.privacyPolicy;
    this.readSession();
    deps.bus.subscribe('reconnected', () => this.readSession());
  }

  /** The placeholder avatar stands for any stored picture, "null" included; the own picture is not loaded. */
  get showAvatar(): boolean {
    return isSet(this.picture);
  }

  /** The phone's own language first, then each language by its own name, as its speakers look for it. */
  get languageOptions(): readonly LanguageOption[] {
    return [
      { value: PHONE_LANGUAGE, label: text('profile.phoneLanguage') },
      ...LANGUAGES.map((language) => ({ value: language, label: LANGUAGE_NAMES[language] })),
    ];
  }

  /** The choice the list shows: the language chosen on this phone, or the phone's own. */
  get languageChoice(): string {
    return this.deps.language.chosen ?? PHONE_LANGUAGE;
  }

  /** Every screen speaks the chosen language from its next drawing on; the choice stays on the phone. */
  chooseLanguage(value: string): Promise<void> {
    return this.deps.language.choose(isLanguage(value) ? value : undefined);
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
    const loading = ui.loading(text('profile.loggingOut'));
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
    this.userId = store.read('gen_user_id');
    this.name = store.read('first_name');
    this.picture = store.read('img');
    this.mobile = store.read('contact_no');
    this.email = store.read('email_address');
    this.registrationToken = store.read('registration_token');
  }
}
