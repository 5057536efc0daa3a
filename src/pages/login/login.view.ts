import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { text } from '../../texts/texts';
import { keyboardSubmit, textField } from '../../ui/form-fields';
import { picture } from '../../ui/picture';
import { imageSet, type PictureSpec } from '../../ui/picture-set';
import { SCHOOL, SCHOOL_LOGOS } from '../../ui/school';
import { defineView, screenView } from '../../ui/screen-view';
import { LoginPage } from './login.page';
import './login.css';

defineIonContent();
defineIonButton();

const BACKGROUND = 'assets/images/bg/bg-login.jpg';
/**
 * The screen-covering background as its WebP copy where `image-set()` takes types; a browser that cannot
 * read the second declaration keeps the first, the named picture.
 */
const BACKGROUND_STYLE = `background-image: url("${BACKGROUND}"); background-image: ${imageSet(BACKGROUND, 1080)}`;
/** 62 % of the form's width, at most 240 px (login.css). */
const LOGO: PictureSpec = { file: SCHOOL_LOGOS.login, sizes: 'min(62vw, 240px)' };

export class LoginView extends screenView(LoginPage) {
  override render() {
    const screen = this.screen;
    return html`
      <ion-content class="login-content" fullscreen>
        <div class="login-body" style=${BACKGROUND_STYLE}>
          ${picture(LOGO, { className: 'login-logo', alt: text('login.logo', { school: SCHOOL.name }) })}
          <form class="login-form" novalidate @submit=${this.onSubmit(() => this.screen.login())}>
            ${textField({
              label: text('login.username'),
              labelPlacement: 'floating',
              name: 'username',
              autocomplete: 'username',
              value: screen.username,
              onInput: (value) => this.act(() => (screen.username = value)),
            })}
            ${textField({
              label: text('login.password'),
              labelPlacement: 'floating',
              name: 'password',
              masked: true,
              autocomplete: 'current-password',
              value: screen.password,
              onInput: (value) => this.act(() => (screen.password = value)),
            })}
            ${keyboardSubmit}
            <ion-button class="login-submit" type="submit" expand="block" size="large">${text('login.submit')}</ion-button>
          </form>
          <ion-button class="login-forgot" fill="clear" color="light" @click=${() => this.act(() => screen.forgotPassword())}>
            ${text('login.forgot')}
          </ion-button>
        </div>
      </ion-content>
    `;
  }
}

defineView('page-login', LoginView);

declare global {
  interface HTMLElementTagNameMap {
    'page-login': LoginView;
  }
}
