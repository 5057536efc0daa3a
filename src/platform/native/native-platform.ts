import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { FirstAnswers, takeFirstRequests } from '../first-requests';
import type {
  BackButton,
  DeviceInfo,
  DeviceLocale,
  DeviceService,
  KeyValueStorage,
  NetworkService,
  Platform,
  SystemBars,
} from '../ports';
import { DEVICE_PREFIX, KEPT_PREFIX, SESSION_PREFIX } from '../storage-keys';
import { TimerClock } from '../timer-clock';
import { FetchHttp } from '../web/fetch-http';
import { hour12Of } from '../web/web-device';
import { NativeBadge } from './native-badge';
import { NativeFiles } from './native-files';
import { NativePush } from './native-push';
import { SecretKeysStorage } from './secret-keys-storage';

/**
 * The session keys kept in the phone's secure storage (Keychain, Android Keystore) rather than its
 * preferences: the sign-in's credential, which is all a thief of the preferences would need.
 */
const SECRET_SESSION_KEYS: ReadonlySet<string> = new Set(['credential', 'unsent_credential']);

/** One area of Preferences: the keys under `prefix`. */
class PreferencesStorage implements KeyValueStorage {
  constructor(private readonly prefix: string) {}

  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const all: Record<string, string> = {};
    for (const key of keys.filter((k) => k.startsWith(this.prefix))) {
      all[key.slice(this.prefix.length)] = (await Preferences.get({ key })).value ?? '';
    }
    return all;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key: this.prefix + key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key: this.prefix + key });
  }

  async clear(): Promise<void> {
    const { keys } = await Preferences.keys();
    for (const key of keys.filter((k) => k.startsWith(this.prefix))) await Preferences.remove({ key });
  }
}

/** The Keychain on iOS and Android Keystore-encrypted preferences on Android; only the app's secrets are there. */
class SecureKeyStorage implements KeyValueStorage {
  async loadAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    for (const key of (await SecureStoragePlugin.keys()).value) {
      try {
        all[key] = (await SecureStoragePlugin.get({ key })).value;
      } catch {
        // A value its key no longer opens (the Keystore reset, the phone restored) is as good as none:
        // the session goes on without it, and the server asks for a new sign-in.
        await this.remove(key);
      }
    }
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    // A key that is not there is removed already.
    await SecureStoragePlugin.remove({ key }).catch(() => undefined);
  }

  async clear(): Promise<void> {
    await SecureStoragePlugin.clear();
  }
}

class NativeDevice implements DeviceService {
  async info(): Promise<DeviceInfo> {
    const { manufacturer, model } = await Device.getInfo();
    return { manufacturer, model };
  }

  /** The phone's language as its system names it; the web view's own list when the plugin gives none. */
  async locale(): Promise<DeviceLocale> {
    const { value } = await Device.getLanguageTag().catch(() => ({ value: '' }));
    const languages = value ? [value, ...navigator.languages] : [...navigator.languages];
    return { languages, hour12: hour12Of(value || navigator.language) };
  }
}

/** Reports changes between connected and not connected; a change of type alone is no loss or return. */
class NativeNetwork implements NetworkService {
  private readonly lost: Array<() => void> = [];
  private readonly gained: Array<() => void> = [];
  private connected = true;

  constructor() {
    Network.getStatus()
      .then((status) => {
        this.connected = status.connected;
      })
      .catch(() => undefined);
    Network.addListener('networkStatusChange', ({ connected }) => {
      if (connected === this.connected) return;
      this.connected = connected;
      for (const listener of connected ? this.gained : this.lost) listener();
    });
  }

  onLost(listener: () => void): void {
    this.lost.push(listener);
  }

  onGained(listener: () => void): void {
    this.gained.push(listener);
  }

  async connectionType(): Promise<string> {
    const { connectionType } = await Network.getStatus();
    return connectionType === 'none' ? '' : connectionType;
  }
}

class NativeBars implements SystemBars {
  async ready(): Promise<void> {}

  statusBarDefaultStyle(): Promise<void> {
    return StatusBar.setStyle({ style: Style.Default });
  }

  statusBarOverlay(overlay: boolean): Promise<void> {
    return StatusBar.setOverlaysWebView({ overlay });
  }

  statusBarBackground(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }
}

/** Android's back button, through the App plugin; iOS has none, so neither call is ever made there. */
class NativeBackButton implements BackButton {
  takeOver(): void {
    // Capacitor fires the document's "backbutton" event only while a listener holds the App plugin's
    // back button; without one, a press would close the app from any screen.
    App.addListener('backButton', () => undefined).catch((error: unknown) =>
      console.warn('The back button could not be taken over', error),
    );
  }

  leaveApp(): void {
    // As Android itself leaves an app from its first screen: to the background, kept as it is.
    App.minimizeApp().catch((error: unknown) => console.warn('Leaving the app failed', error));
  }
}

export function nativePlatform(): Platform {
  const clock = new TimerClock();
  const http = new FirstAnswers(new FetchHttp(), takeFirstRequests(), () => clock.time());
  return {
    storage: new SecretKeysStorage(
      new PreferencesStorage(SESSION_PREFIX),
      new SecureKeyStorage(),
      SECRET_SESSION_KEYS,
    ),
    keptStorage: new PreferencesStorage(KEPT_PREFIX),
    deviceStorage: new PreferencesStorage(DEVICE_PREFIX),
    http,
    firstAskedAt: () => http.askedAt(),
    push: new NativePush(Capacitor.getPlatform() === 'android' ? 'android' : 'ios'),
    badge: new NativeBadge(),
    device: new NativeDevice(),
    network: new NativeNetwork(),
    bars: new NativeBars(),
    backButton: new NativeBackButton(),
    clock,
    files: new NativeFiles(),
  };
}
