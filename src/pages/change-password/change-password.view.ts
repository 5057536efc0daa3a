import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { text } from '../../texts/texts';
import { keyboardSubmit, newPasswordFields, submitButton, textField } from '../../ui/form-fields';
import { defineView, screenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { ChangePasswordPage } from './change-password.page';

defineIonContent();

export class ChangePasswordView extends screenView(ChangePasswordPage) {
  override render() {
    const screen = this.screen;
    const { record } = screen;
    const current = screen.asksCurrentPassword
      ? textField({
          label: text('change.current'),
          name: 'current_password',
          masked: true,
          required: true,
          autocomplete: 'current-password',
          value: screen.currentPassword,
          onInput: (value) => this.act(() => (screen.currentPassword = value)),
        })
      : nothing;
    return html`
      ${backTitleBar(text('change.title'))}
      <ion-content class="ion-padding password-form-content">
        <form class="password-form" novalidate @submit=${this.onSubmit(() => this.screen.submit())}>
          <p class="password-form-intro">${text('change.intro')}</p>
          ${current}
          ${newPasswordFields(record, (work) => this.act(work))}
          ${keyboardSubmit}
          ${submitButton(text('change.submit'), screen.busy, screen.canSubmit)}
        </form>
      </ion-content>
    `;
  }
}

defineView('page-change-password', ChangePasswordView);

declare global {
  interface HTMLElementTagNameMap {
    'page-change-password': ChangePasswordView;
  }
}
