import type { Clock, NetworkService } from '../platform/ports';
import { text } from '../texts/texts';
import type { ModalHandle, UiPort } from '../ui/ui-port';
import type { EventBus } from './event-bus';
import type { SessionStore } from './session-store';

export const RECONNECT_CONFIRM_MS = 3000;
export const RECONNECT_TOAST_MS = 5000;

export interface NetStatusDeps {
  network: NetworkService;
  clock: Clock;
  ui: UiPort;
  store: SessionStore;
  bus: EventBus;
}

/** Covers the app with a notice while the connection is lost, and announces a confirmed return. */
export class NetStatusProvider {
  private started = false;
  /**
   * The notices opened since the last confirmed return. Each notice also closes itself on `modalDismiss`,
   * but only once its screen is built; one still opening then would miss it and stay up for good.
   */
  private notices: ModalHandle[] = [];

  constructor(private readonly deps: NetStatusDeps) {}

  netStatus(): void {
    if (this.started) return;
    this.started = true;
    this.deps.network.onLost(() => {
      this.notices.push(this.deps.ui.openModal('NetworkStatusPage', {}));
    });
    this.deps.network.onGained(() => {
      this.confirmReturn().catch((error: unknown) => console.error('Reconnection check failed', error));
    });
  }

  private async confirmReturn(): Promise<void> {
    const { clock, network, ui, bus } = this.deps;
    await clock.wait(RECONNECT_CONFIRM_MS);
    const type = await network.connectionType();
    if (!type) return;
    ui.toast({
      message: text('network.back', { type }),
      duration: RECONNECT_TOAST_MS,
      position: 'bottom',
    });
    bus.publish('reconnected', { connection: type });
    bus.publish('modalDismiss', true);
    const open = this.notices;
    this.notices = [];
    for (const notice of open) notice.close();
  }
}
