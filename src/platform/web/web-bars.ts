import type { SystemBars } from '../ports';

/** A browser has no status bar or splash screen to set up. */
export class WebBars implements SystemBars {
  async ready(): Promise<void> {}
  async statusBarDefaultStyle(): Promise<void> {}
  async statusBarOverlay(): Promise<void> {}
  async statusBarBackground(): Promise<void> {}
  async hideSplash(): Promise<void> {}
}
