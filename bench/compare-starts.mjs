// `node bench/compare-starts.mjs --old <dist> --new <dist> [--old-server <checkout>] [--rounds 10]
// [--school-delay 0] [--network none|slow-4g] [--starts signed-in,first]`: cold loads of two builds of the
// app in turns, old then new, each against a freshly seeded reference server. Cold loads swing from minute
// to minute on a shared machine, so only loads made side by side in time are compared. Both builds talk to
// this checkout's server (SCHOOL_*_URL of http://127.0.0.1:$BENCH_SERVER_PORT, 8293 by default), unless
// the old one speaks an older protocol: `--old-server` names the checkout whose server it is served by, on
// the port after the apps' (8296).
// `--school-delay <ms>` holds each request to the school server that long, as a phone's network does (the
// app's own code is on the phone): whether the first card follows its reply once the screen is waiting.
// `--network slow-4g` loads the whole page over a phone's slow 4G, as Lighthouse's mobile setting does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { signedInSession } from '../scripts/demo-session.mjs';
import { waitForHttp } from '../scripts/http-ready.mjs';
import { ensureChromium } from '../scripts/setup.mjs';
import { CPU_SLOWDOWN, cardAfterReplyMs, coldLoad, NETWORKS } from './cold-load.mjs';
import { count, kb, ms, Section } from './figures.mjs';
import { serveBuild, serveSchool } from './serve.mjs';

const USAGE = `Usage: node bench/compare-starts.mjs --old <dist> --new <dist> [options]

Cold loads of two builds of the app in turns, old then new, at phone size with the CPU ${CPU_SLOWDOWN}× slower.

  --old <dist>              the build to compare against (a vite build's output folder)
  --new <dist>              the build being measured
  --old-server <checkout>   serve the old build's school server from this checkout (an older protocol)
  --rounds <n>              rounds of old then new loads per start (10)
  --school-delay <ms>       hold each request to the school server this long (0)
  --network <name>          ${Object.keys(NETWORKS).join(' or ')}: the network the whole page loads over (none)
  --starts <list>           signed-in, first or both, comma-separated (signed-in,first)
  --help                    this text`;

/** The command line, or the usage and an exit: with --help on the standard output, after a mistake on the error output. */
function commandLine() {
  try {
    const { values } = parseArgs({
      options: {
        old: { type: 'string' },
        new: { type: 'string' },
        'old-server': { type: 'string' },
        rounds: { type: 'string', default: '10' },
        'school-delay': { type: 'string', default: '0' },
        network: { type: 'string', default: 'none' },
        starts: { type: 'string', default: 'signed-in,first' },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
    if (values.help) {
      console.log(USAGE);
      process.exit(0);
    }
    const starts = values.starts.split(',');
    const wrong = [
      !values.old || !values.new ? 'both --old and --new are needed' : '',
      !(values.network in NETWORKS) ? `no network named ${values.network}` : '',
      starts.some((start) => start !== 'signed-in' && start !== 'first')
        ? `no start named ${values.starts}`
        : '',
      !(Number(values.rounds) >= 1) ? '--rounds must be a number of at least 1' : '',
    ].filter(Boolean);
    if (wrong.length) throw new Error(wrong.join('; '));
    return { ...values, old: String(values.old), new: String(values.new), starts };
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n\n${USAGE}`);
    process.exit(2);
  }
}

const values = commandLine();
const rounds = Number(values.rounds);
const schoolDelayMs = Number(values['school-delay']);
const network = /** @type {keyof typeof NETWORKS} */ (values.network);
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8293);
const SERVER = `http://127.0.0.1:${SERVER_PORT}`;
const BUILDS = [
  {
    name: 'old',
    dist: values.old,
    app: `http://127.0.0.1:${SERVER_PORT + 1}`,
    server: values['old-server']
      ? { root: values['old-server'], url: `http://127.0.0.1:${SERVER_PORT + 3}` }
      : { root: '.', url: SERVER },
  },
  {
    name: 'new',
    dist: values.new,
    app: `http://127.0.0.1:${SERVER_PORT + 2}`,
    server: { root: '.', url: SERVER },
  },
];
const servers = [...new Map(BUILDS.map((build) => [build.server.url, build.server])).values()];

const folder = mkdtempSync(join(tmpdir(), 'school-compare-'));
const children = [
  ...servers.map((server, i) =>
    serveSchool({
      root: server.root,
      port: Number(new URL(server.url).port),
      db: join(folder, `${i}.db`),
      env: { SCHOOL_CORS_ORIGINS: BUILDS.map((b) => b.app).join(',') },
    }),
  ),
  ...BUILDS.map((build) => serveBuild({ dist: build.dist, port: Number(new URL(build.app).port) })),
];

const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
try {
  for (const { url } of servers)
    await waitForHttp('A school server', `${url}/data/api/getToken`, { timeoutMs: 30_000 });
  for (const build of BUILDS) await waitForHttp(`The ${build.name} app`, build.app, { timeoutMs: 30_000 });
  const sessions = new Map();
  for (const { url } of servers) sessions.set(url, await signedInSession({ server: url }));
  for (const [title, signedIn] of /** @type {const} */ ([
    ['signed-in start', true],
    ['first start', false],
  ]).filter(([, signedIn]) => values.starts.includes(signedIn ? 'signed-in' : 'first'))) {
    /** @type {Record<string, import('./cold-load.mjs').ColdLoad[]>} */
    const loads = { old: [], new: [] };
    for (let round = 0; round < rounds; round++) {
      for (const build of BUILDS) {
        const stored = signedIn ? sessions.get(build.server.url) : undefined;
        const school = { address: build.server.url, delayMs: schoolDelayMs };
        loads[build.name]?.push(await coldLoad(browser, build.app, stored, school, network));
      }
    }
    const section = new Section(
      `${title}, ${rounds} rounds of old then new cold loads, 390×844, CPU ${CPU_SLOWDOWN}× slower` +
        (schoolDelayMs > 0 ? `, school server ${schoolDelayMs} ms away` : '') +
        (network === 'none' ? '' : `, ${network} network`),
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
      if (signedIn) {
        section
          .add(
            `${build.name}: /getStudent reply at`,
            runs.map((r) => r.children.endMs),
            ms,
          )
          .add(`${build.name}: reply and root screen to the first card`, runs.map(cardAfterReplyMs), ms);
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
