import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import type { NoParams } from '../../app/page-registry';
import type { ScreenDeps } from '../../app/services';
import { keyboardSubmit, newPasswordFields, submitButton } from '../../ui/form-fields';
import { defineView, ScreenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { ChangePasswordPage } from './change-password.page';

defineIonContent();

export class ChangePasswordView extends ScreenView<ChangePasswordPage, NoParams> {
  protected createScreen(deps: ScreenDeps<NoParams>): ChangePasswordPage {
    return new ChangePasswordPage(deps);
  }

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
