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
import type { LanguageChoice } from './language-choice';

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
  /** The language the app speaks, and the guardian's choice of it. */
  language: LanguageChoice;
}

/** The services as a screen gets them: the bus is scoped to the screen's life. */
export interface ScreenServices extends Omit<AppServices, 'bus'> {
  /** Released when the screen ends, so a screen left behind hears nothing more. */
  bus: Bus;
}

/** The services one screen uses, named by the screen, and its parameters. */
type Uses<P, K extends keyof ScreenServices> = Pick<ScreenServices, K> & { params: P };

/** What a screen in a navigation stack is built with: the services it names, its parameters, its stack. */
export type ScreenDeps<P, K extends keyof ScreenServices> = Uses<P, K> & { nav: NavPort };

/** What a modal screen is built with: the services it names, its parameters, its modal handle. */
export type ModalDeps<P, K extends keyof ScreenServices> = Uses<P, K> & { modal: ModalPort };

// The views build every screen with the whole set; each screen's constructor says which of them it uses.
declare module '../ui/view-host' {
  interface ViewServices extends ScreenServices {}
}
