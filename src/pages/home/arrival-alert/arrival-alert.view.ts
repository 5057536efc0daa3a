/*
 * Draws the arrival alert pop-up: a title bar, the child's picture, the heading and message, and a
 * button that dismisses it. The picture is left out when the message had none, and replaced by the
 * blank one when it fails to load. That failure is the only state kept here; the rest is read from
 * the page.
 */
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { BLANK_PICTURE } from '../../../ui/photo';
import { popUpOkay, popUpTitleBar } from '../../../ui/pop-up-frame';
import { defineElements, defineView, modalView } from '../../../ui/screen-view';
import { ArrivalAlertPage } from './arrival-alert.page';
import './arrival-alert.css';
import { text } from '../../../texts/texts';

defineElements(defineIonContent);

export class ArrivalAlertView extends modalView(ArrivalAlertPage) {
  /**
   * A getter, so the words are looked up when read, not fixed when the class loads.
   */
  static get dialogName(): string {
    return text('arrival.dialog');
  }
  /** The child's picture failed to load: the blank one stands in, once. */
  private pictureFailed = false;

  override render() {
    const screen = this.screen;
    // Once the flag is set it outranks the page's picture. The error handler ignores further
    // failures, so a blank picture that fails too cannot cause endless redraws, and it calls
    // `requestUpdate` because changing a plain field does not redraw by itself.
    const picture = this.pictureFailed ? BLANK_PICTURE : screen.picture;
    return html`
      ${popUpTitleBar(screen.heading)}
      <ion-content class="ion-padding arrival-content">
        <div class="arrival-body" role="alert">
          ${
            picture
              ? html`<img class="arrival-student" src=${picture} alt="" @error=${() => {
                  if (this.pictureFailed) return;
                  this.pictureFailed = true;
                  this.requestUpdate();
                }} />`
              : nothing
          }
          <h2 class="arrival-heading">${screen.heading}</h2>
          <p class="arrival-text">${screen.text}</p>
        </div>
      </ion-content>
      ${popUpOkay(() => this.act(() => screen.dismiss()))}
    `;
  }
}

defineView('page-arrival-alert', ArrivalAlertView);

declare global {
  interface HTMLElementTagNameMap {
    'page-arrival-alert': ArrivalAlertView;
  }
}
