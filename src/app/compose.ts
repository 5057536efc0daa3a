import { AbsenceOutbox } from '../flows/absence-outbox';
import { DeviceRegistration } from '../flows/device-registration';
import { signInEnded } from '../flows/sign-out';
import type { Platform } from '../platform/ports';
import type { Settings } from '../platform/settings';
import { EventBus } from '../providers/event-bus';
import { KeptAnswers, type KeptAnswersDeps } from '../providers/kept-answers';
import { NetStatusProvider } from '../providers/net-status.provider';
import { Providers } from '../providers/providers';
import { ServerAddresses } from '../providers/server-addresses';
import { SessionCredential } from '../providers/session-credential';
import { SessionStore } from '../providers/session-store';
import { ToastProvider } from '../providers/toast.provider';
import { Transport } from '../providers/transport';
import type { UiPort } from '../ui/ui-port';
import type { ScreenLife } from '../ui/view-host';
import { AppComponent } from './app.component';
import { LanguageChoice, type PageLanguage } from './language-choice';
import { redrawingPlatform } from './redrawing';
import type { AppServices } from './services';

export interface ComposedApp {
  services: AppServices;
  netStatus: NetStatusProvider;
}

/** Runs work once what is being drawn is on screen; at once where nothing is drawn (the screen tests). */
export type AfterDraw = (work: () => void) => void;

/** Wires the app's services from a platform; the same wiring serves the app and its tests. */
export function composeServices(
  platform: Platform,
  settings: Settings,
  ui: UiPort,
  store: SessionStore,
  afterDraw: AfterDraw = (work) => work(),
  loadKeptStore: KeptAnswersDeps['loadStore'] = async () =>
    (await import('../providers/kept-store')).KeptStore,
  page: PageLanguage = () => undefined,
): ComposedApp {
  const bus = new EventBus();
  const addresses = new ServerAddresses(settings, store);
  const credential = new SessionCredential(store, addresses);
  credential.onEnded(() => signInEnded(store, ui));
  const transport = new Transport(platform.http, platform.clock, credential);
  const kept = new KeptAnswers({
    storage: platform.keptStorage,
    guardian: () => (store.isSet('person_id') ? store.read('person_id') : undefined),
    now: () => platform.clock.time(),
    afterDraw,
    loadStore: loadKeptStore,
  });
  const providers = new Providers({
    transport,
    addresses,
    store,
    kept,
    now: () => platform.clock.time(),
    firstAskedAt: platform.firstAskedAt,
  });
  // Every end of a session (a sign-out, a refused login or registration) is a wipe: it ends what was kept,
  // and no message of that guardian's reaches the phone any more.
  store.onWipe(() => {
    kept.wipe();
    providers.children.dropChildrenAhead();
    platform.push.signedOut();
  });
  const services: AppServices = {
    store,
    bus,
    ui,
    clock: platform.clock,
    toast: new ToastProvider(ui),
    providers,
    addresses,
    push: platform.push,
    badge: platform.badge,
    device: platform.device,
    network: platform.network,
    files: platform.files,
    language: new LanguageChoice({ storage: platform.deviceStorage, device: platform.device, page }),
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

/** The services of one screen's life: its own share of the bus, released when the screen ends. */
export function screenLife(services: AppServices): ScreenLife {
  const bus = services.bus.scope();
  return { services: { ...services, bus }, end: () => bus.release() };
}

export interface StartOptions {
  /** Asks every drawn view to update; called once each task that entered through a port has run. */
  redraw: () => void;
  /** Runs before the root component is built (the views need the services). */
  beforeRoot: (services: AppServices) => void;
  /** Holds the writes of kept answers until the screen that showed them is drawn. */
  afterDraw: AfterDraw;
  /** Tells the page the language the app speaks. */
  page: PageLanguage;
}

/** Loads the session, then builds the root component. */
export async function startApp(
  platform: Platform,
  settings: Settings,
  ui: UiPort,
  { redraw, beforeRoot, afterDraw, page }: StartOptions,
): Promise<{ app: AppComponent; services: AppServices }> {
  const ported = redrawingPlatform(platform, redraw);
  const store = await SessionStore.load(ported.storage);
  const { services, netStatus } = composeServices(ported, settings, ui, store, afterDraw, undefined, page);
  // The first screen is drawn in the guardian's language.
  await services.language.start();
  new DeviceRegistration(services).start();
  new AbsenceOutbox(services).start();
  beforeRoot(services);
  const app = new AppComponent({ ...services, netStatus, bars: ported.bars });
  return { app, services };
}
