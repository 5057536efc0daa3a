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
  const blocks = readmes.flatMap((text) =>
    [...text.matchAll(/^```sh\n([\s\S]*?)^```/gm)].map((m) => m[1] ?? ''),
  );
  return blocks
    .flatMap((block) => block.split('\n'))
    .filter((line) => line.startsWith(PREFIX) && !line.startsWith(`${PREFIX}serve`));
}

const commands = readmeCommands();
let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());

describe("the READMEs' admin commands", () => {
  it('are there to try', () => {
    expect(commands.map((line) => line.slice(PREFIX.length).split(' ')[0])).toEqual(
      expect.arrayContaining(['students', 'gate', 'event', 'announce', 'intervention', 'outbox']),
    );
  });

  // Each line goes through the shell as a reader would paste it, from the project's folder, with the
  // database of the test's server put before the command's own words.
  it.each(commands)('%s', async (line) => {
    const command = line.replace(PREFIX, '"$TSX" server/cli.ts --db "$DB" ');
    const { stdout } = await run('sh', ['-c', command], {
      cwd: REPO_ROOT,
      env: { ...process.env, TSX: join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), DB: test.server.dbPath },
      timeout: 20_000,
    });
    expect(stdout.trim()).not.toBe('');
  });
});
