/**
 * Host services the app core depends on. Each has a web adapter (platform/web), a Capacitor adapter
 * (platform/native) and a fake for tests (testing/). Only the boot code chooses adapters.
 */

/** Persistent key-value storage of texts. */
export interface KeyValueStorage {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborted once the request has ended for its caller (answered or timed out); the reply is not needed. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

/** Rejects only when no reply arrived at all (network down, refused, aborted). */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** One push message as the push service hands it over; fields are read defensively. */
export type PushPayload = Record<string, unknown>;

/**
 * How a push message reached the app: it came while the app was open (`received`), or the guardian
 * opened the app from the notification the phone showed while the app was away (`opened`).
 */
export type PushArrival = 'received' | 'opened';

/** Messages reach the app again. */
export interface PushChannelOpen {
  /**
   * False when the channel first opens (nothing before it was sent to it); true when it comes back after
   * a gap in which messages may have been sent and not handed to the app: the relay's stream reopened
   * after it dropped, a phone's app came back to the front.
   */
  afterGap: boolean;
  /**
   * Whether the phone's system showed the gap's messages itself (banners, and the server's count on the
   * badge) while the app was away; a browser's relay shows nothing when its stream is down.
   */
  systemShowedGap: boolean;
}

export interface PushService {
  /** The device's registration token; rejects when the service cannot give one. */
  registrationToken(): Promise<string>;
  /** Delivers every incoming message to the handler, each message once. Called once per run. */
  onMessage(handler: (message: PushPayload, arrival: PushArrival) => void): void;
  /**
   * Tells the listener every token the service gives from now on: the first one, also when it comes
   * late, and each renewal. The same token may be told more than once.
   */
  onToken(listener: (token: string) => void): void;
  /**
   * The school's server has just accepted this phone's registration under a sign-in. A channel the server
   * refused before (it opens only for a registered phone) is tried again now.
   */
  registered(): void;
  /**
   * The guardian signed out: nothing more reaches the app until a sign-in registers the phone again (the
   * relay's stream closes; a phone deletes its token, so a new sign-in gets a new one).
   */
  signedOut(): void;
  /** Tells the listener each time messages reach the app again (see PushChannelOpen). */
  onOpen(listener: (open: PushChannelOpen) => void): void;
}

export interface BadgeService {
  get(): Promise<number>;
  clear(): Promise<void>;
  /**
   * Brings the badge up to date for one push message, as the push service handed it over, and
   * answers the new count.
   */
  raise(message: PushPayload, arrival: PushArrival): Promise<number>;
}

export interface DeviceInfo {
  manufacturer: string;
  model: string;
}

/** How the phone is set to read: its languages and its clock. */
export interface DeviceLocale {
  /** The phone's languages as BCP 47 tags, the one it prefers first. */
  languages: readonly string[];
  /** The phone's 12-hour (true) or 24-hour (false) clock; undefined where the platform does not tell. */
  hour12: boolean | undefined;
}

export interface DeviceService {
  info(): Promise<DeviceInfo>;
  locale(): Promise<DeviceLocale>;
}

export interface NetworkService {
  onLost(listener: () => void): void;
  onGained(listener: () => void): void;
  /** The current connection type as the host names it ("wifi", "cellular", ...); empty when none. */
  connectionType(): Promise<string>;
}

export interface SystemBars {
  /** Resolves once the platform is ready for native calls. */
  ready(): Promise<void>;
  statusBarDefaultStyle(): Promise<void>;
  statusBarOverlay(overlay: boolean): Promise<void>;
  statusBarBackground(colour: string): Promise<void>;
  hideSplash(): Promise<void>;
}

/** The system back button, on a phone that has one (Android). */
export interface BackButton {
  /**
   * Turns the button over to the app: each press then comes to the screen framework as the
   * document's `backbutton` event, and the app decides what it does. A host without the button, or
   * whose back is the browser's own, does nothing.
   */
  takeOver(): void;
  /** Leaves the app for the phone's home screen; the app stays as it is, to come back to. */
  leaveApp(): void;
}

export interface Clock {
  /** Resolves after `ms`; a wait cancelled through `signal` never resolves, and holds no timer. */
  wait(ms: number, signal?: AbortSignal): Promise<void>;
  /** The time of day now, as milliseconds since the epoch (what `Date.now()` answers). */
  time(): number;
}

/**
 * The phone refused a download because the guardian did not let the app store files: Android 10 and
 * earlier ask for that permission at the first download, and refuse every download without it.
 */
export class StoragePermissionRefused extends Error {
  constructor() {
    super('The permission to store files was refused');
    this.name = 'StoragePermissionRefused';
  }
}

/**
 * Files the app keeps on the phone: attachments downloaded into the app's own folder and handed to the
 * phone's viewer. Paths are plain local paths; the adapter turns them into whatever its host needs.
 */
export interface FileService {
  /** The app's own folder on the phone's external storage, ending in "/"; empty in a browser. */
  appDirectory(): Promise<string>;
  /**
   * Saves what `url` answers at the local `path`, making its folder when missing and replacing a file of
   * the same name; answers the saved file's local address. Rejects when nothing (or an error) came,
   * with StoragePermissionRefused when the phone's storage permission was refused.
   */
  download(url: string, path: string): Promise<string>;
  /**
   * Saves a text the app made (a calendar file) at the local `path`, as UTF-8, making its folder when
   * missing and replacing a file of the same name; answers the saved file's local address, for `open`.
   */
  write(path: string, text: string): Promise<string>;
  /** Hands a saved file to the phone's viewer, with a MIME type when one is known. */
  open(address: string, mimeType: string | undefined): Promise<void>;
}

export interface Platform {
  /** The session's keys. */
  storage: KeyValueStorage;
  /** The last answers kept for a start or a load without a network; apart, so neither reads the other. */
  keptStorage: KeyValueStorage;
  /** What belongs to the phone rather than to a sign-in (the language chosen on it): never wiped. */
  deviceStorage: KeyValueStorage;
  http: HttpClient;
  push: PushService;
  badge: BadgeService;
  device: DeviceService;
  network: NetworkService;
  bars: SystemBars;
  backButton: BackButton;
  clock: Clock;
  files: FileService;
  /**
   * When the page's first script asked for a signed-in start's first answers, while `http` may still hand
   * them over; undefined otherwise (none asked, or too long ago).
   */
  firstAskedAt?: () => number | undefined;
}
