import type { DeviceInfo, DeviceLocale, DeviceService } from '../ports';

const BROWSERS: ReadonlyArray<readonly [RegExp, string]> = [
  [/Edg\//, 'Edge'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];
const SYSTEMS: ReadonlyArray<readonly [RegExp, string]> = [
  [/Android/, 'Android'],
  [/iPhone|iPad/, 'iOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X/, 'macOS'],
  [/Linux/, 'Linux'],
];

/** A browser's "device name": its maker's browser and system, read from the user agent. */
export function deviceFromUserAgent(userAgent: string): DeviceInfo {
  const browser = BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Browser';
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Web';
  return { manufacturer: browser, model: `on ${system}` };
}

/**
 * Whether the phone's own locale reads the time on a 12-hour clock. A web view is given the phone's
 * locale, and with it the region's custom; undefined where the tag is unreadable.
 */
export function hour12Of(tag: string | undefined): boolean | undefined {
  try {
    return new Intl.DateTimeFormat(tag, { hour: 'numeric' }).resolvedOptions().hour12;
  } catch {
    return undefined;
  }
}

export class WebDevice implements DeviceService {
  async info(): Promise<DeviceInfo> {
    return deviceFromUserAgent(navigator.userAgent);
  }

  async locale(): Promise<DeviceLocale> {
    const languages = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
    return { languages, hour12: hour12Of(navigator.language) };
  }
}
