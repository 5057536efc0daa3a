// `npm run typecheck` (and the type check of `npm test`): each part of the code against its own settings,
// all at once; prints each part's errors under its name and fails when any part has one.
import { spawn } from 'node:child_process';

const PARTS = [
  { name: 'app and timing page (browser: DOM, no Node)', config: 'tsconfig.json' },
  { name: 'screen tests, journeys and benchmark (Node and DOM)', config: 'tsconfig.test.json' },
  { name: 'server, scripts and configs (Node, no DOM)', config: 'tsconfig.node.json' },
];

/**
 * @param {{ name: string, config: string }} part
 * @returns {Promise<{ name: string, config: string, ok: boolean, output: string }>}
 */
function check({ name, config }) {
  return new Promise((resolve) => {
    const tsc = spawn('node_modules/.bin/tsc', ['--noEmit', '-p', config], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    tsc.stdout.on('data', (chunk) => {
      output += chunk;
    });
    tsc.stderr.on('data', (chunk) => {
      output += chunk;
    });
    tsc.on('error', (error) => resolve({ name, config, ok: false, output: String(error) }));
    tsc.on('close', (code) => resolve({ name, config, ok: code === 0, output }));
  });
}

const results = await Promise.all(PARTS.map(check));
for (const { name, config, ok, output } of results) {
  console.log(`${ok ? '✓' : '✗'} ${name} (${config})`);
  if (output.trim()) console.log(output.trimEnd());
}
process.exitCode = results.every((r) => r.ok) ? 0 : 1;
