/*
 * Checks how the server behaves when its database can no longer be written: signed-in reads go on,
 * writes are answered 507 and change nothing, and a start fails with a clear error. Databases
 * opened in this process are wrapped so that one shared flag, `fillingDisk.full`, makes the disk
 * full or gives it room again. Tests sign in and fetch tokens before setting the flag, since those
 * are writes too, and clear it before checks that need to write. The last test runs the command
 * line in a process of its own.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fullDiskAtStart, isDiskFull, NO_ROOM } from './common/disk-full.js';
import { createServer } from './school-server.js';
import { fillingDisk } from './test/full-disk.js';
import {
  ACCOUNT,
  DATA,
  formToken,
  outboxOf,
  signIn,
  startTestServer,
  TEST_START,
  type TestServer,
} from './test/test-server.js';

// Every database this file's servers open lies on one disk that the tests fill. A small file system of
// its own would need a mount, which not every machine running the tests allows.
vi.mock(import('./schema.js'), async (importOriginal) => {
  const schema = await importOriginal();
  // Imported here because Vitest lifts `vi.mock` above the file's imports, so the factory cannot
  // count on the `fillingDisk` imported at the top.
  const { fillingDisk: disk } = await import('./test/full-disk.js');
  return {
    ...schema,
    // Only the opening of a database is replaced; the rest of the schema module stays real.
    openDatabase: (path: string, reset: boolean) => disk.under(schema.openDatabase(path, reset)),
  };
});

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());
afterEach(() => {
  // The flag is shared by the whole file. Clearing it here gives the next test room even when this
  // one failed halfway.
  fillingDisk.full = false;
});

/** When the server last recorded this credential's use. */
const lastUseOf = (credential: string) =>
  (
    test.server.db
      .prepare('SELECT last_used_at FROM credentials WHERE token_hash = ?')
      .get(createHash('sha256').update(credential).digest('hex')) as { last_used_at: number }
  ).last_used_at;

/** The demo guardian's first notification. */
const firstNotification = () =>
  (
    test.server.db.prepare('SELECT min(id) AS id FROM notifications WHERE guardian_id = 1').get() as {
      id: number;
    }
  ).id;

describe('a full disk', () => {
  const READS = [
    `${DATA}/getStudent?person_id=101`,
    `${DATA}/getStudentActionLog?student_id=11`,
    `${DATA}/getNotifications?gen_user_id=1`,
    `${DATA}/getEvents`,
    `${ACCOUNT}/checkingLoggingInDatabase?gen_user_id=1`,
  ];

  it.each(READS)('leaves %s answering a signed-in guardian, minute after minute', async (path) => {
    // The sign-in must come before the disk fills, as it stores a credential and would itself be
    // answered 507.
    const credential = await signIn(test, '101');
    fillingDisk.full = true;
    // Each minute the credential's last use and the sweep of ended sign-ins would be written.
    for (let minute = 0; minute < 3; minute += 1) {
      // Two minutes at a time, so that each round is past the one-minute mark and a write is due
      // again.
      test.advance(2 * MINUTE);
      const answer = await test.from('127.0.0.1', credential).get(path);
      expect(answer.status).toBe(200);
    }
  });

  it('still refuses a credential that has ended, though the disk cannot take its removal', async () => {
    const credential = await signIn(test, '101');
    fillingDisk.full = true;
    // Long enough for the sign-in to have ended. The refusal must come from its age, since its row
    // cannot be deleted while the disk is full.
    test.advance(31 * DAY);
    expect((await test.from('127.0.0.1', credential).get(`${DATA}/getTerm`)).status).toBe(401);
    fillingDisk.full = false;
    // With room again the answer must be the same, whether or not the row has been removed by now.
    expect((await test.from('127.0.0.1', credential).get(`${DATA}/getTerm`)).status).toBe(401);
  });

  it('records the last use again once there is room', async () => {
    const credential = await signIn(test, '101');
    fillingDisk.full = true;
    test.advance(2 * MINUTE);
    await test.from('127.0.0.1', credential).get(`${DATA}/getTerm`);
    // Read after a request made on the full disk, so the later comparison shows a stamp written
    // since then and not one left from the sign-in.
    const stampedWhileFull = lastUseOf(credential);
    fillingDisk.full = false;
    test.advance(2 * MINUTE);
    await test.from('127.0.0.1', credential).get(`${DATA}/getTerm`);
    expect(lastUseOf(credential)).toBeGreaterThan(stampedWhileFull);
  });

  /** A write of the demo guardian's, and what shows it did not happen. */
  const WRITES: {
    /**
     * Completes the test's title, "answers ... with 507".
     */
    what: string;
    /**
     * Gets a credential and a form token made while there was room; a write that needs neither
     * ignores them.
     */
    send: (credential: string, token: string) => Promise<{ status: number; json(): unknown }>;
    /**
     * Run once the disk has room again, so it may itself write, as the password check does by
     * signing in.
     */
    unchanged: () => Promise<void>;
  }[] = [
    {
      what: 'a sign-in',
      // Signs in as a guardian that no other test in this file uses, so the credential count for
      // guardian 2 is 0 unless this very request stored one.
      send: () => test.from('127.0.0.1').get(`${ACCOUNT}/login?username=jreyes&password=demo1234`),
      unchanged: async () => {
        expect(
          test.server.db.prepare('SELECT count(*) AS n FROM credentials WHERE guardian_id = 2').get(),
        ).toEqual({
          n: 0,
        });
      },
    },
    {
      what: 'a form token',
      send: (credential) => test.from('127.0.0.1', credential).get(`${DATA}/getToken`),
      // Nothing is looked up for this one: the 507 and the logged line are the whole check.
      unchanged: async () => {},
    },
    {
      what: 'a phone’s registration',
      send: (credential, token) =>
        test.from('127.0.0.1', credential).post(`${ACCOUNT}/saveUserRegistration`, {
          registration_token: 'phone-on-a-full-disk',
          person_id: '101',
          _token: token,
          mobile_name: 'Pixel 8',
        }),
      unchanged: async () => {
        expect(
          test.server.db
            .prepare("SELECT * FROM devices WHERE registration_token = 'phone-on-a-full-disk'")
            .all(),
        ).toEqual([]);
      },
    },
    {
      what: 'a notification marked read',
      send: (credential, token) =>
        test.from('127.0.0.1', credential).post(`${DATA}/postNotifications`, {
          status: 'read',
          notification_id: firstNotification(),
          token,
        }),
      unchanged: async () => {
        expect(
          test.server.db.prepare('SELECT is_read FROM notifications WHERE id = ?').get(firstNotification()),
        ).toEqual({
          is_read: 0,
        });
      },
    },
    {
      what: 'a password change',
      send: (credential) =>
        test.from('127.0.0.1', credential).post(`${ACCOUNT}/change_password`, {
          new_password: 'a new password',
          confirm_password: 'a new password',
          gen_user_id: '1',
        }),
      unchanged: async () => {
        // A sign-in with the password from before must still work, which it would not had the
        // change been stored.
        expect(await signIn(test, '101')).not.toBe('');
      },
    },
    {
      what: 'a reset code',
      send: () =>
        test.from('127.0.0.1').post(`${ACCOUNT}/reset_password/validate_user`, { username: 'demo' }),
      unchanged: async () => {
        // No message may go out with a code that the server could not store.
        expect(outboxOf(test)).toEqual([]);
      },
    },
  ];

  it.each(WRITES)('answers $what with 507 and says so, changing nothing', async ({ send, unchanged }) => {
    const credential = await signIn(test, '101');
    const token = await formToken(test);
    // Sets the notification back to unread while the disk has room, so that `is_read` being 0
    // afterwards can only mean the refused write left it alone.
    test.server.db.prepare('UPDATE notifications SET is_read = 0 WHERE id = ?').run(firstNotification());
    // The log is shared by all tests on this server; remembering its length lets the last check
    // look only at lines this write added.
    const logged = test.logs.length;
    fillingDisk.full = true;
    const answer = await send(credential, token);
    expect(answer.status).toBe(507);
    expect(answer.json()).toEqual(NO_ROOM);
    // Room comes back before the check, because some checks write.
    fillingDisk.full = false;
    await unchanged();
    // What failed is in the server's log, for whoever looks after it.
    expect(test.logs.slice(logged)).toContainEqual(expect.stringMatching(/: database or disk is full$/));
  });

  it('takes the same write once there is room again', async () => {
    const credential = await signIn(test, '101');
    const phone = test.from('127.0.0.1', credential);
    const registration = async () => ({
      registration_token: 'phone-after-the-disk',
      person_id: '101',
      _token: await formToken(test),
      mobile_name: 'Pixel 8',
    });
    // Made once and sent twice. The token has to be fetched before the disk fills, and sending the
    // very same body again is what shows that the refusal did not use it up.
    const first = await registration();
    fillingDisk.full = true;
    expect((await phone.post(`${ACCOUNT}/saveUserRegistration`, first)).status).toBe(507);
    fillingDisk.full = false;
    // The refused write used nothing up: the same form token is still good.
    expect((await phone.post(`${ACCOUNT}/saveUserRegistration`, first)).status).toBe(200);
  });
});

describe('a start on a full disk', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'school-full-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('fails with the disk-full error, not half a server', async () => {
    fillingDisk.full = true;
    const dbPath = join(dir, 'in-process.db');
    // Success is turned into undefined and failure into a value, so a server that starts after all
    // fails the next check instead of passing unnoticed.
    const failure = await createServer({ dbPath, port: 0, log: () => {}, clock: () => TEST_START }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(isDiskFull(failure)).toBe(true);
    // A start that failed must not leave this file beside the database.
    expect(existsSync(join(dir, 'in-process.server.json'))).toBe(false);
  });

  it('says so in one line naming the database, without a stack trace', async () => {
    const dbPath = join(dir, 'school.db');
    // Exit code, stdout and stderr can only be seen from outside, so the real command runs as a
    // child process. The mock above does not reach it; the module given to `--import` is loaded
    // ahead of the command instead. The child's limit of 20 seconds is shorter than the test's 30,
    // so a hanging start is killed and reported here.
    const failure = await promisify(execFile)(
      join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx'),
      [
        '--import',
        join(import.meta.dirname, 'test', 'full-disk-at-start.ts'),
        join(import.meta.dirname, 'cli.ts'),
        'serve',
        '--port',
        '0',
        '--db',
        dbPath,
      ],
      { timeout: 20_000 },
    ).then(
      () => undefined,
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    expect(failure).toMatchObject({ code: 1, stdout: '' });
    // Comparing the whole of stderr, with its single closing newline, is what rules out a stack
    // trace.
    expect(failure?.stderr).toBe(`${fullDiskAtStart(dbPath)}\n`);
    expect(failure?.stderr).toMatch(/^The disk holding .*school\.db is full/);
  }, 30_000);
});
