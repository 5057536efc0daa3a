// What keeping the last answers costs a signed-in start, and how soon a start without a network shows the
// kept children: both in one fresh profile, at phone size with the CPU slowed 4×.
import { phoneContext, slowPage } from './cold-load.mjs';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {{ drawnMs: number, keptWrittenMs: number, keptWriteMs: number, offlineKnownMs: number }} KeptStart
 *   when the first screen was drawn and the children's answer written to storage (after navigation start),
 *   how long the writes took on the main thread, and when a later start without a network drew the kept
 *   children
 */

/**
 * Times every write of a kept answer to `localStorage`, in `window.keptWrites`. Installed before the app
 * starts; it only watches.
 */
function watchKeptWrites() {
  /** @type {Array<{ start: number, end: number }>} */
  const writes = [];
  Object.assign(window, { keptWrites: writes });
  const setItem = Storage.prototype.setItem;
  /** @this {Storage} @param {string} key @param {string} value */
  Storage.prototype.setItem = function (key, value) {
    const start = performance.now();
    setItem.call(this, key, value);
    if (key.startsWith('kept.')) writes.push({ start, end: performance.now() });
  };
}

/**
 * A signed-in start with the network up, then, in the same profile, one without a network.
 * @param {Browser} browser
 * @param {string} app the app's address
 * @param {Record<string, string>} session
 * @returns {Promise<KeptStart>}
 */
export async function keptStart(browser, app, session) {
  const context = await phoneContext(browser, session);
  await context.addInitScript(watchKeptWrites);
  const online = await slowPage(context);
  await online.page.goto(app);
  await online.page.waitForSelector('page-home .home-card', { timeout: 60_000 });
  await online.page.waitForFunction(() => localStorage.getItem('kept.children:') !== null, undefined, {
    timeout: 30_000,
  });
  const first = await online.page.evaluate(() => {
    const writes = /** @type {Array<{ start: number, end: number }>} */ (
      /** @type {Window & { keptWrites?: Array<{ start: number, end: number }> }} */ (window).keptWrites ?? []
    );
    return {
      drawnMs: performance.getEntriesByName('app-ready')[0]?.startTime ?? Number.NaN,
      keptWrittenMs: writes[0]?.end ?? Number.NaN,
      keptWriteMs: writes.reduce((sum, w) => sum + w.end - w.start, 0),
    };
  });
  await online.page.close();

  // The app's files still come, as they would from inside the phone's app; the school's server does not.
  await context.route(`${app}/**`, async (route) => route.fulfill({ response: await route.fetch() }));
  await context.setOffline(true);
  const offline = await slowPage(context);
  await offline.page.goto(app);
  // Polled each frame: the time of the first frame that holds a kept card's mark.
  const known = await offline.page.waitForFunction(
    () => document.querySelector('page-home .home-known') && performance.now(),
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const offlineKnownMs = Number(await known.jsonValue());
  // Files still on their way when the context closes would fail their handlers.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
  return { ...first, offlineKnownMs };
}
