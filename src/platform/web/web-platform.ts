import type { Platform } from '../ports';
import type { Settings } from '../settings';
import { DEVICE_PREFIX, KEPT_PREFIX } from '../storage-keys';
import { TimerClock } from '../timer-clock';
import { FetchHttp } from './fetch-http';
import { RelayPush } from './relay-push';
import { WebBackButton } from './web-back-button';
import { WebBadge } from './web-badge';
import { WebBars } from './web-bars';
import { WebDevice } from './web-device';
import { WebFiles } from './web-files';
import { WebNetwork } from './web-network';
import { WebStorage } from './web-storage';

export function webPlatform(settings: Settings): Platform {
  return {
    storage: new WebStorage(),
    keptStorage: new WebStorage(localStorage, KEPT_PREFIX),
    deviceStorage: new WebStorage(localStorage, DEVICE_PREFIX),
    http: new FetchHttp(),
    push: new RelayPush(settings.pushRelayUrl),
    badge: new WebBadge(),
    device: new WebDevice(),
    network: new WebNetwork(),
    bars: new WebBars(),
    backButton: new WebBackButton(),
    clock: new TimerClock(),
    files: new WebFiles(),
  };
}
