import { defineCustomElement as defineIonBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, nothing } from 'lit';
import type { NoParams } from '../../app/page-registry';
import type { ScreenDeps } from '../../app/services';
import { keyboardSubmit, submitButton, textField } from '../../ui/form-fields';
import { defineView, ScreenView } from '../../ui/screen-view';
import { ForgotPasswordPage } from './forgot-password.page';

for (const define of [
  defineIonHeader,
  defineIonToolbar,
  defineIonTitle,
  defineIonButtons,
  defineIonBackButton,
  defineIonContent,
])
  define();

export class ForgotPasswordView extends ScreenView<ForgotPasswordPage, NoParams> {
  protected createScreen(deps: ScreenDeps<NoParams>): ForgotPasswordPage {
    return new ForgotPasswordPage(deps);
  }

  private submit(event: Event): void {
    event.preventDefault();
    this.act(() => this.screen.submit());
  }

  override render() {
    const screen = this.screen;
    const { request } = screen;
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>Forgot Password</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding password-form-content">
        <form class="password-form" novalidate @submit=${(e: Event) => this.submit(e)}>
          ${textField({
            ariaLabel: 'Username or E-mail',
            placeholder: 'Username or E-mail',
            name: 'username',
            autocomplete: 'username',
            required: true,
            value: request.username,
            onInput: (value) => this.act(() => (request.username = value)),
          })}
          ${
            screen.validated
              ? html`${textField({
                  label: 'Please input code sent in the email.',
                  placeholder: 'Enter Code',
                  name: 'code',
                  autocomplete: 'one-time-code',
                  required: true,
                  value: request.code,
                  onInput: (value) => this.act(() => (request.code = value)),
                })}`
              : nothing
          }
          ${keyboardSubmit}
          ${submitButton(screen.button, screen.busy, screen.canSubmit)}
        </form>
      </ion-content>
    `;
  }
}

defineView('page-forgot-password', ForgotPasswordView);

declare global {
  interface HTMLElementTagNameMap {
    'page-forgot-password': ForgotPasswordView;
  }
}
