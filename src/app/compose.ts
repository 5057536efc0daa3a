import type { Platform } from '../platform/ports';
import { NetStatusProvider } from '../providers/net-status.provider';
import { Providers } from '../providers/providers';
import { SessionStore } from '../providers/session-store';
import { ToastProvider } from '../providers/toast.provider';
import { Transport } from '../providers/transport';
import type { UiPort } from '../ui/ui-port';
import { AppComponent } from './app.component';
import { EventBus } from './event-bus';
import type { AppServices } from './services';
import type { Settings } from './settings';

export interface ComposedApp {
  services: AppServices;
  netStatus: NetStatusProvider;
}

/** Wires the app's services from a platform; the same wiring serves the app and its tests. */
export function composeServices(
  platform: Platform,
  settings: Settings,
  ui: UiPort,
  store: SessionStore,
): ComposedApp {
  const bus = new EventBus();
  const transport = new Transport(platform.http);
  const services: AppServices = {
    store,
    bus,
    ui,
    clock: platform.clock,
    toast: new ToastProvider(ui),
    providers: new Providers({ transport, store, ui, settings }),
    settings,
    push: platform.push,
    badge: platform.badge,
    device: platform.device,
    network: platform.network,
  };
  const netStatus = new NetStatusProvider({
    network: platform.network,
    clock: platform.clock,
    ui,
    store,
    bus,
  });
  return { services, netStatus };
}

/** Loads the session, then builds the root component; `beforeRoot` runs in between (the views need the services). */
export async function startApp(
  platform: Platform,
  settings: Settings,
  ui: UiPort,
  beforeRoot: (services: AppServices) => void = () => undefined,
): Promise<{ app: AppComponent; services: AppServices }> {
  const store = await SessionStore.load(platform.storage);
  const { services, netStatus } = composeServices(platform, settings, ui, store);
  beforeRoot(services);
  const app = new AppComponent({ ...services, netStatus, bars: platform.bars });
  return { app, services };
}
