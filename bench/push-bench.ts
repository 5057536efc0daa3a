// `npm run bench:push`: how late a school's morning rush of gate passes reaches FCM. A school of
// `--children` children (each with a year of gate passes and notifications behind it, and one
// guardian with one phone) runs in its own server process with phone pushes on, sending to a local
// FCM stand-in that answers every send after `--latency` ms. Every child passes the gate once, the
// passes recorded as fast as `--clients` admin callers can; the figure is the time from each pass's
// request to the stand-in receiving its send. `--warmup` more children pass first, unmeasured: a
// school's server has been running for a while when the morning starts, and so has this driver.
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ADMIN_KEY_HEADER, readServerFile, serverFilePath } from '../server/admin/admin-key.js';
import { GATE_KIND } from '../server/attendance/gate.js';
import { localDay } from '../server/common/clock.js';
import { openDatabase } from '../server/schema.js';
import { seedDemoSchool } from '../server/seed.js';
import { startFcmStandIn } from '../server/test/fcm-stand-in.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.SCHOOL_BENCH_PORT ?? '8799' },
    latency: { type: 'string', default: '50,200' },
    children: { type: 'string', default: '3000' },
    history: { type: 'string', default: '400' },
    notifications: { type: 'string', default: '300' },
    clients: { type: 'string', default: '20' },
    goal: { type: 'string', default: '1000' },
    warmup: { type: 'string', default: '300' },
  },
});
const PORT = Number(values.port);
const LATENCIES = values.latency.split(',').map(Number);
const CHILDREN = Number(values.children);
const HISTORY = Number(values.history);
const NOTIFICATIONS = Number(values.notifications);
const CLIENTS = Number(values.clients);
/** The p99 a guardian should not wait longer than, at the slowest latency. */
const GOAL_MS = Number(values.goal);
const WARMUP = Number(values.warmup);
const FIRST_ID = 10_000;

/** The demo school and `CHILDREN` more, each with its guardian, phone, sign-in and past year. */
async function prepare(path: string): Promise<void> {
  const db = openDatabase(path, true);
  const now = new Date();
  await seedDemoSchool(db, 'demo1234', now);
  const guardian = db.prepare(
    `INSERT INTO guardians (id, person_id, username, email_address, first_name, last_name, contact_no,
       password_hash) VALUES (?, ?, ?, ?, 'Bench', 'Guardian', '09170000000', 'no sign-in')`,
  );
  const student = db.prepare(
    `INSERT INTO students (id, guardian_id, first_name, middle_name, last_name, level, img)
     VALUES (?, ?, 'Bench', 'M', 'Child', 'Grade 4', NULL)`,
  );
  const device = db.prepare(
    `INSERT INTO devices (registration_token, guardian_id, mobile_name, registered_at) VALUES (?, ?, 'Bench phone', ?)`,
  );
  const credential = db.prepare(
    `INSERT INTO credentials (token_hash, guardian_id, registration_token, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const pass = db.prepare(
    'INSERT INTO gate_logs (student_id, direction, gate, day, time) VALUES (?, ?, ?, ?, ?)',
  );
  const notification = db.prepare(
    `INSERT INTO notifications (guardian_id, kind, text, img, created_at, is_read) VALUES (?, ?, ?, '', ?, ?)`,
  );
  const days = Array.from({ length: 200 }, (_, n) => {
    const day = new Date(now);
    day.setDate(day.getDate() - 1 - n);
    return localDay(day);
  });
  db.transaction(() => {
    for (let n = 0; n < CHILDREN + WARMUP; n += 1) {
      const id = FIRST_ID + n;
      guardian.run(id, 100_000 + n, `bench${n}`, `bench${n}@school.example`);
      student.run(id, id);
      const token = `bench-${n}:APA91bBenchPhoneToken${String(n).padStart(6, '0')}`;
      device.run(token, id, `${localDay(now)} 06:00:00`);
      credential.run(`bench-${n}`, id, token, now.getTime(), now.getTime());
      // An even count: each child's next pass is an IN, as on a school morning.
      for (let p = 0; p < HISTORY - (HISTORY % 2); p += 1) {
        pass.run(
          id,
          p % 2 === 0 ? 'IN' : 'OUT',
          'Main Gate',
          days[Math.floor(p / 2) % days.length],
          '07:10:00',
        );
      }
      for (let p = 0; p < NOTIFICATIONS; p += 1) {
        notification.run(
          id,
          GATE_KIND,
          'Bench Child entered the school',
          `${days[p % days.length]} 07:10:00`,
          p < 5 ? 0 : 1,
        );
      }
    }
  })();
  db.close();
}

function startServer(
  dbPath: string,
  keyFile: string,
  tokenBase: string,
  sendBase: string,
): Promise<ChildProcess> {
  const child = spawn(
    'node_modules/.bin/tsx',
    ['server/cli.ts', 'serve', '--port', String(PORT), '--db', dbPath, '--quiet'],
    {
      env: {
        ...process.env,
        SCHOOL_FCM_SERVICE_ACCOUNT: keyFile,
        SCHOOL_FCM_TOKEN_BASE_URL: tokenBase,
        SCHOOL_FCM_SEND_BASE_URL: sendBase,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (process.env.BENCH_SERVER_LOG) process.stdout.write(chunk);
      if (/phone pushes on/.test(out)) resolve(child);
    });
    child.once('exit', (code) =>
      reject(new Error(`the server stopped (${code}) before it listened: ${out}`)),
    );
  });
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

async function morning(prepared: string, folder: string, latencyMs: number) {
  const standIn = await startFcmStandIn();
  standIn.script = () => ({ delayMs: latencyMs });
  const keyFile = join(folder, 'key.json');
  writeFileSync(keyFile, JSON.stringify(standIn.settings.account), { mode: 0o600 });
  const dbPath = join(folder, `morning-${latencyMs}.db`);
  copyFileSync(prepared, dbPath);
  const server = await startServer(
    dbPath,
    keyFile,
    standIn.settings.tokenBaseUrl,
    standIn.settings.sendBaseUrl,
  );
  try {
    const file = readServerFile(serverFilePath(dbPath));
    if (!file) throw new Error('no server file');
    /** Every child from `first` on passes once; answers when each pass was asked for, by its message id. */
    const rush = async (first: number, count: number) => {
      const passedAt = new Map<string, number>();
      let next = 0;
      await Promise.all(
        Array.from({ length: CLIENTS }, async () => {
          while (next < count) {
            const studentId = first + next;
            next += 1;
            const at = Date.now();
            const reply = await fetch(`http://127.0.0.1:${file.port}/admin/gate`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', [ADMIN_KEY_HEADER]: file.key },
              body: JSON.stringify({ student_id: String(studentId) }),
            });
            const { message } = (await reply.json()) as { message: { id: number } };
            passedAt.set(String(message.id), at);
          }
        }),
      );
      return passedAt;
    };
    await rush(FIRST_ID + CHILDREN, WARMUP);
    await standIn.received(WARMUP, 60_000);
    standIn.sends.length = 0;
    const started = Date.now();
    const passedAt = await rush(FIRST_ID, CHILDREN);
    const recordedMs = Date.now() - started;
    await standIn.received(CHILDREN, 120_000);
    const late = standIn.sends
      .map(
        (send) =>
          send.at - (passedAt.get(String((send.body.message.data as { id: string }).id)) ?? Number.NaN),
      )
      .filter((ms) => !Number.isNaN(ms))
      .sort((a, b) => a - b);
    return {
      recordedMs,
      count: late.length,
      p50: quantile(late, 0.5),
      p99: quantile(late, 0.99),
      max: late.at(-1) ?? 0,
      connections: standIn.connections,
    };
  } finally {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
    await standIn.close();
  }
}

const folder = mkdtempSync(join(tmpdir(), 'push-bench-'));
let failed = false;
try {
  const prepared = join(folder, 'school.db');
  await prepare(prepared);
  for (const latencyMs of LATENCIES) {
    const figures = await morning(prepared, folder, latencyMs);
    console.log(
      `${CHILDREN} passes, FCM answering in ${latencyMs} ms: gate to FCM p50 ${figures.p50} ms, p99 ${figures.p99} ms, ` +
        `last ${figures.max} ms (${figures.count} sends over ${figures.connections} connection(s); passes recorded in ${figures.recordedMs} ms)`,
    );
    if (latencyMs === Math.max(...LATENCIES) && figures.p99 > GOAL_MS) {
      console.log(`  SLOWER: p99 above ${GOAL_MS} ms`);
      failed = true;
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
