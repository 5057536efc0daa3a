import type { BadgeService } from '../ports';

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The badge count of this run, mirrored on the installed web app's icon where the browser can. */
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

  async increase(): Promise<number> {
    this.count += 1;
    await this.nav.setAppBadge?.(this.count).catch(() => undefined);
    return this.count;
  }
}
