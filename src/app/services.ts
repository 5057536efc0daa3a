import type { BadgeService, Clock, DeviceService, NetworkService, PushService } from '../platform/ports';
import type { Providers } from '../providers/providers';
import type { SessionStore } from '../providers/session-store';
import type { ToastProvider } from '../providers/toast.provider';
import type { ModalPort, NavPort, UiPort } from '../ui/ui-port';
import type { EventBus } from './event-bus';
import type { Settings } from './settings';

/** Everything a screen may need, made once at start. */
export interface AppServices {
  store: SessionStore;
  bus: EventBus;
  ui: UiPort;
  clock: Clock;
  toast: ToastProvider;
  providers: Providers;
  settings: Settings;
  push: PushService;
  badge: BadgeService;
  device: DeviceService;
  network: NetworkService;
}

/** What a screen in a navigation stack is built with. */
export interface ScreenDeps<P> extends AppServices {
  nav: NavPort;
  params: P;
}

/** What a modal screen is built with. */
export interface ModalDeps<P> extends AppServices {
  modal: ModalPort;
  params: P;
}
