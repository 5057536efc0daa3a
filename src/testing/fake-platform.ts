import { badgeStep } from '../platform/badge-step';
import type {
  BackButton,
  BadgeService,
  DeviceInfo,
  DeviceLocale,
  DeviceService,
  FileService,
  KeyValueStorage,
  NetworkService,
  PushArrival,
  PushChannelOpen,
  PushPayload,
  PushService,
  SystemBars,
} from '../platform/ports';
import { settle } from './settle';

export class MemoryStorage implements KeyValueStorage {
  readonly data: Map<string, string>;
  /** Every change in the order it reached storage. */
  readonly log: string[] = [];

  /** While set, every write is refused, as a full phone's storage refuses it. */
  full = false;

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, value);
    this.log.push(`set ${key}=${value}`);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
    this.log.push(`remove ${key}`);
  }

  async clear(): Promise<void> {
    this.data.clear();
    this.log.push('clear');
  }
}

export class FakePush implements PushService {
  token: string | undefined = 'device-token-1';
  /** While set, token requests stay open until `giveToken`, as with a slow push service. */
  holdToken = false;
  tokenRequests = 0;
  /** How often the app said that the server accepted the phone's registration. */
  registrations = 0;
  private handlers: Array<(message: PushPayload, arrival: PushArrival) => void> = [];
  private tokenListeners: Array<(token: string) => void> = [];
  private heldRequests: Array<(token: string) => void> = [];

  async registrationToken(): Promise<string> {
    this.tokenRequests += 1;
    if (this.holdToken) return new Promise((resolve) => this.heldRequests.push(resolve));
    if (this.token === undefined) throw new Error('No push token');
    return this.token;
  }

  onToken(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }

  registered(): void {
    this.registrations += 1;
  }

  /** How often the app said the guardian signed out. */
  signOuts = 0;

  signedOut(): void {
    this.signOuts += 1;
  }

  private openListeners: Array<(open: PushChannelOpen) => void> = [];

  onOpen(listener: (open: PushChannelOpen) => void): void {
    this.openListeners.push(listener);
  }

  /** The channel opens, or comes back after a gap. */
  opened(open: PushChannelOpen): Promise<void> {
    for (const listener of this.openListeners) listener(open);
    return settle();
  }

  /** The service gives a token: a late first one or a renewal. Open requests get it too. */
  giveToken(token: string): Promise<void> {
    this.token = token;
    this.holdToken = false;
    for (const resolve of this.heldRequests.splice(0)) resolve(token);
    for (const listener of this.tokenListeners) listener(token);
    return settle();
  }

  onMessage(handler: (message: PushPayload, arrival: PushArrival) => void): void {
    this.handlers.push(handler);
  }

  get handlerCount(): number {
    return this.handlers.length;
  }

  /** A message that comes while the app is open, or (`opened`) one the guardian opened the app from. */
  deliver(message: PushPayload, arrival: PushArrival = 'received'): void {
    for (const handler of this.handlers) handler(message, arrival);
  }
}

/** A phone's badge: each message changes it as the native badge does, by the server's count where one came. */
export class FakeBadge implements BadgeService {
  count = 0;
  failing = false;
  /** Every message the badge was raised for, with how it reached the app. */
  readonly raised: Array<{ message: PushPayload; arrival: PushArrival }> = [];
  clears = 0;

  async get(): Promise<number> {
    if (this.failing) throw new Error('badge service down');
    return this.count;
  }

  async clear(): Promise<void> {
    if (this.failing) throw new Error('badge service down');
    this.clears += 1;
    this.count = 0;
  }

  async raise(message: PushPayload, arrival: PushArrival): Promise<number> {
    if (this.failing) throw new Error('badge service down');
    this.raised.push({ message, arrival });
    const step = badgeStep(message, arrival);
    if (step === 'up') this.count += 1;
    else if (step !== 'keep') this.count = step.to;
    return this.count;
  }
}

export class FakeDevice implements DeviceService {
  info_: DeviceInfo = { manufacturer: 'Google', model: 'Pixel 8' };

  locale_: DeviceLocale = { languages: ['en-US'], hour12: true };

  async info(): Promise<DeviceInfo> {
    return this.info_;
  }

  async locale(): Promise<DeviceLocale> {
    return this.locale_;
  }
}

export class FakeNetwork implements NetworkService {
  type = 'wifi';
  private lostListeners: Array<() => void> = [];
  private gainedListeners: Array<() => void> = [];

  onLost(listener: () => void): void {
    this.lostListeners.push(listener);
  }

  onGained(listener: () => void): void {
    this.gainedListeners.push(listener);
  }

  async connectionType(): Promise<string> {
    return this.type;
  }

  lose(): void {
    for (const listener of this.lostListeners) listener();
  }

  gain(type = 'wifi'): void {
    this.type = type;
    for (const listener of this.gainedListeners) listener();
  }
}

/** Records what the app asked of the back button. */
export class FakeBackButton implements BackButton {
  readonly calls: Array<'take over' | 'leave'> = [];

  takeOver(): void {
    this.calls.push('take over');
  }

  leaveApp(): void {
    this.calls.push('leave');
  }
}

export class FakeBars implements SystemBars {
  readonly calls: string[] = [];
  ready_: Promise<void> = Promise.resolve();

  ready(): Promise<void> {
    return this.ready_;
  }

  async statusBarDefaultStyle(): Promise<void> {
    this.calls.push('default style');
  }

  async statusBarOverlay(overlay: boolean): Promise<void> {
    this.calls.push(`overlay ${overlay}`);
  }

  async statusBarBackground(colour: string): Promise<void> {
    this.calls.push(`background ${colour}`);
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hide splash');
  }
}

/** One download the app started, held until the test lets it end. */
export class HeldDownload {
  ended = false;

  constructor(
    readonly url: string,
    readonly path: string,
    private readonly resolve: (address: string) => void,
    private readonly reject: (error: Error) => void,
  ) {}

  /** The file was saved; the phone answers its local address. */
  save(address = `file://${this.path}`): Promise<void> {
    this.end();
    this.resolve(address);
    return settle();
  }

  fail(error = new Error('download failed')): Promise<void> {
    this.end();
    this.reject(error);
    return settle();
  }

  private end(): void {
    if (this.ended) throw new Error(`The download of ${this.url} ended twice`);
    this.ended = true;
  }
}

export class FakeFiles implements FileService {
  directory = '/storage/emulated/0/Android/data/school.guardian/files/';
  directoryFails = false;
  openFails = false;
  readonly downloads: HeldDownload[] = [];
  readonly opened: Array<{ address: string; mimeType: string | undefined }> = [];
  writeFails = false;
  /** The texts written, by local path. */
  readonly written = new Map<string, string>();

  async appDirectory(): Promise<string> {
    if (this.directoryFails) throw new Error('no external storage');
    return this.directory;
  }

  download(url: string, path: string): Promise<string> {
    return new Promise((resolve, reject) => {
      this.downloads.push(new HeldDownload(url, path, resolve, reject));
    });
  }

  async write(path: string, text: string): Promise<string> {
    if (this.writeFails) throw new Error('no space left');
    this.written.set(path, text);
    return `file://${path}`;
  }

  async open(address: string, mimeType: string | undefined): Promise<void> {
    this.opened.push({ address, mimeType });
    if (this.openFails) throw new Error('no viewer for this file');
  }

  /** The download that has not ended yet; fails the test when there is none. */
  get running(): HeldDownload {
    const found = this.downloads.find((d) => !d.ended);
    if (!found) throw new Error('No download is running');
    return found;
  }
}
