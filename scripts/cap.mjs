// `npm run cap -- <command>`: the Capacitor CLI, which needs Node 22 or later. On an older Node (the
// build machines run 20) it runs on the Node 22 of tools/node22, installed from the npm registry by that
// folder's own lock file the first time it is needed; the app, its tests and the school server stay on
// the Node that runs them.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies, CAPACITOR_NODE_MAJOR as NEEDED_MAJOR } from './setup.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The Node executable to run the CLI on, installing the project's Node 22 when this one is older. */
export function nodeForCapacitor() {
  if (Number(process.versions.node.split('.')[0]) >= NEEDED_MAJOR) return process.execPath;
  const folder = join(root, 'tools', 'node22');
  ensureDependencies(folder);
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const installed = join(folder, 'node_modules', `node-${platform}-${process.arch}`, 'bin', 'node');
  for (const candidate of [installed, `${installed}.exe`]) if (existsSync(candidate)) return candidate;
  console.error(
    `The Capacitor CLI needs Node ${NEEDED_MAJOR} or later, and the npm registry has no Node ${NEEDED_MAJOR} ` +
      `package for ${process.platform}-${process.arch}: run this command with Node ${NEEDED_MAJOR} or later.`,
  );
  process.exit(1);
}

/**
 * Runs the Capacitor CLI with these arguments, in the project's folder.
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
export function runCapacitor(args, options = {}) {
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  return spawnSync(nodeForCapacitor(), [cli, ...args], { cwd: root, stdio: 'inherit', ...options });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(runCapacitor(process.argv.slice(2)).status ?? 1);
}
