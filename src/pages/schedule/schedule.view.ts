import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { calendarButton } from '../../ui/calendar-button';
import { loadedContent } from '../../ui/load-state';
import { photoStyle } from '../../ui/photo';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { scrollRegion } from '../../ui/scroll-region';
import { backTitleBar } from '../../ui/title-bar';
import { type DayCard, LOADING_CAPTION, type PeriodRow, SchedulePage } from './schedule.page';
import './schedule.css';

/** The teacher's photo is drawn 30 px wide (schedule.css). */
const SCHEDULE_PHOTO_PX = 30;

defineElements(defineIonContent);

/** The teacher's picture over the name, or "-" alone for a period without a teacher. */
function teacherCell({ teacher }: PeriodRow) {
  return teacher
    ? html`<span class="schedule-photo" style=${styleMap(photoStyle(teacher.photo, SCHEDULE_PHOTO_PX))}></span><span
        class="schedule-teacher-name">${teacher.name}</span>`
    : '-';
}

export class ScheduleView extends screenView(SchedulePage) {
  private card(card: DayCard) {
    return html`<section class="schedule-card">
      <h2 class="schedule-day">${card.day}</h2>
      <table class="schedule-table">
        <thead>
          <tr>
            <th scope="col" class="schedule-caption-teacher">Teacher</th>
            <th scope="col" class="schedule-caption-subject">Subject</th>
            <th scope="col" class="schedule-caption-time">Time</th>
          </tr>
        </thead>
        <tbody>
          ${card.rows.map(
            (row) => html`<tr class="schedule-period schedule-${row.shade}">
              <td class="schedule-teacher">${teacherCell(row)}</td>
              <td>${row.subject}</td>
              <td>${row.time}</td>
            </tr>`,
          )}
        </tbody>
      </table>
    </section>`;
  }

  override render() {
    return html`
      ${backTitleBar('Schedule', this.screen.childName)}
      <ion-content class="schedule-content" scroll-y="false">
        ${scrollRegion(
          'Schedule',
          html`${
            this.screen.canAddToCalendar
              ? calendarButton(
                  this.screen.childName ? `${this.screen.childName}'s week` : 'this week',
                  this.screen.calendar.busy,
                  () => this.act(() => this.screen.addToCalendar()),
                )
              : nothing
          }
          ${loadedContent(this.screen.load, (work) => this.act(work), {
            loading: LOADING_CAPTION,
            content:
              this.screen.cards.length > 0
                ? html`<div class="schedule-days">${this.screen.cards.map((card) => this.card(card))}</div>`
                : undefined,
          })}`,
        )}
      </ion-content>
    `;
  }
}

defineView('page-schedule', ScheduleView);

declare global {
  interface HTMLElementTagNameMap {
    'page-schedule': ScheduleView;
  }
}
