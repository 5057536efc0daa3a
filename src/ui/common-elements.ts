import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineElements } from './screen-view';

/**
 * The elements that most screens draw, the walkthrough and the login screen first among them: a header
 * with a toolbar and its buttons over a content area (the home tab draws its own title bar). Defined at
 * start, they come with the app's first script, so a start waits for one request instead of one per
 * element and helper.
 */
export function defineCommonElements(): void {
  defineElements(defineIonHeader, defineIonToolbar, defineIonButtons, defineIonButton, defineIonContent);
}
