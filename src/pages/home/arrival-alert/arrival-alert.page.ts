import type { ArrivalAlert } from '../../../../protocol/arrival-alerts';
import type { ModalDeps } from '../../../app/services';
import { arrivalAlertTitle } from '../../../ui/protocol-words';

export interface ArrivalAlertParams {
  alert: ArrivalAlert;
  /** The message text: "Ana Cruz has not entered the school yet. Expected by 7:45 AM." */
  a_data: string;
  /** The child's picture path under the asset address; empty when the message had none. */
  img: string;
}

declare module '../../../ui/screens' {
  interface ScreenParams {
    ArrivalAlertPage: ArrivalAlertParams;
  }
}

/**
 * The pop-up of a "not arrived yet" (or "not left yet") message: what the school says, with the child's
 * picture, so the guardian sees at once which child it is about.
 */
export class ArrivalAlertPage {
  constructor(private readonly deps: ModalDeps<ArrivalAlertParams, 'addresses'>) {}

  get heading(): string {
    return arrivalAlertTitle(this.deps.params.alert);
  }

  get text(): string {
    return this.deps.params.a_data;
  }

  /** The child's picture, or none when the message had no picture path. */
  get picture(): string | undefined {
    const img = this.deps.params.img;
    return img ? this.deps.addresses.asset + img : undefined;
  }

  dismiss(): void {
    this.deps.modal.dismiss();
  }
}
