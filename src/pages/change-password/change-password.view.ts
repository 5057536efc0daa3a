import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { keyboardSubmit, newPasswordFields, submitButton } from '../../ui/form-fields';
import { defineView, screenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { ChangePasswordPage } from './change-password.page';

defineIonContent();

export class ChangePasswordView extends screenView(ChangePasswordPage) {
  override render() {
    const screen = this.screen;
    const { record } = screen;
    return html`
      ${backTitleBar('Settings')}
      <ion-content class="ion-padding password-form-content">
        <form class="password-form" novalidate @submit=${this.onSubmit(() => this.screen.submit())}>
          <p class="password-form-intro">Change Password.</p>
          ${newPasswordFields(record, (work) => this.act(work))}
          ${keyboardSubmit}
          ${submitButton('SUBMIT', screen.busy, screen.canSubmit)}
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
