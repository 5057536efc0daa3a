import { FirstAnswers, takeFirstRequests } from '../first-requests';
import type { Platform } from '../ports';
import type { Settings } from '../settings';
import { DEVICE_PREFIX, KEPT_PREFIX, SESSION_PREFIX } from '../storage-keys';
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

/** Whether the browser's session holds a guardian (an empty text is none, as the session store reads it). */
function signedIn(): boolean {
  try {
    return !!localStorage.getItem(`${SESSION_PREFIX}person_id`);
  } catch {
    return false;
  }
}

export function webPlatform(settings: Settings): Platform {
  const clock = new TimerClock();
  const http = new FirstAnswers(new FetchHttp(), takeFirstRequests(), () => clock.time());
  return {
    storage: new WebStorage(),
    keptStorage: new WebStorage(localStorage, KEPT_PREFIX),
    deviceStorage: new WebStorage(localStorage, DEVICE_PREFIX),
    http,
    firstAskedAt: () => http.askedAt(),
    push: new RelayPush(settings.pushRelayUrl, signedIn()),
    badge: new WebBadge(),
    device: new WebDevice(),
    network: new WebNetwork(),
    bars: new WebBars(),
    backButton: new WebBackButton(),
    clock,
    files: new WebFiles(),
  };
}
