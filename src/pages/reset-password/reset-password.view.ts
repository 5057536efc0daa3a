import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { text } from '../../texts/texts';
import { keyboardSubmit, newPasswordFields, submitButton } from '../../ui/form-fields';
import { defineView, screenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { ResetPasswordPage } from './reset-password.page';

defineIonContent();

function readOnlyRow(label: string, value: string | undefined) {
  return value ? html`<dl class="password-form-row"><dt>${label}</dt><dd>${value}</dd></dl>` : nothing;
}

export class ResetPasswordView extends screenView(ResetPasswordPage) {
  override render() {
    const screen = this.screen;
    const { record } = screen;
    return html`
      ${backTitleBar(text('reset.title'))}
      <ion-content class="ion-padding password-form-content">
        <form class="password-form" novalidate @submit=${this.onSubmit(() => this.screen.submit())}>
          <p class="password-form-intro">${text('reset.intro')}</p>
          ${readOnlyRow(text('reset.email'), record.email)}
          ${readOnlyRow(text('reset.username'), record.username)}
          ${newPasswordFields(record, (work) => this.act(work), { newPassword: 'new password', confirmPassword: 'confirm password' })}
          ${keyboardSubmit}
          ${submitButton(text('reset.submit'), screen.busy, screen.canSubmit)}
        </form>
      </ion-content>
    `;
  }
}

defineView('page-reset-password', ResetPasswordView);

declare global {
  interface HTMLElementTagNameMap {
    'page-reset-password': ResetPasswordView;
  }
}
