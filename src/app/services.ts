import type {
  BadgeService,
  Clock,
  DeviceService,
  FileService,
  NetworkService,
  PushService,
} from '../platform/ports';
import type { Bus, EventBus } from '../providers/event-bus';
import type { Providers } from '../providers/providers';
import type { ServerAddresses } from '../providers/server-addresses';
import type { SessionStore } from '../providers/session-store';
import type { ToastProvider } from '../providers/toast.provider';
import type { ModalPort, NavPort, UiPort } from '../ui/ui-port';

/** Everything a screen may need, made once at start. */
export interface AppServices {
  store: SessionStore;
  bus: EventBus;
  ui: UiPort;
  clock: Clock;
  toast: ToastProvider;
  providers: Providers;
  addresses: ServerAddresses;
  push: PushService;
  badge: BadgeService;
  device: DeviceService;
  network: NetworkService;
  files: FileService;
}

/** What every screen is built with: the services, with the bus scoped to the screen's life. */
export interface ScreenServices<P> extends Omit<AppServices, 'bus'> {
  /** Released when the screen ends, so a screen left behind hears nothing more. */
  bus: Bus;
  params: P;
}

/** What a screen in a navigation stack is built with. */
export interface ScreenDeps<P> extends ScreenServices<P> {
  nav: NavPort;
}

/** What a modal screen is built with. */
export interface ModalDeps<P> extends ScreenServices<P> {
  modal: ModalPort;
}
