import { type AfterDraw, composeServices } from '../app/compose';
import type { ScreenServices } from '../app/services';
import type { Platform } from '../platform/ports';
import type { Settings } from '../platform/settings';
import type { ScopedBus } from '../providers/event-bus';
import { KeptStore } from '../providers/kept-store';
import { SessionStore } from '../providers/session-store';
import {
  FakeBackButton,
  FakeBadge,
  FakeBars,
  FakeDevice,
  FakeFiles,
  FakeNetwork,
  FakePush,
  MemoryStorage,
} from './fake-platform';
import { FakeServer } from './fake-server';
import { ManualClock } from './manual-clock';
import { RecordingModal, type RecordingNav, RecordingUi } from './recording-ui';

export const TEST_SETTINGS: Settings = {
  accountApiUrl: 'https://school.test/account/api',
  dataApiUrl: 'https://school.test/data/api',
  assetUrl: 'https://school.test/',
  pushRelayUrl: 'https://school.test/dev-push',
};

/** A signed-in session as the login leaves it. */
export const SIGNED_IN: Record<string, string> = {
  gen_user_id: '7',
  person_id: '101',
  first_name: 'Maria',
  contact_no: '09171234567',
  email_address: 'maria@school.test',
  img: 'images/guardians/guardian-1.png',
  globalApiUrl: TEST_SETTINGS.dataApiUrl,
  globalApiAssetUrl: TEST_SETTINGS.assetUrl,
  registration_token: 'device-token-1',
  stats: 'others',
};

/** The real services over fakes: a scripted server, a manual clock, a recording UI, memory storage. */
export async function createHarness(
  session: Record<string, string> = {},
  {
    kept = {},
    afterDraw,
    settings = TEST_SETTINGS,
  }: { kept?: Record<string, string>; afterDraw?: AfterDraw; settings?: Settings } = {},
) {
  const storage = new MemoryStorage(session);
  const keptStorage = new MemoryStorage(kept);
  const deviceStorage = new MemoryStorage();
  const server = new FakeServer();
  const clock = new ManualClock();
  const ui = new RecordingUi();
  const push = new FakePush();
  const badge = new FakeBadge();
  const device = new FakeDevice();
  const network = new FakeNetwork();
  const bars = new FakeBars();
  const files = new FakeFiles();
  const backButton = new FakeBackButton();
  const platform: Platform = {
    storage,
    keptStorage,
    deviceStorage,
    http: server,
    push,
    badge,
    device,
    network,
    bars,
    backButton,
    clock,
    files,
  };
  const store = await SessionStore.load(storage);
  const { services, netStatus } = composeServices(
    platform,
    settings,
    ui,
    store,
    afterDraw,
    async () => KeptStore,
  );
  return {
    storage,
    keptStorage,
    deviceStorage,
    server,
    clock,
    ui,
    push,
    badge,
    device,
    network,
    bars,
    files,
    platform,
    store,
    services,
    netStatus,
    bus: services.bus,
    providers: services.providers,
    /**
     * A screen's deps, every service as the views hand them; its bus is its own share, which
     * `bus.release()` ends as a removal would.
     */
    screenDeps<P>(
      params: P,
      nav: RecordingNav = ui.screenNav(),
    ): ScreenServices & { params: P; nav: RecordingNav; bus: ScopedBus } {
      return { ...services, bus: services.bus.scope(), nav, params };
    },
    modalDeps<P>(
      params: P,
      modal = new RecordingModal(),
    ): ScreenServices & { params: P; modal: RecordingModal; bus: ScopedBus } {
      return { ...services, bus: services.bus.scope(), modal, params };
    },
  };
}

export type Harness = Awaited<ReturnType<typeof createHarness>>;
