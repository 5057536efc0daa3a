import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { arrowDown, arrowForward } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { emptyNotice } from '../../ui/load-state';
import { photoStyle } from '../../ui/photo';
import { defineElements, defineView, modalView } from '../../ui/screen-view';
import { titleText } from '../../ui/title-bar';
import { type AccordionSection, ModalInterventionPage } from './modal-intervention.page';
import './modal-intervention.css';
import { text } from '../../texts/texts';

/** The teacher's photo is drawn 104 px wide (modal-intervention.css). */
const TEACHER_PHOTO_PX = 104;

defineElements(
  defineIonHeader,
  defineIonToolbar,
  defineIonTitle,
  defineIonButtons,
  defineIonButton,
  defineIonIcon,
  defineIonContent,
);
addIcons({ arrowForward, arrowDown });

export class ModalInterventionView extends modalView(ModalInterventionPage) {
  /** The modal is announced by its title. */
  static get dialogName(): string {
    return text('intervention.title');
  }

  private section(section: AccordionSection) {
    const detailId = `intervention-detail-${section.index}`;
    return html`<li class="accordion-section ${section.open ? 'accordion-open' : ''}">
      <h3 class="accordion-heading">
        <button type="button" class="accordion-header" aria-expanded=${section.open ? 'true' : 'false'}
          aria-controls=${detailId} @click=${() => this.act(() => this.screen.toggleSection(section.index))}>
          <ion-icon name=${section.open ? 'arrow-down' : 'arrow-forward'} aria-hidden="true"></ion-icon>
          <span class="accordion-title">${section.title}</span>
        </button>
      </h3>
      ${
        section.open
          ? html`<div class="accordion-detail" id=${detailId}>
              <p class="accordion-detail-heading"><bdi>${section.heading}</bdi></p>
              <p class="accordion-detail-text"><bdi>${section.detail}</bdi></p>
            </div>`
          : nothing
      }
    </li>`;
  }

  override render() {
    const screen = this.screen;
    const sections = screen.sections;
    return html`
      <ion-header class="ion-no-border modal-intervention-header">
        <ion-toolbar>
          ${titleText(ModalInterventionView.dialogName)}
          <ion-buttons slot="end">
            <ion-button class="modal-intervention-close" @click=${() => this.act(() => screen.closeModal())}>${text('intervention.close')}</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="modal-intervention-content">
        <div class="modal-intervention-teacher">
          <span class="modal-intervention-photo" style=${styleMap(photoStyle(screen.teacherPhoto, TEACHER_PHOTO_PX))}></span>
          <h2><bdi>${screen.teacher_name}</bdi></h2>
          <p>${screen.teacherLine}</p>
        </div>
        ${sections.length > 0 ? html`<ul class="accordion">${sections.map((s) => this.section(s))}</ul>` : nothing}
        ${screen.showsNoData ? emptyNotice(text('list.noData')) : nothing}
      </ion-content>
    `;
  }
}

defineView('page-modal-intervention', ModalInterventionView);

declare global {
  interface HTMLElementTagNameMap {
    'page-modal-intervention': ModalInterventionView;
  }
}
