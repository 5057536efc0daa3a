import type { ModalDeps } from '../../app/services';
import type { NoParams } from '../../ui/screens';

declare module '../../ui/screens' {
  interface ScreenParams {
    NetworkStatusPage: NoParams;
  }
}

export const NETWORK_NOTICE = 'Network Disconnected';

/** The full-screen notice shown while the connection is lost; a confirmed return closes it. */
export class NetworkStatusPage {
  readonly text = NETWORK_NOTICE;

  constructor({ bus, modal }: ModalDeps<NoParams, 'bus'>) {
    const unsubscribe = bus.subscribe('modalDismiss', (payload) => {
      if (payload !== true) return;
      unsubscribe();
      modal.dismiss();
    });
  }
}
