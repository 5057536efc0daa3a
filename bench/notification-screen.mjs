// `node bench/notification-screen.mjs`: how long a guardian waits for the notification list on a phone's
// network: from the tap on the bell on home to the first rows drawn, at Lighthouse's slow 4G (150 ms
// round trips, 1.6 Mbit/s down) with the CPU slowed 4×, for the demo guardian's list and for lists of
// 800 and 3,600 rows (a school year). Each list size gets its own freshly seeded school; the rounds of
// the sizes take turns, so a busy moment of the machine slows each alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { signedInSession } from '../scripts/demo-session.mjs';
import { waitForHttp } from '../scripts/http-ready.mjs';
import { ensureChromium, ensureDependencies, step } from '../scripts/setup.mjs';
import { phoneContext, slowPage } from './cold-load.mjs';
import { serveBuild, serveSchool } from './serve.mjs';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '5' },
    port: { type: 'string', default: process.env.BENCH_SERVER_PORT ?? '8392' },
    'app-port': { type: 'string', default: process.env.BENCH_APP_PORT ?? '4374' },
  },
});
const ROUNDS = Number(values.rounds);
const APP = `http://127.0.0.1:${values['app-port']}`;
/** The demo list as seeded, and lists grown to these many rows. */
const LISTS = [0, 800, 3600];
const DIST = '.data/bench-notification-dist';

/** Lighthouse's slow 4G, as Chromium's network emulation takes it. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Grows the demo guardian's list to `rows`, a school year of gate passes spread over the 300 days before
 * the older ones.
 * @param {string} db
 * @param {number} rows
 */
function growList(db, rows) {
  const sqlite = new Database(db);
  sqlite.pragma('busy_timeout = 5000');
  const have = /** @type {number} */ (
    sqlite.prepare('SELECT COUNT(*) FROM notifications WHERE guardian_id = 1').pluck().get()
  );
  sqlite
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO notifications (guardian_id, kind, text, img, created_at, is_read)
       SELECT 1, 'KOLVI', 'Ana Dela Cruz entered the school at ' || t, '', 
         date('now', 'localtime', '-' || (302 - (i * 298) / ?) || ' days') || ' ' || t, 1
       FROM (SELECT i, printf('%02d:%02d:00', 7 + i % 10, i % 60) AS t FROM n)`,
    )
    .run(rows - have, rows - have);
  sqlite.close();
}

ensureDependencies();
const executablePath = ensureChromium();
const folder = mkdtempSync(join(tmpdir(), 'notification-screen-bench-'));
const servers = LISTS.map((rows, index) => ({ rows, port: Number(values.port) + index }));
const schoolAt = (/** @type {number} */ port) => `http://127.0.0.1:${port}`;
/** @type {import('node:child_process').ChildProcess[]} */
const processes = [];
try {
  // One build serves every school: each request's address is rewritten to its school's port.
  const base = schoolAt(servers[0]?.port ?? 0);
  const env = {
    SCHOOL_ACCOUNT_API_URL: `${base}/account/api`,
    SCHOOL_DATA_API_URL: `${base}/data/api`,
    SCHOOL_ASSET_URL: `${base}/`,
    SCHOOL_PUSH_RELAY_URL: `${base}/dev-push`,
  };
  if (
    !step(
      'Building the app',
      'node_modules/.bin/vite',
      ['build', '--bypass-lock', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'],
      env,
    )
  )
    process.exit(1);
  for (const { port } of servers) {
    processes.push(
      serveSchool({ port, db: join(folder, `school-${port}.db`), env: { SCHOOL_CORS_ORIGINS: APP } }),
    );
  }
  processes.push(serveBuild({ dist: DIST, port: Number(values['app-port']) }));
  await Promise.all(
    servers.map(({ port }) =>
      waitForHttp('The school server', `${schoolAt(port)}/data/api/getToken`, { timeoutMs: 60_000 }),
    ),
  );
  await waitForHttp('The app', `${APP}/`, { timeoutMs: 30_000 });
  for (const { rows, port } of servers) if (rows > 0) growList(join(folder, `school-${port}.db`), rows);

  const browser = await chromium.launch({ executablePath });
  /** @type {Map<number, number[]>} */
  const waits = new Map();
  /** @type {Map<number, number>} bytes of the list's replies as they crossed the network, last round */
  const sent = new Map();
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { rows, port } of servers) {
      const school = schoolAt(port);
      const session = await signedInSession({ server: school });
      const context = await phoneContext(browser, session);
      if (port !== servers[0]?.port) {
        await context.route(`${base}/**`, (route) =>
          route.continue({ url: route.request().url().replace(base, school) }),
        );
      }
      const { page, cdp } = await slowPage(context);
      await page.goto(`${APP}/`);
      await page.waitForSelector('page-home .home-card-first .home-name', { timeout: 60_000 });
      // What the server offers is asked at the session check: let the start finish its requests.
      await page.waitForLoadState('networkidle');
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      /** @type {Promise<number>[]} */
      const replies = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.endsWith('/getNotifications'))
          replies.push(
            response
              .request()
              .sizes()
              .then((sizes) => sizes.responseBodySize),
          );
      });
      const started = await page.evaluate(() => performance.now());
      await page.click('page-home .home-notifications');
      await page.waitForSelector('page-notification .notification-row', { timeout: 60_000 });
      const drawn = await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
          ),
      );
      waits.set(rows, [...(waits.get(rows) ?? []), Number(drawn) - started]);
      sent.set(
        rows,
        (await Promise.all(replies)).reduce((sum, bytes) => sum + bytes, 0),
      );
      await context.close();
    }
  }
  await browser.close();
  const median = (/** @type {number[]} */ list) =>
    [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;
  const demo = median(waits.get(0) ?? []);
  for (const [rows, list] of waits) {
    const name = rows === 0 ? 'the demo list' : `a list of ${rows.toLocaleString('en')}`;
    const m = median(list);
    console.log(
      `notification screen, ${name}: tap to first rows at slow 4G, CPU 4× slower, median of ${list.length}: ` +
        `${m.toFixed(0)} ms${rows === 0 ? '' : ` (${((m / demo - 1) * 100).toFixed(0)}% over the demo list)`}, ` +
        `list replies ${((sent.get(rows) ?? 0) / 1024).toFixed(1)} KiB sent`,
    );
  }
} finally {
  for (const child of processes) child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}
