/*
 * Runs the admin commands printed in two READMEs against a test server's database and checks what
 * they print, so that the documentation cannot drift from the command line. The command lines are
 * gathered from the Markdown while the tests are being collected, and each becomes its own test. A
 * test hands its line to a shell, then splits the same line into words to choose the patterns the
 * output must match. The commands share one server, so what one writes is there for those after
 * it.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './config.js';
import { startTestServer, type TestServer } from './test/test-server.js';

const run = promisify(execFile);
const PREFIX = 'npm run school -- ';

/** The admin commands of the READMEs' shell blocks, as printed (a long-running `serve` aside). */
function readmeCommands(): string[] {
  const readmes = ['README.md', 'server/README.md'].map((file) =>
    readFileSync(join(REPO_ROOT, file), 'utf8'),
  );
  // The fence must start its line and be marked `sh`; the lazy match ends at the first closing
  // fence, so neighbouring blocks stay apart.
  const blocks = readmes.flatMap((text) =>
    [...text.matchAll(/^```sh\n([\s\S]*?)^```/gm)].map((m) => m[1] ?? ''),
  );
  return blocks
    .flatMap((block) => block.split('\n'))
    .filter((line) => line.startsWith(PREFIX) && !line.startsWith(`${PREFIX}serve`));
}

/** A command line's words, as the shell splits them: a double-quoted text is one word. */
function wordsOf(line: string): string[] {
  // The quoted form is tried first and captured without its quotes. `??` rather than `||` keeps a
  // quoted empty text as a word.
  return [...line.matchAll(/"([^"]*)"|(\S+)/g)].map((m) => m[1] ?? m[2] ?? '');
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const PHONES_OFF = /^Phone pushes are off \(SCHOOL_FCM_SERVICE_ACCOUNT is not set\)\.$/m;
const PUSHED_TO_GUARDIAN = /^Pushed to \d+ open stream\(s\); the guardian has \d+ registered device\(s\)\.$/m;
/**
 * The three are the guardians that the `students` case lists: demo, jreyes and single.
 */
const EVERY_GUARDIAN = /: 3 guardian\(s\) notified, pushed to \d+ open stream\(s\)\.$/m;

/** The lines a command of the demo school must print, from what its words ask for. */
function expectedLines(words: readonly string[]): RegExp[] {
  const [command, subject = '', ...options] = words;
  // An option's value is the word after its name; undefined when the name is absent.
  const option = (name: string) => (options.includes(name) ? options[options.indexOf(name) + 1] : undefined);
  switch (command) {
    case 'students':
      return [
        /^demo: 11 Ana, 12 Miguel, 13 Sofia$/m,
        /^jreyes: 21 Carlos, 22 Isabel$/m,
        /^single: 31 Paolo$/m,
      ];
    case 'gate':
      return [
        /^Ana Dela Cruz \(11\) (IN|OUT) at \d\d:\d\d:\d\d [ap]m: gate pass #\d+, notification \d+\.$/m,
        PUSHED_TO_GUARDIAN,
        PHONES_OFF,
        /^\{"a_data":"Ana Dela Cruz (entered|left) the school at \d\d:\d\d:\d\d [ap]m",/m,
      ];
    case 'intervention':
      return [
        new RegExp(
          `^Ana Dela Cruz \\(11\\), ${options[0]} with Grace Lim: intervention \\d+, notification \\d+\\.$`,
          'm',
        ),
        PUSHED_TO_GUARDIAN,
        PHONES_OFF,
      ];
    case 'event': {
      // Only the file name is kept: `server/samples/Book Fair.jpg` gives `Book Fair.jpg`, expected
      // under an uploads folder named with 32 hex digits.
      const picture = option('--picture')?.split('/').pop();
      return [
        new RegExp(`^Event "${escaped(subject)}" \\d+ published`, 'm'),
        EVERY_GUARDIAN,
        PHONES_OFF,
        picture
          ? new RegExp(`^Picture at uploads/[0-9a-f]{32}/${escaped(picture)}$`, 'm')
          : /^Picture at images\/events\/event-[1-3]\.jpg$/m,
      ];
    }
    case 'announce': {
      const file = option('--attach')?.split('/').pop() ?? '';
      return [
        /^Announcement \d+ published/m,
        EVERY_GUARDIAN,
        PHONES_OFF,
        new RegExp(`^Attachment "${escaped(file)}" at uploads/[0-9a-f]{32}/${escaped(file)}$`, 'm'),
      ];
    }
    // No sign-in was reset in this school: no mail is waiting.
    case 'outbox':
      return [/^The outbox is empty\.$/m];
    case 'drop-streams':
      return [/^Dropped \d+ dev push stream\(s\)\.$/m];
    // No guardian of the demo school has reported an absence.
    case 'absences': {
      // The fallback is pattern source, hence the doubled backslashes: it accepts whichever day
      // the command picks.
      const day = option('--date') ?? '\\d{4}-\\d\\d-\\d\\d';
      return [new RegExp(`^No absences reported for ${day}( \\(not a school day[^)]*\\))?\\.$`, 'm')];
    }
    // A command newly added to a README fails here until it gets a case of its own.
    default:
      throw new Error(`no expected output for: ${words.join(' ')}`);
  }
}

/**
 * Read at load time because `it.each` needs its rows before `beforeAll` runs.
 */
const commands = readmeCommands();
let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());

describe("the READMEs' admin commands", () => {
  it.each([
    [
      'event "Fair" --picture "server/samples/Book Fair.jpg"',
      'event',
      'Fair',
      '--picture',
      'server/samples/Book Fair.jpg',
    ],
    ['announce "No classes." # a remark', 'announce', 'No classes.', '#', 'a', 'remark'],
  ])('are read as the shell reads them: %s', (line, ...words) => {
    expect(wordsOf(line)).toEqual(words);
  });

  it('are there to try', () => {
    // With no commands found, `it.each` below would have nothing to run; this test fails instead.
    expect(commands.map((line) => line.slice(PREFIX.length).split(' ')[0])).toEqual(
      expect.arrayContaining(['students', 'gate', 'event', 'announce', 'intervention', 'outbox']),
    );
  });

  // Each line goes through the shell as a reader would paste it, from the project's folder, with the
  // database of the test's server put before the command's own words.
  it.each(commands)('%s', async (line) => {
    // `$TSX` and `$DB` are no replacement patterns of `replace`, so they reach the shell literally
    // and are expanded there from `env`.
    const command = line.replace(PREFIX, '"$TSX" server/cli.ts --db "$DB" ');
    // A non-zero exit or the timeout rejects, failing the test before any output is compared.
    const { stdout } = await run('sh', ['-c', command], {
      cwd: REPO_ROOT,
      env: { ...process.env, TSX: join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), DB: test.server.dbPath },
      timeout: 20_000,
    });
    // The shell ignores a trailing remark but `wordsOf` does not, so it is cut first.
    const words = wordsOf(line.slice(PREFIX.length).replace(/\s+#.*$/, ''));
    for (const expected of expectedLines(words)) expect(stdout).toMatch(expected);
  });
});
