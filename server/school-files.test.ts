import { execFile } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { adminRequest } from './admin/admin-client.js';

import { DatabaseInUseError } from './common/database.js';

import { createServer, type SchoolServer } from './school-server.js';
import { ACCOUNT, TEST_START } from './test/test-server.js';

const run = promisify(execFile);
const TSX = join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
const CLI = join(import.meta.dirname, 'cli.ts');

const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

let dir = '';
const running: SchoolServer[] = [];

function start(options: { reset?: boolean; port?: number } = {}): Promise<SchoolServer> {
  return createServer({
    dbPath: join(dir, 'school.db'),
    port: 0,
    demoPassword: 'demo1234',
    clock: () => TEST_START,
    log: () => {},
    ...options,
  }).then((server) => {
    running.push(server);
    return server;
  });
}

async function stop(server: SchoolServer): Promise<void> {
  await server.close();
  running.splice(running.indexOf(server), 1);
}

function newDir(): void {
  dir = mkdtempSync(join(tmpdir(), 'school-files-'));
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
  rmSync(dir, { recursive: true, force: true });
});

/** Every file and folder under `root`, each with its mode, by its path inside `root`. */
function modesUnder(root: string): Record<string, string> {
  const modes: Record<string, string> = {};
  for (const entry of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    modes[entry] = mode(join(root, entry));
  }
  return modes;
}

describe("the school's files", () => {
  it("are the server's user's alone, whatever the umask", async () => {
    newDir();
    // The test runs under the umask it is given (022 on most machines, which lets everyone read what is
    // made, and cannot be changed from a worker thread): the server's own modes must hold whatever it is.
    const server = await start({ reset: true });
    await adminRequest(server.dbPath, '/announce', {
      text: 'Field trip',
      attachment: { name: 'Permission slip.pdf', content: Buffer.from('%PDF-1.4').toString('base64') },
    });

    const files = Object.entries(modesUnder(dir)).filter(([, m]) => m !== '600' && m !== '700');
    expect(files).toEqual([]);
    expect(
      ['school.db', 'school.db-wal', 'school.db-shm', 'school.server.json'].map((f) => mode(join(dir, f))),
    ).toEqual(['600', '600', '600', '600']);
    expect([mode(join(dir, 'school.photos')), mode(join(dir, 'school.uploads'))]).toEqual(['700', '700']);
    // The seed's photos and attachments and the new one are all there to be checked.
    expect(readdirSync(join(dir, 'school.photos')).length).toBeGreaterThan(0);
    expect(readdirSync(join(dir, 'school.uploads'))).toHaveLength(3);
  });

  it('of a school an older server left open to everyone are narrowed at the next start', async () => {
    newDir();
    await stop(await start({ reset: true }));
    chmodSync(join(dir, 'school.db'), 0o644);
    chmodSync(join(dir, 'school.photos'), 0o755);
    chmodSync(join(dir, 'school.uploads'), 0o755);

    await start();
    expect(
      ['school.db', 'school.db-wal', 'school.db-shm', 'school.photos', 'school.uploads'].map((f) =>
        mode(join(dir, f)),
      ),
    ).toEqual(['600', '600', '600', '700', '700']);
  });

  it('sync every commit, also on a database that was in WAL mode before it was opened', async () => {
    newDir();
    await stop(await start({ reset: true }));
    const server = await start();
    // 2 is FULL: NORMAL (1, SQLite's default for a database opened in WAL mode) can lose the last
    // acknowledged commits, a password change or a sign-out among them, on a power cut.
    expect(server.db.pragma('synchronous', { simple: true })).toBe(2);
  });
});

describe('a reset while another server has the school open', () => {
  /** What shows that a school is the same one: its database file and its photos. */
  const identity = () => ({
    db: statSync(join(dir, 'school.db')).ino,
    photos: readdirSync(join(dir, 'school.photos')).sort(),
  });

  async function stillServes(server: SchoolServer): Promise<void> {
    const reply = await fetch(`${server.url}${ACCOUNT}/login?username=demo&password=demo1234`);
    expect(((await reply.json()) as unknown[])[1]).toBe(1);
    const photo = server.db.prepare('SELECT img FROM students WHERE id = 11').get() as { img: string };
    expect((await fetch(`${server.url}/${photo.img}`)).status).toBe(200);
  }

  it('on the port already taken: refused before the database or the photos are touched', async () => {
    newDir();
    const first = await start({ reset: true });
    const before = identity();
    await expect(start({ reset: true, port: first.port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect(identity()).toEqual(before);
    await stillServes(first);
  });

  it('on another port: refused, the database being open in the running one', async () => {
    newDir();
    const first = await start({ reset: true });
    const before = identity();
    await expect(start({ reset: true })).rejects.toBeInstanceOf(DatabaseInUseError);
    expect(identity()).toEqual(before);
    await stillServes(first);
  });

  it('once the other server has stopped: the school is seeded afresh', async () => {
    newDir();
    await stop(await start({ reset: true }));
    const before = identity();
    const server = await start({ reset: true });
    // A fresh seed gives every photo a new random name (a file's number may be used again).
    expect(identity().photos).not.toEqual(before.photos);
    await stillServes(server);
  });

  it('from the command line: says the port is in use and leaves the school as it was', async () => {
    newDir();
    const first = await start({ reset: true });
    const before = identity();
    const args = [CLI, 'serve', '--port', String(first.port), '--db', first.dbPath, '--reset', '--quiet'];
    const failed = await run(TSX, args).then(
      () => undefined,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr.trim()).toBe(
      `Port ${first.port} is in use: is the school server already running? Choose another with --port.`,
    );
    expect(identity()).toEqual(before);
    expect(existsSync(first.serverFile)).toBe(true);
    await stillServes(first);
  }, 30_000);
});
