import type { ArrivalAlert } from '../../protocol/arrival-alerts';
import { KIND_MARKER } from '../../protocol/kind-markers';
import { type TextKey, text } from '../texts/texts';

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
