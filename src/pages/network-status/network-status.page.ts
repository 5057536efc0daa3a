import type { ModalDeps } from '../../app/services';
import type { NoParams } from '../../ui/screens';

declare module '../../ui/screens' {
  interface ScreenParams {
    NetworkStatusPage: NoParams;
  }
}

/** The full-screen notice shown while the connection is lost; a confirmed return closes it. */
export class NetworkStatusPage {
  readonly text = 'Network Disconnected';

  constructor({ bus, modal }: ModalDeps<NoParams>) {
    const unsubscribe = bus.subscribe('modalDismiss', (payload) => {
      if (payload !== true) return;
      unsubscribe();
      modal.dismiss();
    });
  }
}
