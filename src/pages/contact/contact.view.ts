/*
 * Draws the profile tab from a ContactPage and registers it as page-contact. The render method
 * puts together pieces made by small template functions, and optional parts such as the avatar,
 * the notice button and the privacy link are left out with Lit's nothing. Clicks and a change of
 * language run the screen's methods inside act, so the state stays in the screen and the view
 * holds none of its own.
 */
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import {
  call,
  language,
  logOut,
  mail,
  notificationsOutline,
  openOutline,
  settings,
  shieldCheckmark,
} from 'ionicons/icons';
import { html, nothing } from 'lit';
import { HOME_HEADER } from '../../app/start-screens';
import { text } from '../../texts/texts';
import { BLANK_PICTURE } from '../../ui/photo';
import { picture } from '../../ui/picture';
import type { PictureSpec } from '../../ui/picture-set';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { titleText } from '../../ui/title-bar';
import { ContactPage } from './contact.page';
import './contact.css';

// An ion- tag stays a plain unknown element until its define function has run, so a new Ionic
// element in the templates below must be added here too.
defineElements(
  defineIonHeader,
  defineIonToolbar,
  defineIonTitle,
  defineIonButtons,
  defineIonButton,
  defineIonIcon,
  defineIonContent,
  defineIonList,
  defineIonItem,
  defineIonLabel,
);
// ion-icon finds these by their dashed names: shieldCheckmark is drawn by the name
// shield-checkmark, logOut by log-out. An icon newly used in a template has to be imported and
// added here as well.
addIcons({ settings, mail, call, logOut, shieldCheckmark, openOutline, language, notificationsOutline });

/** Drawn as the home screen's header is: the full width, 42 % of the height. */
const HEADER_PICTURE: PictureSpec = { file: 'assets/images/bg/background-2.jpg', sizes: HOME_HEADER.sizes };
const PLACEHOLDER_AVATAR: PictureSpec = { file: BLANK_PICTURE, sizes: '96px' };

/** An e-mail address that may wrap after its "@" and before each ".", never inside a word. */
function emailText(address: string | undefined) {
  return (address ?? '').split(/(?=\.)|(?<=@)/).map((part, i) => (i === 0 ? part : html`<wbr />${part}`));
}

/**
 * The value may be a plain text or the list of parts from emailText; Lit draws both. An undefined
 * value leaves the row in place, with its label and an empty text.
 */
function contactRow(icon: string, label: string, value: unknown) {
  return html`<ion-item class="contact-row">
    <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
    <ion-label>
      <p class="contact-row-label">${label}</p>
      <h3 class="contact-row-value">${value ?? ''}</h3>
    </ion-label>
  </ion-item>`;
}

/**
 * The school's privacy policy, in the phone's browser: the app shell hands a page outside the app to the
 * system, and a browser opens it in a new tab, leaving the app where it was.
 */
function privacyPolicyLink(address: string | undefined) {
  // An undefined and an empty address both leave the link out; an empty href would lead back to
  // the app's own page.
  if (!address) return nothing;
  return html`<a
    class="contact-privacy"
    href=${address}
    target="_blank"
    rel="noopener noreferrer"
    aria-label=${text('profile.privacyOpens')}
  >
    <ion-icon name="shield-checkmark" aria-hidden="true"></ion-icon>
    <span class="contact-privacy-text">${text('profile.privacy')}</span>
    <ion-icon class="contact-privacy-out" name="open-outline" aria-hidden="true"></ion-icon>
  </a>`;
}

/**
 * The language list, the phone's own picker: a native select opens the wheel or list the guardian knows
 * from the phone's settings, in any language and direction.
 */
function languagePicker(screen: ContactPage, act: (work: () => unknown) => void) {
  // Read once, so all options below are compared with the same choice.
  const choice = screen.languageChoice;
  // The label wraps the select, so its text names the control without an id. The phone's own
  // option has the empty value, for which nothing drops the lang attribute; the others carry their
  // tag, so a screen reader can pronounce Español as Spanish.
  return html`<label class="contact-language">
    <ion-icon name="language" aria-hidden="true"></ion-icon>
    <span class="contact-language-label">${text('profile.language')}</span>
    <select
      class="contact-language-select"
      @change=${(event: Event) => act(() => screen.chooseLanguage((event.target as HTMLSelectElement).value))}
    >
      ${screen.languageOptions.map(
        (option) =>
          html`<option value=${option.value} lang=${option.value || nothing} ?selected=${option.value === choice}>
            ${option.label}
          </option>`,
      )}
    </select>
  </label>`;
}

export class ContactView extends screenView(ContactPage) {
  override render() {
    const screen = this.screen;
    // showAvatar and offersNoticeSettings are getters worked out at each drawing, so the avatar
    // and the notice button follow the stored picture and the server's features from the next
    // render on.
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          ${titleText(text('profile.title'))}
          <ion-buttons slot="end">
            <ion-button aria-label=${text('profile.settings')} @click=${() => this.act(() => screen.openSettings())}>
              <ion-icon slot="icon-only" name="settings" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="contact-content">
        ${picture(HEADER_PICTURE, { className: 'contact-header', alt: '' })}
        <section class="contact-card">
          ${
            screen.showAvatar
              ? picture(PLACEHOLDER_AVATAR, { className: 'contact-avatar', alt: text('profile.picture') })
              : nothing
          }
          <h2 class="contact-name">${screen.name ?? ''}</h2>
          <hr class="contact-rule" />
          <ion-list lines="none" class="contact-list">
            ${contactRow('mail', text('profile.email'), emailText(screen.email))}
            ${contactRow('call', text('profile.mobile'), screen.mobile)}
          </ion-list>
          ${languagePicker(screen, (work) => this.act(work))}
          ${
            screen.offersNoticeSettings
              ? html`<button class="contact-notices" type="button" @click=${() => this.act(() => screen.openNoticeSettings())}>
                  <ion-icon name="notifications-outline" aria-hidden="true"></ion-icon>
                  <span>${text('notices.open')}</span>
                </button>`
              : nothing
          }
          ${privacyPolicyLink(screen.privacyPolicyUrl)}
          <ion-button class="contact-logout" expand="block" shape="round" color="danger" @click=${() => this.act(() => screen.logout())}>
            <ion-icon slot="start" name="log-out" flip-rtl aria-hidden="true"></ion-icon>
            ${text('profile.logOut')}
          </ion-button>
        </section>
      </ion-content>
    `;
  }
}

// The tag must match the key in the interface below, which gives TypeScript the element's type for
// calls such as document.createElement.
defineView('page-contact', ContactView);

declare global {
  interface HTMLElementTagNameMap {
    'page-contact': ContactView;
  }
}
