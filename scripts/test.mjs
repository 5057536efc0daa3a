// `npm test`: installs what is missing, then type check, lint, unit and server tests, the phone projects'
// checks, browser journeys.
import { nativeTools, uncheckedWith } from './native-checks/tools.mjs';
import { ensureChromium, ensureDependencies, ensureJourneyFont, step } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
ensureJourneyFont();
// The phone project checks' Debian tools, installed here rather than in the middle of their output.
console.log(`The phone project checks cannot check here: ${uncheckedWith(nativeTools()).join('; ')}.`);
const bin = (/** @type {string} */ name) => `node_modules/.bin/${name}`;

/** @type {Array<[title: string, command: string, args: string[], env?: Record<string, string>]>} */
const steps = [
  ['Type check', process.execPath, ['scripts/typecheck.mjs']],
  ['Format and lint', bin('biome'), ['check', '.']],
  ['Unit, screen and server tests', bin('vitest'), ['run', '--project', 'unit']],
  // Liftoff alone compiles WebAssembly: Node 24's optimising compiler runs out of its own memory on the
  // Swift grammar these checks parse with, and aborts the whole run (a V8 fault, not the tests'). The
  // flag only works on Node's own command line.
  [
    'Phone project checks',
    process.execPath,
    ['--liftoff-only', 'node_modules/vitest/vitest.mjs', 'run', '--project', 'native'],
  ],
  ['Browser journeys', bin('playwright'), ['test'], { CHROME_PATH: chromium }],
];

const failed = [];
for (const [title, command, args, env] of steps) {
  if (!step(title, command, args, env)) failed.push(title);
}
console.log(`\n${steps.length - failed.length} passed, ${failed.length} failed`);
if (failed.length) {
  console.error(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
