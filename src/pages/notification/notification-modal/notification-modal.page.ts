import type { ArrivalAlert } from '../../../../protocol/arrival-alerts';
import { GATE_SYSTEM_LABEL } from '../../../../protocol/kind-markers';
import type { ModalDeps } from '../../../app/services';
import { arrivalAlertTitle, kindLabel } from '../../../ui/protocol-words';

declare module '../../../ui/screens' {
  interface ScreenParams {
    NotificationModalPage: NotificationModalParams;
  }
}

export interface NotificationModalParams {
  /** The notification's text. */
  description: string;
  /** A kind marker, the empty text for the gate system's own messages, or any other picture path. */
  img: string | undefined;
  /** A "not arrived yet" or "not left yet" notification's alert: its heading, over the child's picture. */
  alert?: ArrivalAlert;
}

/** What the pop-up shows: the kind's heading and the text, or the text beside the child's picture. */
export interface NotificationDetail {
  heading?: string;
  text: string;
  /** The child's picture, for a gate pass. */
  photo?: string;
}

/**
 * The three markers and the empty text name a kind. Any other picture path is a gate pass's, the child's
 * own picture: the text shows beside it, with no heading. Without a path there is nothing to show.
 */
export function notificationDetail(
  params: NotificationModalParams,
  assetBase: string,
): NotificationDetail | undefined {
  const { img, description: text } = params;
  if (img === undefined) return undefined;
  if (params.alert) return { heading: arrivalAlertTitle(params.alert), text, photo: assetBase + img };
  const heading = img === '' ? GATE_SYSTEM_LABEL : kindLabel(img);
  return heading === undefined ? { text, photo: assetBase + img } : { heading, text };
}

/** The pop-up of one opened notification; it closes on "Okay" and asks nothing of the server. */
export class NotificationModalPage {
  readonly description: string;
  readonly img: string | undefined;
  readonly detail: NotificationDetail | undefined;

  constructor(private readonly deps: ModalDeps<NotificationModalParams, 'addresses'>) {
    this.description = deps.params.description;
    this.img = deps.params.img;
    this.detail = notificationDetail(deps.params, deps.addresses.asset);
  }

  dismiss(): void {
    this.deps.modal.dismiss();
  }
}
