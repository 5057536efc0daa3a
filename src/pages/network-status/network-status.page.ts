import type { NoParams } from '../../app/page-registry';
import type { ModalDeps } from '../../app/services';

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
