// `npm run bench`: cold loads of the production build in headless Chromium at phone size with the CPU
// slowed 4x, against a freshly seeded reference server. Prints medians with min and max.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { signedInSession } from './demo-session.mjs';
import { waitForHttp } from './http-ready.mjs';
import { ensureChromium, ensureDependencies, step } from './setup.mjs';

const RUNS = 5;
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8292);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4174);
const SERVER = `http://127.0.0.1:${SERVER_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
const DIST = '.data/bench-dist';
const BUDGET_GZIP_KB = 120;

ensureDependencies();
const executablePath = ensureChromium();
const env = {
  SCHOOL_ACCOUNT_API_URL: `${SERVER}/account/api`,
  SCHOOL_DATA_API_URL: `${SERVER}/data/api`,
  SCHOOL_ASSET_URL: `${SERVER}/`,
  SCHOOL_PUSH_RELAY_URL: `${SERVER}/dev-push`,
  SCHOOL_CORS_ORIGINS: APP,
};
if (
  !step(
    'Building the app',
    'node_modules/.bin/vite',
    ['build', '--bypass-lock', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'],
    env,
  )
) {
  process.exit(1);
}

if (
  !step(
    'Building the timing page',
    'node_modules/.bin/vite',
    ['build', '--bypass-lock', '--config', 'bench/vite.config.ts', '--outDir', DIST, '--logLevel', 'warn'],
    env,
  )
) {
  process.exit(1);
}

/**
 * @typedef {{ samplesMs: number[], medianMs: number }} Timing one measurement's runs in the timing page
 * @typedef {{ done?: boolean, error?: string } & Record<string, Timing | undefined>} HubResults
 *   what bench/home-bench.ts leaves in `window.__benchResults`
 * @typedef {Window & { __benchResults?: HubResults }} BenchWindow
 * @typedef {import('@playwright/test').Browser} Browser
 */

/**
 * The student hub's timings, measured inside the throttled page (median of its runs, with min and max).
 * @param {Browser} browser
 */
async function hubTimings(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${APP}/bench/home-bench.html`);
  await page.waitForFunction(
    () => /** @type {BenchWindow} */ (window).__benchResults?.done === true,
    undefined,
    {
      timeout: 180_000,
    },
  );
  const results = await page.evaluate(() => /** @type {BenchWindow} */ (window).__benchResults ?? {});
  await context.close();
  if (results.error) throw new Error(`The timing page failed: ${results.error}`);
  /** @param {string} name */
  const timing = (name) => {
    const found = results[name];
    if (!found || typeof found !== 'object') throw new Error(`The timing page left no "${name}" figures.`);
    return found;
  };
  return {
    homeReplyToCards3: timing('homeReplyToCards3'),
    homeReplyToCards30: timing('homeReplyToCards30'),
    historyLoadStep: timing('historyLoadStep'),
    historyLoadStepScript: timing('historyLoadStepScript'),
    gradeReplyToCards12: timing('gradeReplyToCards12'),
    notificationsFirstPage: timing('notificationsFirstPage'),
    notificationsFirstPageScript: timing('notificationsFirstPageScript'),
    notificationsNextPage: timing('notificationsNextPage'),
    notificationsNextPageScript: timing('notificationsNextPageScript'),
    scheduleReplyToCards: timing('scheduleReplyToCards'),
  };
}

const folder = mkdtempSync(join(tmpdir(), 'school-bench-'));
const children = [
  spawn(
    'node_modules/.bin/tsx',
    ['server/cli.ts', 'serve', '--port', String(SERVER_PORT), '--db', join(folder, 'school.db'), '--reset'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    },
  ),
  spawn(
    'node_modules/.bin/vite',
    ['preview', '--bypass-lock', '--outDir', DIST, '--port', String(APP_PORT), '--strictPort'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  ),
];

/**
 * One cold load in a fresh profile; answers the figures of that load.
 * @param {Browser} browser
 * @param {Record<string, string> | undefined} session the stored session to start with, signed out without
 */
async function coldLoad(browser, session) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  if (session) {
    await context.addInitScript((/** @type {Array<[string, string]>} */ entries) => {
      for (const [key, value] of entries) localStorage.setItem(`session.${key}`, value);
    }, Object.entries(session));
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  /** @type {Map<string, { raw: number, gzip: number }>} */
  const bodies = new Map();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    bodies.set(response.url(), { raw: body.length, gzip: gzipSync(body).length });
  });
  await page.goto(APP);
  await page.waitForSelector('html[data-app-ready="true"]', { timeout: 60_000 });
  // Only what was asked for before the first screen was drawn counts towards that screen.
  const before = await page.evaluate(() => {
    const drawn = performance.getEntriesByName('app-ready')[0]?.startTime ?? Number.POSITIVE_INFINITY;
    const early = performance.getEntriesByType('resource').filter((e) => e.startTime <= drawn);
    return {
      drawn,
      requests: early.length + 1,
      scripts: early.filter((e) => e.name.endsWith('.js')).map((e) => e.name),
    };
  });
  await page.waitForLoadState('networkidle');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  const scripts = before.scripts.map((url) => ({
    url: new URL(url).pathname,
    ...(bodies.get(url) ?? { raw: 0, gzip: 0 }),
  }));
  await context.close();
  return {
    jsRaw: scripts.reduce((sum, s) => sum + s.raw, 0),
    jsGzip: scripts.reduce((sum, s) => sum + s.gzip, 0),
    requests: before.requests,
    drawnMs: before.drawn,
    heap,
    chunks: scripts.map((s) => s.url.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '')),
  };
}

/** @param {number[]} values */
function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (/** @type {number} */ index) => sorted[index] ?? Number.NaN;
  return { median: at(Math.floor(sorted.length / 2)), min: at(0), max: at(sorted.length - 1) };
}

/**
 * @param {number[]} values
 * @param {(value: number) => string} format
 */
function summary(values, format) {
  const { median, min, max } = spread(values);
  return `${format(median)} (min ${format(min)}, max ${format(max)})`;
}

/** @type {(value: number) => string} */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/** @type {(value: number) => string} */
const ms = (value) => `${value.toFixed(0)} ms`;
/** @type {(value: number) => string} */
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/** @type {(value: number) => string} */
const count = (value) => String(value);

let failed = false;
const browser = await chromium.launch({ executablePath, headless: true });
try {
  await waitForHttp('The school server', `${SERVER}/data/api/getToken`, { timeoutMs: 30_000 });
  await waitForHttp('The app', APP, { timeoutMs: 30_000 });
  /** @type {Array<[title: string, session: Record<string, string> | undefined]>} */
  const scenarios = [
    ['Signed-in start (four tabs, home)', await signedInSession({ server: SERVER })],
    ['First visit (walkthrough)', undefined],
  ];
  for (const [title, scenario] of scenarios) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(browser, scenario));
    const gzipMedian = spread(runs.map((r) => r.jsGzip)).median;
    console.log(`\n${title}, ${RUNS} cold loads, 390×844, CPU 4× slower`);
    console.log(
      `  JavaScript, raw:        ${summary(
        runs.map((r) => r.jsRaw),
        kb,
      )}`,
    );
    console.log(
      `  JavaScript, gzip:       ${summary(
        runs.map((r) => r.jsGzip),
        kb,
      )}   budget ${BUDGET_GZIP_KB} KB`,
    );
    console.log(
      `  requests:               ${summary(
        runs.map((r) => r.requests),
        count,
      )}`,
    );
    console.log(
      `  first screen drawn at:  ${summary(
        runs.map((r) => r.drawnMs),
        ms,
      )}`,
    );
    console.log(
      `  JS heap after it:       ${summary(
        runs.map((r) => r.heap),
        mb,
      )}`,
    );
    console.log(`  code loaded:            ${[...new Set(runs[0]?.chunks)].join(', ')}`);
    if (gzipMedian > BUDGET_GZIP_KB * 1024) {
      console.log(`  OVER BUDGET: ${kb(gzipMedian)} > ${BUDGET_GZIP_KB} KB`);
      failed = true;
    }
  }
  const hub = await hubTimings(browser);
  const line = (/** @type {Timing} */ entry) => summary(entry.samplesMs, ms);
  console.log('\nStudent hub, in the same throttled Chromium');
  console.log(`  /getStudent reply to cards drawn, 3 children:   ${line(hub.homeReplyToCards3)}`);
  console.log(`  /getStudent reply to cards drawn, 30 children:  ${line(hub.homeReplyToCards30)}`);
  console.log(`  one history load step, 1,000 held, 500 shown:  ${line(hub.historyLoadStep)}   frame 16 ms`);
  console.log(`    of which script:                             ${line(hub.historyLoadStepScript)}`);
  console.log(
    `  grade reply to cards drawn, 12 subjects:       ${line(hub.gradeReplyToCards12)}   budget 50 ms`,
  );
  if (hub.gradeReplyToCards12.medianMs > 50) {
    console.log('  OVER BUDGET: the grade cards took longer than 50 ms');
    failed = true;
  }
  if (hub.historyLoadStep.medianMs > 16) {
    console.log('  OVER ONE FRAME: a history load step took longer than 16 ms');
    failed = true;
  }
  console.log('\nNotifications, in the same throttled Chromium');
  console.log(
    `  /getNotifications reply to first page drawn, 1,000 held:  ${line(hub.notificationsFirstPage)}   frame 16 ms`,
  );
  console.log(
    `    of which reply handling:                               ${line(hub.notificationsFirstPageScript)}`,
  );
  console.log(
    `  one next-page step, 1,000 held, 500 shown:               ${line(hub.notificationsNextPage)}   frame 16 ms`,
  );
  console.log(
    `    of which script:                                       ${line(hub.notificationsNextPageScript)}`,
  );
  for (const [name, entry] of /** @type {Array<[string, Timing]>} */ ([
    ['the first page of notifications', hub.notificationsFirstPage],
    ['a notifications page step', hub.notificationsNextPage],
  ])) {
    if (entry.medianMs > 16) {
      console.log(`  OVER ONE FRAME: ${name} took longer than 16 ms`);
      failed = true;
    }
  }
  console.log(
    `  /getSchedule reply to cards drawn, 5 days × 16:  ${line(hub.scheduleReplyToCards)}   budget 50 ms`,
  );
  if (hub.scheduleReplyToCards.medianMs > 50) {
    console.log('  OVER BUDGET: the schedule took longer than 50 ms from its reply to its cards');
    failed = true;
  }
} finally {
  await browser.close();
  for (const child of children) child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
