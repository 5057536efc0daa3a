import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { text } from '../../texts/texts';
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
      ${backTitleBar(text('forgot.title'))}
      <ion-content class="ion-padding password-form-content">
        <form class="password-form" novalidate @submit=${this.onSubmit(() => this.screen.submit())}>
          ${textField({
            ariaLabel: text('forgot.username'),
            placeholder: text('forgot.username'),
            name: 'username',
            autocomplete: 'username',
            required: true,
            value: request.username,
            onInput: (value) => this.act(() => (request.username = value)),
          })}
          ${
            screen.validated
              ? html`${textField({
                  label: text('forgot.codeLabel'),
                  placeholder: text('forgot.codePlaceholder'),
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
