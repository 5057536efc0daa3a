import type { BadgeService } from '../ports';

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/**
 * The badge count of this run, mirrored on the installed web app's icon where the browser can. The
 * relay's messages carry no count of the server's, so each message handled counts one.
 */
export class WebBadge implements BadgeService {
  private count = 0;

  constructor(private readonly nav: BadgeNavigator = navigator) {}

  async get(): Promise<number> {
    return this.count;
  }

  async clear(): Promise<void> {
    this.count = 0;
    await this.nav.clearAppBadge?.().catch(() => undefined);
  }

  async raise(): Promise<number> {
    this.count += 1;
    await this.nav.setAppBadge?.(this.count).catch(() => undefined);
    return this.count;
  }
}
