import { GATE_SYSTEM_LABEL } from '../../../../protocol/kind-markers';
import type { ModalDeps } from '../../../app/services';
import { markerLabel } from '../../../providers/push-message';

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
}

/** What the pop-up shows: a heading and the text, or neither for a picture path of no kind. */
export interface NotificationDetail {
  heading: string;
  text: string;
}

/** Only the three markers and the empty text name a kind; any other picture path shows nothing. */
export function notificationDetail(params: NotificationModalParams): NotificationDetail | undefined {
  const heading = params.img === '' ? GATE_SYSTEM_LABEL : markerLabel(params.img);
  return heading === undefined ? undefined : { heading, text: params.description };
}

/** The pop-up of one opened notification; it closes on "Okay" and asks nothing of the server. */
export class NotificationModalPage {
  readonly description: string;
  readonly img: string | undefined;
  readonly detail: NotificationDetail | undefined;

  constructor(private readonly deps: ModalDeps<NotificationModalParams, never>) {
    this.description = deps.params.description;
    this.img = deps.params.img;
    this.detail = notificationDetail(deps.params);
  }

  dismiss(): void {
    this.deps.modal.dismiss();
  }
}
