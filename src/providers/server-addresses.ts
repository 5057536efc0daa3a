import type { Settings } from '../platform/settings';
import type { SessionStore } from './session-store';

/**
 * The one holder of the school server's addresses. The account address is a build setting; the data and
 * asset addresses are the signed-in session's (which the sign-in takes from the build settings), and the
 * settings' until a session holds them.
 */
export class ServerAddresses {
  constructor(
    private readonly settings: Settings,
    private readonly store: SessionStore,
  ) {}

  get account(): string {
    return this.settings.accountApiUrl;
  }

  get data(): string {
    return this.store.read('globalApiUrl') || this.settings.dataApiUrl;
  }

  get asset(): string {
    return this.store.read('globalApiAssetUrl') || this.settings.assetUrl;
  }

  /** The school's privacy policy, where it has published one. */
  get privacyPolicy(): string | undefined {
    return this.settings.privacyPolicyUrl;
  }

  /** A sign-in makes the build's data and asset addresses the session's. */
  signIn(): void {
    this.store.write('globalApiUrl', this.settings.dataApiUrl);
    this.store.write('globalApiAssetUrl', this.settings.assetUrl);
  }
}

/**
 * A picture's address: the asset address followed directly by the server's path. An empty path has no
 * picture, and gets the empty address, which draws the blank without asking the asset server for its root.
 */
export function assetAddress(assetUrl: string, path: string | null | undefined): string {
  return path ? assetUrl + path : '';
}
