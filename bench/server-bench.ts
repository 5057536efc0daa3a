// `npm run bench:server`: what a guardian's phone asks most often, under load, in schools of four
// shapes. Each school gets its own freshly seeded server process; 10 keep-alive connections ask for
// one route as fast as the server answers. Every push message makes each signed-in phone of the
// guardian ask for the children and the notification list, so what these cost must follow the
// guardian's own data: not the children's gate history, nor how many other guardians and children
// the school has. A guardian's own long list costs what its reply holds, no more.
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { GATE_KIND } from '../server/attendance/gate.js';
import { localDay } from '../server/common/clock.js';
import type { SchoolDatabase } from '../server/common/database.js';
import { defaultRetention, NotificationRetention } from '../server/notifications/retention.js';
import { openDatabase } from '../server/schema.js';
import { seedDemoSchool } from '../server/seed.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.SCHOOL_BENCH_PORT ?? '8799' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '10' },
  },
});
const PORT = Number(values.port);
const SECONDS = Number(values.seconds);
const CONNECTIONS = Number(values.connections);
/** How far a bigger school's figures may fall behind the small school's. */
const TOLERANCE = 0.2;

const CHILDREN = '/data/api/getStudent?person_id=101';
const NOTIFICATIONS = '/data/api/getNotifications?gen_user_id=1';
/** The first page of each group, as an app asks a server that offers pages. */
const FIRST_PAGES = '/data/api/getNotifications?gen_user_id=1&page_size=10';
/** The second demo guardian, whose list the long-lists school makes ten times shorter than the first's. */
const SHORTER_NOTIFICATIONS = '/data/api/getNotifications?gen_user_id=2';

/** Whose sign-in each route is asked with: the school server answers a guardian's own data only. */
const GUARDIAN_OF: Record<string, string> = {
  [CHILDREN]: 'demo',
  [NOTIFICATIONS]: 'demo',
  [FIRST_PAGES]: 'demo',
  [SHORTER_NOTIFICATIONS]: 'jreyes',
};

const PASSES_PER_CHILD = 10_000;
const OTHER_NOTIFICATIONS = 200_000;
const OTHER_STUDENTS = 50_000;
const LONG_LIST = 10_000;
const SHORTER_LIST = 1_000;

type Grow = (db: SchoolDatabase, now: Date) => void;

interface School {
  name: string;
  grow?: Grow;
  routes: string[];
}

const day = (now: Date, daysAgo: number) => {
  const date = new Date(now);
  date.setDate(date.getDate() - daysAgo);
  return localDay(date);
};

/**
 * Each of the first guardian's children with a gate history gets `PASSES_PER_CHILD` more passes, four a
 * day, before the seeded ones, which stay the last: the children's states are the demo school's.
 */
const longGateHistories: Grow = (db, now) => {
  const children = db.prepare('SELECT id FROM students WHERE guardian_id = 1').all() as { id: number }[];
  const insert = db.prepare(
    'INSERT INTO gate_logs (student_id, direction, gate, day, time) VALUES (@student_id, @direction, @gate, @day, @time)',
  );
  const times = ['07:10:00', '11:55:00', '12:45:00', '16:30:00'];
  const days = Math.ceil(PASSES_PER_CHILD / times.length);
  for (const { id } of children) {
    const seeded = db
      .prepare(
        'SELECT student_id, direction, gate, day, time FROM gate_logs WHERE student_id = ? ORDER BY id',
      )
      .all(id);
    if (seeded.length === 0) continue;
    db.prepare('DELETE FROM gate_logs WHERE student_id = ?').run(id);
    for (let n = 0; n < PASSES_PER_CHILD; n += 1) {
      const daysAgo = 400 + days - Math.floor(n / times.length);
      const pass = { student_id: id, direction: n % 2 === 0 ? 'IN' : 'OUT', gate: 'Main Gate' };
      insert.run({ ...pass, day: day(now, daysAgo), time: times[n % times.length] });
    }
    for (const pass of seeded) insert.run(pass);
  }
};

/** `count` older notifications of one guardian, spread over the last three hundred days. */
function addNotifications(db: SchoolDatabase, now: Date, guardianId: number, count: number): void {
  const insert = db.prepare(
    `INSERT INTO notifications (guardian_id, kind, text, img, created_at, is_read) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (let n = 0; n < count; n += 1) {
    const daysAgo = 300 - Math.floor((n * 298) / count);
    const time = `${String(7 + (n % 10)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`;
    insert.run(
      guardianId,
      GATE_KIND,
      `Child ${n} entered the school at ${time}`,
      'images/students/student-11.png',
      `${day(now, daysAgo)} ${time}`,
      n % 3 === 0 ? 0 : 1,
    );
  }
}

/** A big school around the demo guardians: others' children and others' notifications. */
const otherGuardians: Grow = (db, now) => {
  const guardians = OTHER_STUDENTS / 2;
  const insertGuardian = db.prepare(
    `INSERT INTO guardians (id, person_id, username, email_address, first_name, last_name, contact_no,
       password_hash) VALUES (?, ?, ?, ?, 'Other', 'Guardian', '09170000000', 'no sign-in')`,
  );
  const insertStudent = db.prepare(
    `INSERT INTO students (guardian_id, first_name, middle_name, last_name, level, img)
     VALUES (?, 'Other', 'M', 'Child', 'Grade 4', NULL)`,
  );
  for (let n = 0; n < guardians; n += 1) {
    const id = 1000 + n;
    insertGuardian.run(id, 100_000 + n, `other${n}`, `other${n}@school.example`);
    insertStudent.run(id);
    insertStudent.run(id);
  }
  const perGuardian = OTHER_NOTIFICATIONS / guardians;
  for (let n = 0; n < guardians; n += 1) addNotifications(db, now, 1000 + n, perGuardian);
};

const longLists: Grow = (db, now) => {
  addNotifications(db, now, 1, LONG_LIST);
  addNotifications(db, now, 2, SHORTER_LIST);
};

/** A school (3,000 children) and a district (100,000 children, 150,000 guardians) as their IT would run them. */
const SCHOOL_CHILDREN = 3_000;
const SCHOOL_NOTIFICATIONS = 2_500_000;
const SCHOOL_LIST = 800;
const DISTRICT_CHILDREN = 100_000;
const DISTRICT_GUARDIANS = 150_000;
const DISTRICT_NOTIFICATIONS = 2_500_000;
/** A school year of a guardian's notifications: about 20 a school day over 180 days. */
const YEAR_LIST = 3_600;
/** The first id of the guardians and children the big cases add; the demo school's stay as they are. */
const FIRST_ADDED = 1_000;

/**
 * `guardians` more guardians, `children` more children spread over them, and `notifications` more
 * notifications spread over their lists, each guardian's over the last three hundred days; then the
 * demo guardian's own list grows to `list` rows. All of it by SQL, in the transaction of the seeding.
 */
function district(guardians: number, children: number, notifications: number, list: number): Grow {
  return (db, now) => {
    const today = localDay(now);
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO guardians (id, person_id, username, email_address, first_name, last_name, contact_no,
         password_hash)
       SELECT ? + i, 100000 + i, 'other' || i, 'other' || i || '@school.example', 'Other', 'Guardian',
         '09170000000', 'no sign-in' FROM n`,
    ).run(guardians, FIRST_ADDED);
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO students (guardian_id, first_name, middle_name, last_name, level, img)
       SELECT ? + i % ?, 'Other', 'M', 'Child', 'Grade ' || (1 + i % 6), NULL FROM n`,
    ).run(children, FIRST_ADDED, guardians);
    // Each row's day and time follow from its number, so the lists read as a school year of passes.
    const notificationsOf = (count: number, guardian: string) =>
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${count})
       INSERT INTO notifications (guardian_id, kind, text, img, created_at, is_read)
       SELECT ${guardian}, '${GATE_KIND}', 'Child ' || i || ' entered the school at ' || t, 'images/students/student-11.png',
         date(@today, '-' || (300 - (i * 298) / ${count}) || ' days') || ' ' || t, i % 3 != 0
       FROM (SELECT i, printf('%02d:%02d:00', 7 + i % 10, i % 60) AS t FROM n)`;
    db.prepare(notificationsOf(notifications, `${FIRST_ADDED} + i % ${guardians}`)).run({ today });
    db.prepare(notificationsOf(list, '1')).run({ today });
  };
}

const school = district(SCHOOL_CHILDREN / 2, SCHOOL_CHILDREN, SCHOOL_NOTIFICATIONS, SCHOOL_LIST);
const wholeDistrict = district(DISTRICT_GUARDIANS, DISTRICT_CHILDREN, DISTRICT_NOTIFICATIONS, YEAR_LIST);

const SCHOOLS: School[] = [
  { name: 'the demo school', routes: [CHILDREN, NOTIFICATIONS, FIRST_PAGES] },
  {
    name: `${PASSES_PER_CHILD.toLocaleString('en')} more gate passes per child with a history`,
    grow: longGateHistories,
    routes: [CHILDREN],
  },
  {
    name: `${OTHER_STUDENTS.toLocaleString('en')} other children, ${OTHER_NOTIFICATIONS.toLocaleString('en')} other notifications`,
    grow: otherGuardians,
    routes: [CHILDREN, NOTIFICATIONS],
  },
  {
    name: `lists of ${SHORTER_LIST.toLocaleString('en')} and ${LONG_LIST.toLocaleString('en')} notifications`,
    grow: longLists,
    routes: [SHORTER_NOTIFICATIONS, NOTIFICATIONS],
  },
  {
    name: `a school: ${SCHOOL_CHILDREN.toLocaleString('en')} children, ${(SCHOOL_NOTIFICATIONS / 1e6).toFixed(1)} M notifications, a list of ${SCHOOL_LIST}`,
    grow: school,
    routes: [CHILDREN, NOTIFICATIONS, FIRST_PAGES],
  },
  {
    name: `a district: ${DISTRICT_CHILDREN.toLocaleString('en')} children, ${DISTRICT_GUARDIANS.toLocaleString('en')} guardians, a list of ${YEAR_LIST.toLocaleString('en')}`,
    grow: wholeDistrict,
    routes: [CHILDREN, NOTIFICATIONS, FIRST_PAGES],
  },
];

/** Old notifications a retention run drops at once: a school's year of them is millions. */
const OLD_NOTIFICATIONS = 500_000;

/**
 * The longest the server is held up while old notifications go: the event loop's longest delay while
 * the retention runs, against one statement deleting them all, each on its own copy of one school.
 */
async function measureRetention(): Promise<void> {
  const own = mkdtempSync(join(tmpdir(), 'school-retention-bench-'));
  try {
    await retentionFigures(own);
  } finally {
    rmSync(own, { recursive: true, force: true });
  }
}

async function retentionFigures(folder: string): Promise<void> {
  const dbPath = join(folder, 'retention.db');
  await prepareDatabase(dbPath, (db) => {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO notifications (guardian_id, kind, text, img, created_at, is_read)
       SELECT 1 + i % 3, '${GATE_KIND}', 'Child ' || i || ' entered the school', '', 
         date('2023-06-01', '+' || (i % 360) || ' days') || ' 07:10:00', 1 FROM n`,
    ).run(OLD_NOTIFICATIONS);
  });
  const copy = join(folder, 'retention-copy.db');
  copyFileSync(dbPath, copy);
  const once = openDatabase(copy, false);
  const started = performance.now();
  const dropped = once.prepare(`DELETE FROM notifications WHERE created_at < ?`).run('2025-06-01').changes;
  const oneStatement = performance.now() - started;
  once.close();
  const db = openDatabase(dbPath, false);
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const stepsStarted = performance.now();
  const retention = new NotificationRetention(
    db,
    () => new Date(),
    { ...defaultRetention, pastYears: 1 },
    () => {},
  );
  const inSteps = await retention.run();
  const stepsTook = performance.now() - stepsStarted;
  delay.disable();
  db.close();
  console.log(
    `retention of ${dropped.toLocaleString('en')} old notifications: one statement holds the server ` +
      `${oneStatement.toFixed(0)} ms; in steps of ${defaultRetention.batch} (${inSteps.toLocaleString('en')} rows, ` +
      `${(stepsTook / 1000).toFixed(1)} s in all) the longest hold is ${(delay.max / 1e6).toFixed(1)} ms, ` +
      `the 99th percentile ${(delay.percentile(99) / 1e6).toFixed(1)} ms`,
  );
}

async function prepareDatabase(path: string, grow: Grow | undefined): Promise<void> {
  const db = openDatabase(path, true);
  const now = new Date();
  await seedDemoSchool(db, 'demo1234', now);
  if (grow) db.transaction(() => grow(db, now))();
  db.close();
}

function startServer(dbPath: string, port: number): ChildProcess {
  return spawn('node_modules/.bin/tsx', ['server/cli.ts', 'serve', '--port', String(port), '--db', dbPath], {
    stdio: ['ignore', process.env.BENCH_SERVER_LOG ? 'inherit' : 'ignore', 'inherit'],
  });
}

async function waitFor(url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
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

/** Signs `username` in as the app does; answers the credential its requests carry. */
async function signIn(port: number, username: string): Promise<string> {
  const query = new URLSearchParams({ username, password: 'demo1234' });
  const reply = (await (
    await fetch(`http://127.0.0.1:${port}/account/api/login?${query}`)
  ).json()) as unknown[];
  if (typeof reply[2] !== 'string') throw new Error(`${username} could not sign in`);
  return reply[2];
}

/** What a phone's web view says it reads: every reply may come compressed. */
const PHONE_ENCODINGS = 'gzip, deflate, br';

interface Reply {
  /** The reply as the app reads it, uncompressed. */
  text: string;
  /** Its body's bytes as they crossed the network. */
  wireBytes: number;
}

function get(agent: Agent, port: number, path: string, credential: string, decode = false): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = { Authorization: `Bearer ${credential}`, 'Accept-Encoding': PHONE_ENCODINGS };
    const req = request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
      });
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`${res.statusCode}`));
        const body = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const plain = !decode
          ? body
          : encoding === 'gzip'
            ? gunzipSync(body)
            : encoding === 'br'
              ? brotliDecompressSync(body)
              : body;
        resolve({ text: decode ? plain.toString('utf8') : '', wireBytes: body.length });
      });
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
  /** The reply's bytes on the network, as a phone asks for it. */
  wireBytes: number;
}

interface Round {
  requestsPerSecond: number;
  latencies: number[];
}

/** One route of one school's server, loaded by `CONNECTIONS` loops that each ask again once answered. */
class Case {
  readonly rounds: Round[] = [];
  private readonly agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  reply = '';
  wireBytes = 0;

  constructor(
    readonly school: School,
    readonly port: number,
    readonly route: string,
  ) {}

  private credential = '';

  async run(ms: number): Promise<Round> {
    this.credential ||= await signIn(this.port, GUARDIAN_OF[this.route] ?? 'demo');
    if (this.reply === '') {
      const first = await get(this.agent, this.port, this.route, this.credential, true);
      this.reply = first.text;
      this.wireBytes = first.wireBytes;
    }
    const latencies: number[] = [];
    const started = performance.now();
    const end = started + ms;
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (performance.now() < end) {
          const start = performance.now();
          await get(this.agent, this.port, this.route, this.credential);
          latencies.push(performance.now() - start);
        }
      }),
    );
    return { requestsPerSecond: latencies.length / ((performance.now() - started) / 1000), latencies };
  }

  /** Medians over the rounds, each round's latencies sorted apart: a busy moment spoils one round only. */
  figures(): Figures {
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const quantile = (latencies: number[], q: number) => {
      const sorted = [...latencies].sort((a, b) => a - b);
      return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    };
    return {
      requestsPerSecond: median(this.rounds.map((round) => round.requestsPerSecond)),
      p50Ms: median(this.rounds.map((round) => quantile(round.latencies, 0.5))),
      p99Ms: median(this.rounds.map((round) => quantile(round.latencies, 0.99))),
      reply: this.reply,
      wireBytes: this.wireBytes,
    };
  }

  close(): void {
    this.agent.destroy();
  }
}

/**
 * Every school's server runs at once, on ports from `PORT` up, and the cases take turns, one second
 * each, for `SECONDS` rounds: other work on the machine then slows every school alike.
 */
const measured = new Map<string, Map<string, Figures>>();
const folder = mkdtempSync(join(tmpdir(), 'school-server-bench-'));
const servers: ChildProcess[] = [];
const cases: Case[] = [];
try {
  for (const [index, school] of SCHOOLS.entries()) {
    const dbPath = join(folder, `school-${index}.db`);
    await prepareDatabase(dbPath, school.grow);
    servers.push(startServer(dbPath, PORT + index));
    for (const route of school.routes) cases.push(new Case(school, PORT + index, route));
  }
  await Promise.all(SCHOOLS.map((_, index) => waitFor(`http://127.0.0.1:${PORT + index}/data/api/getToken`)));
  for (const one of cases) await one.run(500);
  for (let round = 0; round < SECONDS; round += 1) {
    for (const one of cases) one.rounds.push(await one.run(1000));
  }
  for (const one of cases) {
    const result = one.figures();
    const figures = measured.get(one.school.name) ?? new Map<string, Figures>();
    measured.set(one.school.name, figures.set(one.route, result));
    console.log(
      `${one.route}, ${one.school.name}, ${CONNECTIONS} connections, median of ${SECONDS} rounds: ` +
        `${result.requestsPerSecond.toFixed(0)} requests/s, p50 ${result.p50Ms.toFixed(1)} ms, ` +
        `p99 ${result.p99Ms.toFixed(1)} ms, reply ${(Buffer.byteLength(result.reply) / 1024).toFixed(1)} KiB, ` +
        `${(result.wireBytes / 1024).toFixed(1)} KiB sent`,
    );
  }
} finally {
  for (const one of cases) one.close();
  await Promise.all(
    servers.map((server) => {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      return exited;
    }),
  );
  rmSync(folder, { recursive: true, force: true });
}

let failed = false;
const fail = (line: string) => {
  console.log(`  ${line}`);
  failed = true;
};
const percent = `${TOLERANCE * 100}%`;

/** A reply with its photos' random names (each school's own) read as one. */
const samePhotos = (reply: string) => reply.replace(/photos\/[0-9a-f]{32}/g, 'photos/…');

// The guardian's own data is the same in the first three schools: so must be the replies and their cost.
const small = measured.get(SCHOOLS[0]?.name ?? '');
for (const school of SCHOOLS.slice(1, 3)) {
  for (const [route, figures] of measured.get(school.name) ?? []) {
    const base = small?.get(route);
    if (!base) continue;
    const where = `${route.split('?')[0]} with ${school.name}`;
    if (samePhotos(figures.reply) !== samePhotos(base.reply))
      fail(`${where} answered otherwise than in the demo school.`);
    if (figures.requestsPerSecond < base.requestsPerSecond * (1 - TOLERANCE)) {
      fail(`SLOWER: ${where} answers more than ${percent} fewer requests per second than the demo school`);
    }
    if (figures.p99Ms > base.p99Ms * (1 + TOLERANCE)) {
      fail(`SLOWER: ${where} has a p99 more than ${percent} above the demo school's`);
    }
  }
}

// A list ten times as long may cost ten times as much to send, not more: the reply is built in one pass.
const lists = measured.get(SCHOOLS[3]?.name ?? '');
const shorter = lists?.get(SHORTER_NOTIFICATIONS);
const longer = lists?.get(NOTIFICATIONS);
if (shorter && longer) {
  const perRow = (figures: Figures, rows: number) => 1000 / figures.requestsPerSecond / rows;
  const [shortCost, longCost] = [perRow(shorter, SHORTER_LIST), perRow(longer, LONG_LIST)];
  console.log(
    `  a notification costs ${(shortCost * 1000).toFixed(1)} µs in a list of ${SHORTER_LIST.toLocaleString('en')}, ` +
      `${(longCost * 1000).toFixed(1)} µs in one of ${LONG_LIST.toLocaleString('en')}`,
  );
  if (longCost > shortCost * (1 + TOLERANCE)) {
    fail(`SLOWER: each row of the long list costs more than ${percent} more than in the shorter one`);
  }
}
// A guardian with a school year of notifications is asked for the whole list at least half as often as
// the demo guardian's can be: the reply is kept and compressed once, not built per request.
const demoList = small?.get(NOTIFICATIONS);
const yearList = measured.get(SCHOOLS[5]?.name ?? '')?.get(NOTIFICATIONS);
if (demoList && yearList) {
  console.log(
    `  the whole list of ${YEAR_LIST.toLocaleString('en')} rows: ${yearList.requestsPerSecond.toFixed(0)} requests/s, ` +
      `the demo list's ${demoList.requestsPerSecond.toFixed(0)}`,
  );
  if (yearList.requestsPerSecond < demoList.requestsPerSecond / 2)
    fail(
      `SLOWER: the whole list of ${YEAR_LIST} rows answers fewer than half the demo list's requests per second`,
    );
}

await measureRetention();

process.exitCode = failed ? 1 : 0;
