// `node bench/compare-starts.mjs --old <dist> --new <dist> [--rounds 10]`: cold loads of two builds of the
// app in turns, old then new, against one freshly seeded reference server, both starts. Cold loads swing
// from minute to minute on a shared machine, so only loads made side by side in time are compared. Each
// build must have been made for this script's server (SCHOOL_*_URL of http://127.0.0.1:$BENCH_SERVER_PORT,
// 8293 by default), e.g. `SCHOOL_ACCOUNT_API_URL=... npx vite build --outDir .data/compare-new`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { signedInSession } from '../scripts/demo-session.mjs';
import { waitForHttp } from '../scripts/http-ready.mjs';
import { ensureChromium } from '../scripts/setup.mjs';
import { CPU_SLOWDOWN, coldLoad } from './cold-load.mjs';
import { count, kb, ms, Section } from './figures.mjs';

const { values } = parseArgs({
  options: {
    old: { type: 'string' },
    new: { type: 'string' },
    rounds: { type: 'string', default: '10' },
  },
});
if (!values.old || !values.new) {
  console.error('Usage: node bench/compare-starts.mjs --old <dist> --new <dist> [--rounds 10]');
  process.exit(2);
}
const rounds = Number(values.rounds);
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8293);
const SERVER = `http://127.0.0.1:${SERVER_PORT}`;
const BUILDS = [
  { name: 'old', dist: values.old, app: `http://127.0.0.1:${SERVER_PORT + 1}` },
  { name: 'new', dist: values.new, app: `http://127.0.0.1:${SERVER_PORT + 2}` },
];

const folder = mkdtempSync(join(tmpdir(), 'school-compare-'));
const children = [
  spawn(
    'node_modules/.bin/tsx',
    ['server/cli.ts', 'serve', '--port', String(SERVER_PORT), '--db', join(folder, 'school.db'), '--reset'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, SCHOOL_CORS_ORIGINS: BUILDS.map((b) => b.app).join(',') },
    },
  ),
  ...BUILDS.map((build) =>
    spawn(
      'node_modules/.bin/vite',
      ['preview', '--bypass-lock', '--outDir', build.dist, '--port', new URL(build.app).port, '--strictPort'],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    ),
  ),
];

const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
try {
  await waitForHttp('The school server', `${SERVER}/data/api/getToken`, { timeoutMs: 30_000 });
  for (const build of BUILDS) await waitForHttp(`The ${build.name} app`, build.app, { timeoutMs: 30_000 });
  const session = await signedInSession({ server: SERVER });
  for (const [title, stored] of /** @type {const} */ ([
    ['signed-in start', session],
    ['first start', undefined],
  ])) {
    /** @type {Record<string, import('./cold-load.mjs').ColdLoad[]>} */
    const loads = { old: [], new: [] };
    for (let round = 0; round < rounds; round++) {
      for (const build of BUILDS) loads[build.name]?.push(await coldLoad(browser, build.app, stored));
    }
    const section = new Section(
      `${title}, ${rounds} rounds of old then new cold loads, 390×844, CPU ${CPU_SLOWDOWN}× slower`,
    );
    for (const build of BUILDS) {
      const runs = loads[build.name] ?? [];
      section
        .add(
          `${build.name}: ready at`,
          runs.map((r) => r.readyMs),
          ms,
        )
        .add(
          `${build.name}: root screen shown at`,
          runs.map((r) => r.drawnMs),
          ms,
        )
        .add(
          `${build.name}: JavaScript before ready, gzip`,
          runs.map((r) => r.jsGzip),
          kb,
        )
        .add(
          `${build.name}: requests before ready`,
          runs.map((r) => r.requests),
          count,
        );
      if (stored) {
        section.add(
          `${build.name}: /getStudent reply to the first card`,
          runs.map((r) => r.readyMs - r.children.endMs),
          ms,
        );
      }
    }
    for (const build of BUILDS) {
      const chunks = new Set(loads[build.name]?.flatMap((r) => r.chunks));
      section.note(`${build.name} code before ready: ${[...chunks].join(', ')}`);
    }
    // Each round's new load against the old one made just before it.
    const ratios = (loads.new ?? []).map(
      (r, i) => (r.readyMs / (loads.old?.[i]?.readyMs ?? Number.NaN)) * 100,
    );
    section.add('new ready time as % of old, per round', ratios, count).print();
  }
} finally {
  await browser.close();
  for (const child of children) child.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}
