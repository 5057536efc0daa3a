import { type AfterDraw, composeServices } from '../app/compose';
import type { ScreenServices } from '../app/services';
import {
  FirstAnswers,
  type FirstPage,
  sendFirstRequests,
  takeFirstRequests,
} from '../platform/first-requests';
import type { Platform } from '../platform/ports';
import type { Settings } from '../platform/settings';
import { SESSION_PREFIX } from '../platform/storage-keys';
import type { ScopedBus } from '../providers/event-bus';
import { KeptStore } from '../providers/kept-store';
import { SessionStore } from '../providers/session-store';
import { queryText } from '../providers/transport';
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
};

/** The page's first script run over `session` as a browser holds it; answers the HTTP port that takes its requests. */
function firstRequestsOf(
  session: Record<string, string>,
  settings: Settings,
  server: FakeServer,
  clock: ManualClock,
): FirstAnswers {
  const page: FirstPage = {
    localStorage: {
      getItem: (key) =>
        key.startsWith(SESSION_PREFIX) ? (session[key.slice(SESSION_PREFIX.length)] ?? null) : null,
    },
    AbortController,
  };
  const plan = { ...settings, sessionPrefix: SESSION_PREFIX };
  sendFirstRequests(
    page,
    plan,
    () => false,
    (request) => server.send(request),
    queryText,
    () => clock.time(),
  );
  return new FirstAnswers(server, takeFirstRequests(page), () => clock.time());
}

/** The real services over fakes: a scripted server, a manual clock, a recording UI, memory storage. */
export async function createHarness(
  session: Record<string, string> = {},
  {
    kept = {},
    afterDraw,
    settings = TEST_SETTINGS,
    pageFirst,
  }: {
    kept?: Record<string, string>;
    afterDraw?: AfterDraw;
    settings?: Settings;
    /**
     * The page's first script ran in a browser whose storage held this session, before the app: its
     * requests go to the fake server, and the app's HTTP port takes them.
     */
    pageFirst?: Record<string, string>;
  } = {},
) {
  const storage = new MemoryStorage(session);
  const keptStorage = new MemoryStorage(kept);
  const deviceStorage = new MemoryStorage();
  const server = new FakeServer();
  const clock = new ManualClock();
  const first = pageFirst && firstRequestsOf(pageFirst, settings, server, clock);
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
    http: first ?? server,
    ...(first ? { firstAskedAt: () => first.askedAt() } : {}),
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
