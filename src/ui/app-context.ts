import type { AppServices } from '../app/services';

let services: AppServices | undefined;

/** Set once by the boot code, before the first view is drawn. */
export function setAppServices(value: AppServices): void {
  services = value;
}

export function appServices(): AppServices {
  if (!services) throw new Error('The app services are read before the app has started');
  return services;
}
