// `npm run bench:server`: /getStudent under load with a short and a long gate history per child.
// Each history gets its own freshly seeded server process; 10 keep-alive connections ask for one
// guardian's three children as fast as the server answers. Every push message makes each signed-in
// phone of the guardian ask this, so its cost must not grow with the children's history.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { localDay } from '../server/common/clock.js';
import { openDatabase } from '../server/schema.js';
import { seedDemoSchool } from '../server/seed.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8799' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '10' },
  },
});
const PORT = Number(values.port);
const SECONDS = Number(values.seconds);
const CONNECTIONS = Number(values.connections);
const GUARDIAN = { id: 1, personId: 101 };
/** How far the long history's figures may fall behind the short one's. */
const TOLERANCE = 0.2;
const HISTORIES = [80, 10_000];

/** A seeded school whose guardian's children each have exactly `passes` gate passes, four a day. */
async function prepareDatabase(path: string, passes: number): Promise<void> {
  const db = openDatabase(path, true);
  const now = new Date();
  await seedDemoSchool(db, 'demo1234', now);
  const children = db.prepare('SELECT id FROM students WHERE guardian_id = ?').all(GUARDIAN.id) as {
    id: number;
  }[];
  const insert = db.prepare(
    'INSERT INTO gate_logs (student_id, direction, gate, day, time) VALUES (?, ?, ?, ?, ?)',
  );
  const times = ['07:10:00', '11:55:00', '12:45:00', '16:30:00'];
  db.transaction(() => {
    for (const { id } of children) {
      db.prepare('DELETE FROM gate_logs WHERE student_id = ?').run(id);
      const days = Math.ceil(passes / times.length);
      for (let n = 0; n < passes; n += 1) {
        const day = new Date(now);
        day.setDate(day.getDate() - (days - 1 - Math.floor(n / times.length)));
        insert.run(id, n % 2 === 0 ? 'IN' : 'OUT', 'Main Gate', localDay(day), times[n % times.length]);
      }
    }
  })();
  db.close();
}

function startServer(dbPath: string): ChildProcess {
  return spawn('node_modules/.bin/tsx', ['server/cli.ts', 'serve', '--port', String(PORT), '--db', dbPath], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function waitFor(url: string): Promise<void> {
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

function get(agent: Agent, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: PORT, path, agent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => (res.statusCode === 200 ? resolve(body) : reject(new Error(`${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

interface Figures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  reply: string;
}

/** `CONNECTIONS` loops, each sending its next request when the last one is answered. */
async function load(path: string): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const reply = await get(agent, path);
  const run = async (ms: number, latencies: number[]) => {
    const end = performance.now() + ms;
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (performance.now() < end) {
          const start = performance.now();
          await get(agent, path);
          latencies.push(performance.now() - start);
        }
      }),
    );
  };
  await run(1000, []);
  const latencies: number[] = [];
  const started = performance.now();
  await run(SECONDS * 1000, latencies);
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const quantile = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    requestsPerSecond: latencies.length / elapsed,
    p50Ms: quantile(0.5),
    p99Ms: quantile(0.99),
    reply,
  };
}

const folder = mkdtempSync(join(tmpdir(), 'school-server-bench-'));
const results: Figures[] = [];
try {
  for (const passes of HISTORIES) {
    const dbPath = join(folder, `school-${passes}.db`);
    await prepareDatabase(dbPath, passes);
    const server = startServer(dbPath);
    try {
      await waitFor(`http://127.0.0.1:${PORT}/data/api/getToken`);
      const figures = await load(`/data/api/getStudent?person_id=${GUARDIAN.personId}`);
      results.push(figures);
      console.log(
        `/getStudent, ${passes.toLocaleString('en')} passes per child, ${CONNECTIONS} connections, ${SECONDS} s: ` +
          `${figures.requestsPerSecond.toFixed(0)} requests/s, p50 ${figures.p50Ms.toFixed(1)} ms, ` +
          `p99 ${figures.p99Ms.toFixed(1)} ms`,
      );
    } finally {
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}

const [short, long] = results;
let failed = false;
if (short && long) {
  if (short.reply !== long.reply) {
    console.log('  The two histories answered differently; both should end with the same last states.');
    failed = true;
  }
  if (long.requestsPerSecond < short.requestsPerSecond * (1 - TOLERANCE)) {
    console.log(`  SLOWER: the long history answers more than ${TOLERANCE * 100}% fewer requests per second`);
    failed = true;
  }
  if (long.p99Ms > short.p99Ms * (1 + TOLERANCE)) {
    console.log(`  SLOWER: the long history's p99 is more than ${TOLERANCE * 100}% above the short one's`);
    failed = true;
  }
}
process.exitCode = failed ? 1 : 0;
