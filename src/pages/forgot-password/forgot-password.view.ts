import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { keyboardSubmit, submitButton, textField } from '../../ui/form-fields';
import { defineView, screenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { ForgotPasswordPage } from './forgot-password.page';

defineIonContent();

export class ForgotPasswordView extends screenView(ForgotPasswordPage) {
  override render() {
    const screen = this.screen;
    const { request } = screen;
    return html`
      ${backTitleBar('Forgot Password')}
      <ion-content class="ion-padding password-form-content">
        <form class="password-form" novalidate @submit=${this.onSubmit(() => this.screen.submit())}>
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
