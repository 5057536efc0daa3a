import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { html, nothing } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { calendarButton } from '../../ui/calendar-button';
import { loadedContent } from '../../ui/load-state';
import { photoStyle } from '../../ui/photo';
import { defineElements, defineView, screenView } from '../../ui/screen-view';
import { scrollRegion } from '../../ui/scroll-region';
import { backTitleBar } from '../../ui/title-bar';
import { type DayCard, type PeriodRow, SchedulePage } from './schedule.page';
import './schedule.css';
import { text } from '../../texts/texts';

/** The teacher's photo is drawn 30 px wide (schedule.css). */
const SCHEDULE_PHOTO_PX = 30;

defineElements(defineIonContent);

/** The teacher's picture over the name, or "-" alone for a period without a teacher. */
function teacherCell({ teacher }: PeriodRow) {
  return teacher
    ? html`<span class="schedule-photo" style=${styleMap(photoStyle(teacher.photo, SCHEDULE_PHOTO_PX))}></span><span
        class="schedule-teacher-name"><bdi>${teacher.name}</bdi></span>`
    : '-';
}

export class ScheduleView extends screenView(SchedulePage) {
  private card(card: DayCard) {
    return html`<section class="schedule-card">
      <h2 class="schedule-day"><bdi>${card.day}</bdi></h2>
      <table class="schedule-table">
        <thead>
          <tr>
            <th scope="col" class="schedule-caption-teacher">${text('schedule.teacher')}</th>
            <th scope="col" class="schedule-caption-subject">${text('schedule.subject')}</th>
            <th scope="col" class="schedule-caption-time">${text('schedule.time')}</th>
          </tr>
        </thead>
        <tbody>
          ${card.rows.map(
            (row) => html`<tr class="schedule-period schedule-${row.shade}">
              <td class="schedule-teacher">${teacherCell(row)}</td>
              <td><bdi>${row.subject}</bdi></td>
              <td><bdi>${row.time}</bdi></td>
            </tr>`,
          )}
        </tbody>
      </table>
    </section>`;
  }

  override render() {
    return html`
      ${backTitleBar(text('home.schedule'), this.screen.childName)}
      <ion-content class="schedule-content" scroll-y="false">
        ${scrollRegion(
          text('home.schedule'),
          html`${
            this.screen.canAddToCalendar
              ? calendarButton(
                  this.screen.childName
                    ? text('calendar.childWeek', { child: this.screen.childName })
                    : text('calendar.thisWeek'),
                  this.screen.calendar.busy,
                  () => this.act(() => this.screen.addToCalendar()),
                )
              : nothing
          }
          ${loadedContent(this.screen.load, (work) => this.act(work), {
            loading: text('schedule.loading'),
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
