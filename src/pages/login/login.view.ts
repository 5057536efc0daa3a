import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { keyboardSubmit, textField } from '../../ui/form-fields';
import { defineView, screenView } from '../../ui/screen-view';
import { LoginPage } from './login.page';
import './login.css';

defineIonContent();
defineIonButton();

const BACKGROUND = 'assets/images/bg/bg-login.jpg';
const LOGO = encodeURI('assets/images/Tavrin Soft login.png');

export class LoginView extends screenView(LoginPage) {
  override render() {
    const screen = this.screen;
    return html`
      <ion-content class="login-content" fullscreen>
        <div class="login-body" style=${`background-image: url("${BACKGROUND}")`}>
          <img class="login-logo" src=${LOGO} alt="School logo" />
          <form class="login-form" novalidate @submit=${this.onSubmit(() => this.screen.login())}>
            ${textField({
              label: 'Email or Username',
              labelPlacement: 'floating',
              name: 'username',
              autocomplete: 'username',
              value: screen.username,
              onInput: (value) => this.act(() => (screen.username = value)),
            })}
            ${textField({
              label: 'Password',
              labelPlacement: 'floating',
              name: 'password',
              masked: true,
              autocomplete: 'current-password',
              value: screen.password,
              onInput: (value) => this.act(() => (screen.password = value)),
            })}
            ${keyboardSubmit}
            <ion-button class="login-submit" type="submit" expand="block" size="large">Login</ion-button>
          </form>
          <ion-button class="login-forgot" fill="clear" color="light" @click=${() => this.act(() => screen.forgotPassword())}>
            Forgot password?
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
