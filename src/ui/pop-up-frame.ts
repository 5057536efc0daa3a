import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import { text } from '../texts/texts';
import { defineElements } from './screen-view';
import { titleText } from './title-bar';
import './pop-up-frame.css';

defineElements(
  defineIonHeader,
  defineIonToolbar,
  defineIonTitle,
  defineIonButtons,
  defineIonButton,
  defineIonIcon,
  defineIonFooter,
);
addIcons({ notifications });

/** The title bar of an inset pop-up: its title and the bell, which only decorates. */
export function popUpTitleBar(title: string): TemplateResult {
  return html`<ion-header class="pop-up-bar">
    <ion-toolbar color="primary">
      ${titleText(title)}
      <ion-buttons slot="end">
        <ion-button aria-label=${text('popUp.notifications')}><ion-icon slot="icon-only" name="notifications" aria-hidden="true"></ion-icon></ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}

/** The full-width red "Okay" that closes an inset pop-up. */
export function popUpOkay(close: () => void): TemplateResult {
  return html`<ion-footer>
    <ion-button expand="full" color="danger" class="pop-up-okay" @click=${close}>${text('popUp.okay')}</ion-button>
  </ion-footer>`;
}
