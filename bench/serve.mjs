// The processes a benchmark measures against: a freshly seeded reference school server and a build of the
// app served by Vite's preview, each on its own fixed port, with their errors passed through.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * A school server from `root`'s checkout (this one by default), seeded afresh into `db`.
 * @param {{ port: number, db: string, env?: NodeJS.ProcessEnv, root?: string }} options
 */
export function serveSchool({ port, db, env = {}, root = '.' }) {
  return spawn(
    join(root, 'node_modules/.bin/tsx'),
    ['server/cli.ts', 'serve', '--port', String(port), '--db', db, '--reset'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } },
  );
}

/**
 * The built app in `dist`, served as a phone's web view would load it.
 * @param {{ dist: string, port: number }} options
 */
export function serveBuild({ dist, port }) {
  return spawn(
    'node_modules/.bin/vite',
    ['preview', '--bypass-lock', '--outDir', dist, '--port', String(port), '--strictPort'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
}
