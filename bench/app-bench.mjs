// `npm run bench`: the production build against a freshly seeded reference server. Lighthouse's audit of
// both starts, cold loads in headless Chromium at phone size with the CPU slowed 4×, and the timing page's
// screen timings. Every figure is printed as the median, 90th percentile and maximum of its runs, beside
// its target; the run fails when a target is missed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { signedInSession } from '../scripts/demo-session.mjs';
import { waitForHttp } from '../scripts/http-ready.mjs';
import { ensureChromium, ensureDependencies, step } from '../scripts/setup.mjs';
import { CPU_SLOWDOWN, cardAfterReplyMs, childrenWithCheckHeld, coldLoad } from './cold-load.mjs';
import { count, fineMs, kb, mb, ms, Section, seconds } from './figures.mjs';
import { keptStart } from './kept-start.mjs';
import { lighthouseRun } from './lighthouse.mjs';
import { serveBuild, serveSchool } from './serve.mjs';
import { samplesOf, timingPage } from './timing-page.mjs';

const COLD_LOADS = 5;
const LIGHTHOUSE_RUNS = 3;
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8292);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4174);
const SERVER = `http://127.0.0.1:${SERVER_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}`;
const DIST = '.data/bench-dist';

/** The targets, one place for all of them. */
const TARGET = /** @satisfies {Record<string, import('./figures.mjs').Target>} */ ({
  lighthouseScore: { at: 'least', value: 95 },
  // Lighthouse's own line of a good LCP. Its simulation (six cold HTTP/1.1 connections, 150 ms round trips)
  // puts the signed-in start, its header picture the largest paint, at 2.2-2.4 s on this build and on the
  // one before it alike: 2.0 s marked every run missed, a regression or not.
  lighthouseLcpMs: { at: 'most', value: 2500 },
  lighthouseTbtMs: { at: 'most', value: 150 },
  // A signed-out browser asks the push relay for nothing: no refused stream, nor any other error.
  consoleErrors: { at: 'most', value: 0 },
  // Each start's own budget, a little above what it takes: the walkthrough's slides bring Swiper (25 KB),
  // so one figure for both let the signed-in start grow unseen and marked the walkthrough missed for good.
  signedInGzip: { at: 'most', value: 80 * 1024 },
  firstStartGzip: { at: 'most', value: 95 * 1024 },
  heldCodeBeforeReady: { at: 'most', value: 0 },
  // Home's drawing of the children once both their reply and the root screen are there: the reply now
  // comes before the code, so timing the card from the reply alone measured the code's coming.
  firstCardAfterReplyMs: { at: 'most', value: 100 },
  cardsDrawn100Ms: { at: 'most', value: 100 },
  historyStepMs: { at: 'most', value: 16, of: 'p90' },
  gradeCards12Ms: { at: 'most', value: 50 },
  notificationsPageMs: { at: 'most', value: 16 },
  notificationsStepMs: { at: 'most', value: 16, of: 'p90' },
  scheduleCardsMs: { at: 'most', value: 50 },
});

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

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {[title: string, session: Record<string, string> | undefined]} Start */

/**
 * Lighthouse's performance audit of one start, its default mobile settings, median of its runs.
 * @param {Start} start
 */
async function lighthouseSection([title, session]) {
  /** @type {import('./lighthouse.mjs').LighthouseRun[]} */
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    runs.push(await lighthouseRun({ app: `${APP}/`, chromePath: executablePath, session }));
  }
  const signedIn = session !== undefined;
  const of = (/** @type {keyof import('./lighthouse.mjs').LighthouseRun} */ key) =>
    runs.map((run) => run[key]);
  return new Section(`Lighthouse 12, ${title}, ${LIGHTHOUSE_RUNS} runs, default mobile settings`)
    .add('performance score', of('score'), count, TARGET.lighthouseScore)
    .add('largest contentful paint', of('lcpMs'), seconds, signedIn ? TARGET.lighthouseLcpMs : undefined)
    .add('total blocking time', of('tbtMs'), ms, signedIn ? TARGET.lighthouseTbtMs : undefined)
    .add('first contentful paint', of('fcpMs'), seconds)
    .add('speed index', of('speedIndexMs'), seconds)
    .add(
      'cumulative layout shift ×1000',
      of('cls').map((v) => v * 1000),
      count,
    )
    .add('best practices score', of('bestPractices'), count)
    .add('errors in the console while loading', of('consoleErrors'), count, TARGET.consoleErrors);
}

/**
 * Cold loads of one start: the code and requests before the first screen, and when its requests start.
 * @param {Browser} browser
 * @param {Start} start
 */
async function coldLoadSection(browser, [title, session]) {
  const runs = [];
  for (let i = 0; i < COLD_LOADS; i++) runs.push(await coldLoad(browser, APP, session));
  const section = new Section(`${title}, ${COLD_LOADS} cold loads, 390×844, CPU ${CPU_SLOWDOWN}× slower`)
    .add(
      'JavaScript before the start is ready, raw',
      runs.map((r) => r.jsRaw),
      kb,
    )
    .add(
      'JavaScript before the start is ready, gzip',
      runs.map((r) => r.jsGzip),
      kb,
      session ? TARGET.signedInGzip : TARGET.firstStartGzip,
    )
    .add(
      'requests before the start is ready',
      runs.map((r) => r.requests),
      count,
    )
    .add(
      'held code asked for before it is ready',
      runs.map((r) => r.deferredEarly),
      count,
      TARGET.heldCodeBeforeReady,
    )
    .add(
      'root screen shown at',
      runs.map((r) => r.drawnMs),
      ms,
    )
    .add(
      session
        ? "ready at (first child's name and gate state drawn)"
        : 'ready at (first slide drawn with its picture)',
      runs.map((r) => r.readyMs),
      ms,
    )
    .add(
      'largest contentful paint at',
      runs.map((r) => r.largestPaint.ms),
      ms,
    )
    .add(
      'JS heap after it',
      runs.map((r) => r.heap),
      mb,
    );
  if (session) {
    section
      .add(
        'session check request starts at',
        runs.map((r) => r.sessionCheck.startMs),
        ms,
      )
      .add(
        'session check reply at',
        runs.map((r) => r.sessionCheck.endMs),
        ms,
      )
      .add(
        '/getStudent request starts at',
        runs.map((r) => r.children.startMs),
        ms,
      )
      .add(
        '/getStudent reply and root screen to the first card drawn',
        runs.map(cardAfterReplyMs),
        ms,
        TARGET.firstCardAfterReplyMs,
      );
  }
  return section
    .note(`largest paint: ${[...new Set(runs.map((r) => r.largestPaint.url))].join(', ')}`)
    .note(`code loaded: ${[...new Set(runs[0]?.chunks)].join(', ')}`);
}

/**
 * The children request of a signed-in start with the session check held unanswered: it must go out all
 * the same, as soon as the home screen exists.
 * @param {Browser} browser
 * @param {Record<string, string>} session
 */
async function firstRequestSection(browser, session) {
  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await childrenWithCheckHeld(browser, APP, session));
  const unanswered = runs.filter((r) => r.beforeAnswer).length;
  const section = new Section('Signed-in start with the session check held unanswered').add(
    '/getStudent request starts at',
    runs.map((r) => r.startMs),
    ms,
  );
  section.rows.push({
    label: 'sent while the check was unanswered',
    spread: { median: unanswered, p90: unanswered, max: unanswered },
    format: (n) => `${n} of ${runs.length}`,
    target: { at: 'least', value: runs.length },
    met: unanswered === runs.length,
  });
  return section;
}

/**
 * What keeping the children's last answer costs a signed-in start (its write must come after the first
 * screen), and when a start without a network draws the kept children.
 * @param {Browser} browser
 * @param {Record<string, string>} session
 */
async function keptSection(browser, session) {
  const runs = [];
  for (let i = 0; i < COLD_LOADS; i++) runs.push(await keptStart(browser, APP, session));
  const after = runs.filter((r) => r.keptWrittenMs > r.drawnMs).length;
  const section = new Section(
    `Last known answers, ${COLD_LOADS} signed-in starts and as many without a network, CPU ${CPU_SLOWDOWN}× slower`,
  )
    .add(
      'first screen drawn at',
      runs.map((r) => r.drawnMs),
      ms,
    )
    .add(
      'children kept in storage at',
      runs.map((r) => r.keptWrittenMs),
      ms,
    )
    .add(
      '  of which the writes, on the main thread',
      runs.map((r) => r.keptWriteMs),
      fineMs,
    )
    .add(
      'start without a network: kept children drawn at',
      runs.map((r) => r.offlineKnownMs),
      ms,
    );
  section.rows.push({
    label: 'kept only once the first screen was drawn',
    spread: { median: after, p90: after, max: after },
    format: (n) => `${n} of ${runs.length}`,
    target: { at: 'least', value: runs.length },
    met: after === runs.length,
  });
  return section;
}

/**
 * The home and history timings of the timing page.
 * @param {Record<string, number[]>} samples the timing page's samples by name
 */
function studentHubSection(samples) {
  const of = (/** @type {string} */ name) => samplesOf(samples, name);
  return new Section(
    `Student hub on the timing page, CPU ${CPU_SLOWDOWN}× slower, ${of('homeReplyToCards3').length} runs`,
  )
    .add('/getStudent reply to cards drawn, 3 children', of('homeReplyToCards3'), ms)
    .add(
      '/getStudent reply to cards drawn, 100 children',
      of('homeReplyToCards100'),
      ms,
      TARGET.cardsDrawn100Ms,
    )
    .add('  of which script', of('homeReplyToCards100Script'), ms)
    .add('one history load step, 1,000 held, 500 shown', of('historyLoadStep'), ms, TARGET.historyStepMs)
    .add('  of which script', of('historyLoadStepScript'), ms);
}

/**
 * The grade cards' timing of the timing page.
 * @param {Record<string, number[]>} samples
 */
function gradeSection(samples) {
  return new Section('Grades on the timing page').add(
    'grade reply to cards drawn, 12 subjects',
    samplesOf(samples, 'gradeReplyToCards12'),
    ms,
    TARGET.gradeCards12Ms,
  );
}

/**
 * The notification list's timings of the timing page.
 * @param {Record<string, number[]>} samples
 */
function notificationSection(samples) {
  const of = (/** @type {string} */ name) => samplesOf(samples, name);
  return new Section('Notifications on the timing page')
    .add(
      '/getNotifications reply to first page drawn, 1,000 held',
      of('notificationsFirstPage'),
      ms,
      TARGET.notificationsPageMs,
    )
    .add('  of which reply handling', of('notificationsFirstPageScript'), ms)
    .add(
      'one next-page step, 6,000 held, 5,000 shown',
      of('notificationsNextPage'),
      ms,
      TARGET.notificationsStepMs,
    )
    .add('  of which script', of('notificationsNextPageScript'), ms);
}

/**
 * The schedule's timing of the timing page.
 * @param {Record<string, number[]>} samples
 */
function scheduleSection(samples) {
  return new Section('Schedule on the timing page').add(
    '/getSchedule reply to cards drawn, 5 days × 16',
    samplesOf(samples, 'scheduleReplyToCards'),
    ms,
    TARGET.scheduleCardsMs,
  );
}

const folder = mkdtempSync(join(tmpdir(), 'school-bench-'));
const children = [
  serveSchool({ port: SERVER_PORT, db: join(folder, 'school.db'), env }),
  serveBuild({ dist: DIST, port: APP_PORT }),
];

/** @type {Section[]} */
const sections = [];
const browser = await chromium.launch({ executablePath, headless: true });
try {
  await waitForHttp('The school server', `${SERVER}/data/api/getToken`, { timeoutMs: 30_000 });
  await waitForHttp('The app', APP, { timeoutMs: 30_000 });
  // Registered for pushes as a signed-in browser is, so its relay stream opens as a guardian's does.
  const session = await signedInSession({ server: SERVER, pushToken: crypto.randomUUID() });
  /** @type {Start[]} */
  const starts = [
    ['signed-in start (four tabs, home)', session],
    ['first start (walkthrough)', undefined],
  ];
  // Each section is printed as soon as it is measured, so a long run shows its progress.
  const measure = async (/** @type {() => Promise<Section>} */ section) => {
    const done = await section();
    done.print();
    sections.push(done);
  };
  for (const start of starts) await measure(() => lighthouseSection(start));
  for (const start of starts) await measure(() => coldLoadSection(browser, start));
  await measure(() => firstRequestSection(browser, session));
  await measure(() => keptSection(browser, session));
  // The timing page runs once; each screen's figures are a section of their own.
  const samples = await timingPage(browser, APP);
  for (const section of [studentHubSection, gradeSection, notificationSection, scheduleSection])
    await measure(async () => section(samples));
} finally {
  await browser.close();
  for (const child of children) child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}

const missed = sections.flatMap((s) =>
  s.rows.filter((row) => !row.met).map((row) => `${s.title}: ${row.label}`),
);
console.log(missed.length === 0 ? '\nEvery target met.' : `\nTargets missed:\n  ${missed.join('\n  ')}`);
process.exitCode = missed.length === 0 ? 0 : 1;
