import type { AppServices } from '../app/services';
import type { ScreenResolver } from './screens';
import type { NavPort } from './ui-port';

/** What the views are given by the boot code, once, before the first view is drawn. */
export interface AppContext {
  services: AppServices;
  screens: ScreenResolver;
  /** The navigation stack that holds `element`, as its screen sees it. */
  stackNav(element: HTMLElement): NavPort;
}

let context: AppContext | undefined;

export function setAppContext(value: AppContext): void {
  context = value;
}

export function appContext(): AppContext {
  if (!context) throw new Error('The app services are read before the app has started');
  return context;
}
