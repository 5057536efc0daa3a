import type { AbsenceReason } from '../../protocol/absence-reports';
import type { ArrivalAlert } from '../../protocol/arrival-alerts';
import { KIND_MARKER } from '../../protocol/kind-markers';
import type { NoticeCategory } from '../../protocol/notice-settings';
import { currentLanguage, type TextKey, text } from '../texts/texts';

const KIND_TEXT: ReadonlyMap<string, TextKey> = new Map([
  [KIND_MARKER.event, 'kind.event'],
  [KIND_MARKER.intervention, 'kind.intervention'],
  [KIND_MARKER.announcement, 'kind.announcement'],
]);

/** The kind of school news a message's picture path marks, in the language in use; undefined for a gate pass. */
export function kindLabel(img: string | undefined): string | undefined {
  const key = img === undefined ? undefined : KIND_TEXT.get(img);
  return key === undefined ? undefined : text(key);
}

const ALERT_TEXT: { readonly [A in ArrivalAlert]: TextKey } = {
  not_arrived: 'alert.notArrived',
  not_left: 'alert.notLeft',
};

/** "Not arrived yet", "Not left yet": an alert's heading, and the card's line while it holds. */
export function arrivalAlertTitle(alert: ArrivalAlert): string {
  return text(ALERT_TEXT[alert]);
}

const REASON_TEXT: { readonly [R in AbsenceReason]: TextKey } = {
  ill: 'absence.reason.ill',
  appointment: 'absence.reason.appointment',
  family: 'absence.reason.family',
  other: 'absence.reason.other',
};

/** An absence's reason as the form offers it: "Ill". */
export function reasonLabel(reason: AbsenceReason): string {
  return text(REASON_TEXT[reason]);
}

/** The card's line for a child reported absent today: "Reported absent: ill". */
export function reportedAbsentLine(reason: AbsenceReason): string {
  return text('absence.reportedAbsent', { reason: reasonLabel(reason).toLocaleLowerCase(currentLanguage()) });
}

const CATEGORY_TEXT: { readonly [C in NoticeCategory]: TextKey } = {
  gate_passes: 'notices.category.gatePasses',
  arrival_alerts: 'alert.notArrived',
  events: 'notices.category.events',
  announcements: 'notices.category.announcements',
  interventions: 'notices.category.interventions',
};

/** A category of messages as the profile's settings list it: "Gate passes". */
export function categoryLabel(category: NoticeCategory): string {
  return text(CATEGORY_TEXT[category]);
}
