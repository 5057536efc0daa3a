// Cold loads of the app in a fresh browser profile at phone size with the CPU slowed 4×: what the first
// screen costs, and when the first screen's requests start.
import { gzipSync } from 'node:zlib';
import { browserStorage } from '../scripts/demo-session.mjs';

/**
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {import('@playwright/test').BrowserContext} BrowserContext
 * @typedef {{ startMs: number, endMs: number }} RequestTimes when a request started and its reply ended,
 *   after navigation start; NaN when it was not sent
 * @typedef {{ jsRaw: number, jsGzip: number, requests: number, drawnMs: number, readyMs: number,
 *   deferredEarly: number, heap: number,
 *   chunks: string[], largestPaint: { url: string, ms: number }, children: RequestTimes,
 *   sessionCheck: RequestTimes }} ColdLoad
 */

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true };
export const CPU_SLOWDOWN = 4;

/**
 * A fresh context at phone size whose pages start with `session` in storage (signed out without one).
 * @param {Browser} browser
 * @param {Record<string, string> | undefined} session
 */
export async function phoneContext(browser, session) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(watchReady);
  if (session) {
    await context.addInitScript((/** @type {Array<[string, string]>} */ entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, browserStorage(session));
  }
  return context;
}

/**
 * Runs in the page before its own scripts: marks `seen-ready` in the first frame that shows what the
 * guardian waits for, once that frame is laid out and before it is painted (a look at the frame's start
 * would come a frame late when a build draws and reveals it in one frame), the first child's card with its name and gate state, or the walkthrough's first
 * slide with its picture. It looks from outside the app, so any build of it is measured alike.
 */
function watchReady() {
  const visible = (/** @type {Element} */ element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const ready = () => {
    const card = document.querySelector('page-home .home-card-first');
    const name = card?.querySelector('.home-name');
    const state = card?.querySelector('.home-state');
    if (name?.textContent?.trim() && state && visible(state)) return true;
    const slide = /** @type {HTMLImageElement | null} */ (
      document.querySelector('page-slide-walkthrough .walkthrough-picture')
    );
    return !!slide && slide.complete && slide.naturalWidth > 0 && visible(slide);
  };
  // A probe resized every frame has its observer called after the frame's layout.
  /** @type {HTMLDivElement | undefined} */
  let probe;
  const observer = new ResizeObserver(() => {
    if (performance.getEntriesByName('seen-ready').length) return;
    if (!ready()) return;
    performance.mark('seen-ready');
    console.debug('seen-ready');
  });
  const look = () => {
    if (performance.getEntriesByName('seen-ready').length) return;
    if (!probe) {
      probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;top:0;left:0;height:0;visibility:hidden;pointer-events:none';
      document.documentElement.append(probe);
      observer.observe(probe);
    }
    probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Code that the start holds until what the guardian waits for is drawn: controls not seen at first. */
export const DEFERRED_CODE =
  /\/(ion-refresher|ion-refresher-content|network-status\.view|ion-loading|ion-modal)-[\w-]{8}\.js$/;

/**
 * Opens `app` in `page` and waits for the watcher's word that the start is ready. Polling the page for it
 * would bring the test driver's own script (over 300 KB) into the start it measures, compiled on the
 * slowed main thread at about the time the first screen is built.
 * @param {import('@playwright/test').Page} page
 * @param {string} app
 */
export async function loadUntilReady(page, app) {
  const ready = page.waitForEvent('console', {
    predicate: (message) => message.type() === 'debug' && message.text() === 'seen-ready',
    timeout: 60_000,
  });
  await page.goto(app);
  await ready;
}

/**
 * The networks a cold load can run over: the machine's own (none, the default), or a phone's slow 4G as
 * Lighthouse's mobile setting applies it in the browser (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s
 * up, with Lighthouse's adjustments for throttling in DevTools: latency ×3.75, throughput ×0.9).
 * @type {Record<string, { latency: number, downloadThroughput: number, uploadThroughput: number } | undefined>}
 */
export const NETWORKS = {
  none: undefined,
  'slow-4g': {
    latency: 150 * 3.75,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  },
};

/**
 * A new page of `context` with its CPU slowed down.
 * @param {BrowserContext} context
 */
export async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * @typedef {{ address: string, delayMs: number }} SchoolDelay each request to the school server at
 *   `address` goes out `delayMs` later, as over a phone's network; the app's own code is on the phone
 */

/**
 * One cold load in a fresh profile; answers the figures of that load.
 * @param {Browser} browser
 * @param {string} app the app's address
 * @param {Record<string, string> | undefined} session the stored session to start with, signed out without
 * @param {SchoolDelay} [school] the school server's requests delayed, none by default
 * @param {keyof typeof NETWORKS} [network] the network the page loads over, the machine's own by default
 * @returns {Promise<ColdLoad>}
 */
export async function coldLoad(browser, app, session, school, network = 'none') {
  const context = await phoneContext(browser, session);
  if (school && school.delayMs > 0) {
    await context.route(`${school.address}/**`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, school.delayMs));
      await route.continue();
    });
  }
  const { page, cdp } = await slowPage(context);
  await cdp.send('Performance.enable');
  const conditions = NETWORKS[network];
  if (conditions) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
  }
  /** @type {Map<string, { raw: number, gzip: number }>} */
  const bodies = new Map();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    bodies.set(response.url(), { raw: body.length, gzip: gzipSync(body).length });
  });
  await loadUntilReady(page, app);
  await page.waitForLoadState('networkidle');
  // Only what was asked for before the start was ready counts towards it.
  const seen = await page.evaluate(async (deferred) => {
    const at = (/** @type {string} */ mark) =>
      performance.getEntriesByName(mark)[0]?.startTime ?? Number.POSITIVE_INFINITY;
    const drawn = at('app-ready');
    const ready = at('seen-ready');
    const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
    const early = resources.filter((e) => e.startTime <= ready);
    /** @param {string} path */
    const request = (path) => {
      const found = resources.find((e) => new URL(e.name).pathname.endsWith(path));
      return found
        ? { startMs: found.startTime, endMs: found.responseEnd }
        : { startMs: Number.NaN, endMs: Number.NaN };
    };
    /** @type {{ url: string, ms: number }} */
    const largestPaint = await new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const last = /** @type {(PerformanceEntry & { url: string, element: Element | null })[]} */ (
          list.getEntries()
        ).at(-1);
        const url = last?.url || last?.element?.tagName.toLowerCase() || 'none';
        resolve({ url, ms: last?.startTime ?? Number.NaN });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    return {
      drawn,
      ready,
      deferredEarly: early.filter((e) => new RegExp(deferred).test(new URL(e.name).pathname)).length,
      requests: early.length + 1,
      scripts: early.filter((e) => e.name.endsWith('.js')).map((e) => e.name),
      largestPaint,
      children: request('/getStudent'),
      sessionCheck: request('/checkingLoggingInDatabase'),
    };
  }, DEFERRED_CODE.source);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  const scripts = seen.scripts.map((url) => ({
    url: new URL(url).pathname,
    ...(bodies.get(url) ?? { raw: 0, gzip: 0 }),
  }));
  await context.close();
  return {
    jsRaw: scripts.reduce((sum, s) => sum + s.raw, 0),
    jsGzip: scripts.reduce((sum, s) => sum + s.gzip, 0),
    requests: seen.requests,
    drawnMs: seen.drawn,
    readyMs: seen.ready,
    deferredEarly: seen.deferredEarly,
    heap,
    chunks: scripts.map((s) => s.url.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '')),
    largestPaint: { url: seen.largestPaint.url.replace(/^https?:\/\/[^/]+\//, ''), ms: seen.largestPaint.ms },
    children: seen.children,
    sessionCheck: seen.sessionCheck,
  };
}

/**
 * From the moment home could draw the first card (its children's reply there, and the root screen shown:
 * whichever came later) to the card drawn. A reply that comes before the screen exists is not waited for.
 * @param {ColdLoad} load
 */
export function cardAfterReplyMs(load) {
  return load.readyMs - Math.max(load.children.endMs, load.drawnMs);
}

/**
 * A signed-in start whose session check is held unanswered until the children request has gone out (or
 * `holdMs` has passed): answers when that request started, and whether it went out with the check still
 * unanswered, which it can only do if nothing waits for the check's reply.
 * @param {Browser} browser
 * @param {string} app
 * @param {Record<string, string>} session
 * @param {number} [holdMs]
 */
export async function childrenWithCheckHeld(browser, app, session, holdMs = 10_000) {
  const context = await phoneContext(browser, session);
  const { page } = await slowPage(context);
  /** @type {() => void} */
  let childrenSent = () => {};
  const sent = new Promise((resolve) => {
    childrenSent = () => resolve(true);
  });
  let checkAnswered = false;
  let beforeAnswer = false;
  await page.route('**/checkingLoggingInDatabase**', async (route) => {
    await Promise.race([sent, new Promise((resolve) => setTimeout(resolve, holdMs))]);
    checkAnswered = true;
    await route.continue();
  });
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.endsWith('/getStudent')) return;
    beforeAnswer ||= !checkAnswered;
    childrenSent();
  });
  await page.goto(app);
  await page.waitForSelector('page-home .home-card', { timeout: 60_000 });
  const startMs = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.endsWith('/getStudent'))
        ?.startTime ?? Number.NaN,
  );
  await context.close();
  return { startMs, beforeAnswer };
}
