import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIonRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineIonRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineIonSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineIonSelectOption } from '@ionic/core/components/ion-select-option.js';
import { html } from 'lit';
import { IonicRefresher } from '../../ui/ionic-controls';
import { loadedContent } from '../../ui/load-state';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { backTitleBar } from '../../ui/title-bar';
import { type GradeCard, GradePage, type GradeRow } from './grade.page';
import './grade.css';
import { text } from '../../texts/texts';

defineElements(
  defineIonContent,
  defineIonRefresher,
  defineIonRefresherContent,
  defineIonList,
  defineIonItem,
  defineIonSelect,
  defineIonSelectOption,
  defineIonButton,
);

/** The value an `ionChange` event carries, as the text the filter holds. */
function chosen(event: Event): string {
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return value === undefined || value === null ? '' : String(value);
}

export class GradeView extends screenView(GradePage) {
  private row(row: GradeRow) {
    const content = html`<img class="grade-icon" src=${row.icon.src} alt=${row.icon.label} width="44" height="44" />
      <span class="grade-value">${row.value}</span>`;
    const target = row.rawScore;
    if (!target) return html`<li class="grade-row" style="background:${row.shade}">${content}</li>`;
    return html`<li class="grade-row-item">
      <button type="button" class="grade-row grade-row-open" style="background:${row.shade}"
        @click=${() =>
          this.act(() =>
            this.screen.buttonClickRawScore(
              this.screen.student_id,
              target.class_id,
              target.grading_period_id,
            ),
          )}>
        ${content}<span class="grade-chevron" aria-hidden="true"></span>
      </button>
    </li>`;
  }

  private card(card: GradeCard) {
    return html`<article class="grade-card" aria-label=${card.subject}>
      <h2 class="grade-card-title">${card.subject}</h2>
      <ul class="grade-rows">${card.rows.map((row) => this.row(row))}</ul>
    </article>`;
  }

  override render() {
    const screen = this.screen;
    const filter = screen.gradeFilterData;
    return html`
      ${backTitleBar(text('grade.title'), screen.childName)}
      <ion-content class="grade-content">
        <ion-refresher slot="fixed"
          @ionRefresh=${(e: CustomEvent) =>
            this.act(() => screen.doRefresh(new IonicRefresher(e.target as HTMLIonRefresherElement)))}>
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        <ion-list class="grade-pickers" lines="full">
          <ion-item>
            <ion-select label=${text('grade.term')} ok-text=${text('picker.ok')} cancel-text=${text('picker.cancel')} .value=${filter.term_id || undefined}
              @ionChange=${(e: Event) => this.act(() => screen.selectTerm(chosen(e)))}>
              ${screen.term_select.map((t) => html`<ion-select-option .value=${t.id}>${t.term_name}</ion-select-option>`)}
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-select label=${text('grade.semester')} ok-text=${text('picker.ok')} cancel-text=${text('picker.cancel')} .value=${filter.semester_level_id || undefined}
              @ionChange=${(e: Event) => this.act(() => screen.selectSemesterLevel(chosen(e)))}>
              ${screen.semester_level_select.map(
                (s) => html`<ion-select-option .value=${s.id}>${s.semester_name}</ion-select-option>`,
              )}
            </ion-select>
          </ion-item>
        </ion-list>
        <div class="grade-filter">
          <ion-button fill="outline" shape="round"
            @click=${() => this.act(() => screen.buttonFilterData(screen.student_id))}>${text('grade.filter')}</ion-button>
        </div>
        ${loadedContent(screen.load, (work) => this.act(work), {
          loading: text('grade.loading'),
          content: screen.grade_filter_empty
            ? html`<div class="grade-cards">${screen.cards.map((c) => this.card(c))}</div>`
            : undefined,
        })}
      </ion-content>
    `;
  }
}

defineView('page-grade', GradeView);

declare global {
  interface HTMLElementTagNameMap {
    'page-grade': GradeView;
  }
}
