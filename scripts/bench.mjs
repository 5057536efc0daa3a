// `npm run bench`: cold loads of the production build in headless Chromium at phone size with the CPU
// slowed 4x, against a freshly seeded reference server. Prints medians with min and max.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { signedInSession } from './demo-session.mjs';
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

/** The student hub's timings, measured inside the throttled page (median of its runs, with min and max). */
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
  await page.waitForFunction(() => window.__benchResults?.done === true, undefined, { timeout: 180_000 });
  const results = await page.evaluate(() => window.__benchResults);
  await context.close();
  if (results.error) throw new Error(`The timing page failed: ${results.error}`);
  return results;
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

async function waitFor(url) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** One cold load in a fresh profile; answers the figures of that load. */
async function coldLoad(browser, session) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
  });
  if (session) {
    await context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(`session.${key}`, value);
    }, Object.entries(session));
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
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

function summary(values, format) {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${format(median)} (min ${format(sorted[0])}, max ${format(sorted[sorted.length - 1])})`;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const count = (value) => String(value);

let failed = false;
const browser = await chromium.launch({ executablePath, headless: true });
try {
  await waitFor(`${SERVER}/data/api/getToken`);
  await waitFor(APP);
  const session = await signedInSession({ server: SERVER });
  for (const [title, scenario] of [
    ['Signed-in start (four tabs, home)', session],
    ['First visit (walkthrough)', undefined],
  ]) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(browser, scenario));
    const gzipMedian = [...runs.map((r) => r.jsGzip)].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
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
    console.log(`  code loaded:            ${[...new Set(runs[0].chunks)].join(', ')}`);
    if (gzipMedian > BUDGET_GZIP_KB * 1024) {
      console.log(`  OVER BUDGET: ${kb(gzipMedian)} > ${BUDGET_GZIP_KB} KB`);
      failed = true;
    }
  }
  const hub = await hubTimings(browser);
  const line = (entry) => summary(entry.samplesMs, ms);
  console.log('\nStudent hub, in the same throttled Chromium');
  console.log(`  /getStudent reply to cards drawn, 3 children:   ${line(hub.homeReplyToCards3)}`);
  console.log(`  /getStudent reply to cards drawn, 30 children:  ${line(hub.homeReplyToCards30)}`);
  console.log(`  one history load step, 1,000 held, 500 shown:  ${line(hub.historyLoadStep)}   frame 16 ms`);
  console.log(`    of which script:                             ${line(hub.historyLoadStepScript)}`);
  if (hub.historyLoadStep.medianMs > 16) {
    console.log('  OVER ONE FRAME: a history load step took longer than 16 ms');
    failed = true;
  }
} finally {
  await browser.close();
  for (const child of children) child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
