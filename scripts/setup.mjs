// What `npm start`, `npm test` and `npm run bench` need on a fresh clone, installed when it is missing.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

/**
 * Installs the npm dependencies of a folder (the project's own by default) when they are missing or
 * older than its lock file.
 * @param {string} [folder]
 */
export function ensureDependencies(folder = '.') {
  const marker = join(folder, 'node_modules/.package-lock.json');
  const lock = join(folder, 'package-lock.json');
  const stale = !existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs;
  if (!stale) return;
  const what = `dependencies${folder === '.' ? '' : ` of ${folder}`}`;
  // A first install takes a minute or more and npm says little meanwhile: say what is going on.
  console.log(`Installing the ${what} with npm ci (a first run takes a minute or two)…`);
  const started = Date.now();
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', cwd: folder });
  console.log(`Installed the ${what} in ${Math.round((Date.now() - started) / 1000)} s.`);
  const note = folder === '.' ? engineNote(process.versions.node) : undefined;
  if (note) console.log(note);
}

/** The Node major the Capacitor CLI asks for in its `engines`; `npm run cap` brings one on an older Node. */
export const CAPACITOR_NODE_MAJOR = 22;

/**
 * What to say under npm's engine warning for the Capacitor CLI on an older Node, which reads like a failed
 * install but is not one; nothing on a Node the CLI accepts.
 * @param {string} nodeVersion as in `process.versions.node`
 */
export function engineNote(nodeVersion) {
  const major = Number(nodeVersion.split('.')[0]);
  if (major >= CAPACITOR_NODE_MAJOR) return undefined;
  return (
    `Note: npm's "EBADENGINE @capacitor/cli required node >=${CAPACITOR_NODE_MAJOR}" warning above is expected ` +
    `on Node ${major} and the install is complete. Only the Capacitor CLI needs Node ${CAPACITOR_NODE_MAJOR}: ` +
    `\`npm run cap\` runs it on a Node ${CAPACITOR_NODE_MAJOR} of its own (tools/node22), while the app, ` +
    'its tests and the school server run on this Node.'
  );
}

let aptListsFresh = false;

/**
 * Installs Debian's packages where this runs as root with apt; answers whether it did. One line says
 * what is installed and why, another how long it took: apt's own output, dozens of packages' worth on a
 * first run, is shown only when it fails.
 * @param {string} why
 * @param {string[]} names
 */
export function aptInstall(why, names) {
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (/** @type {string[]} */ args) => spawnSync('apt-get', args, { encoding: 'utf8', env });
  // One refresh of the package lists serves every install of this run.
  if (!aptListsFresh) apt(['update', '-q']);
  aptListsFresh = true;
  const args = ['install', '-y', '-q', '--no-install-recommends', ...names];
  const count = apt([...args, '--simulate']).stdout?.match(/^Inst /gm)?.length ?? 0;
  const listed = names.map((name) => `"${name}"`).join(', ');
  const withDependencies = count > names.length ? ` (${count} packages with what they need)` : '';
  console.log(
    `${why}: installing Debian's ${listed} package${names.length > 1 ? 's' : ''}${withDependencies}…`,
  );
  const started = Date.now();
  const install = apt(args);
  if (install.status !== 0) {
    console.error(`apt-get could not install ${listed}:\n${`${install.stdout}${install.stderr}`.trim()}`);
    return false;
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`Installed ${listed} in ${seconds} s.`);
  return true;
}

/** Finds Chromium, installing Debian's package when running as root; otherwise says what to install. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (aptInstall('Chromium not found', ['chromium'])) {
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'Chromium is needed for the browser tests. Install it (Debian/Ubuntu: "sudo apt-get install chromium") ' +
      'or point CHROME_PATH at a Chromium or Chrome executable.',
  );
  process.exit(1);
}

const DEBIAN_ROBOTO = '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF/Roboto-Regular.ttf';

/**
 * The journeys lay screens out at 200% text and check that nothing is cut off, so they must draw with the
 * font a phone draws with: Roboto, Android's own and the app's first choice. Without it Chromium falls back
 * to a much wider face and the checks fail on words no phone would break. Installs Debian's package when
 * running as root; otherwise says what to install.
 */
export function ensureJourneyFont() {
  const known = () => {
    // Debian's package, where a machine without fontconfig's tools (a Chrome of its own) still finds it.
    if (existsSync(DEBIAN_ROBOTO)) return true;
    try {
      return execFileSync('fc-list', ['Roboto'], { encoding: 'utf8' }).trim() !== '';
    } catch {
      return false;
    }
  };
  if (known()) return;
  if (aptInstall('The Roboto font is missing', ['fonts-roboto-unhinted']) && known()) return;
  console.error(
    'The browser journeys need the Roboto font. Install it (Debian/Ubuntu: "sudo apt-get install ' +
      'fonts-roboto-unhinted") and run the tests again.',
  );
  process.exit(1);
}

/**
 * The artwork is drawn with Liberation Sans, named by file so a render never depends on what else is
 * installed: without it every word mark and caption would silently be left out of the pictures.
 * Installs Debian's package when running as root; otherwise throws, saying what to install.
 * @param {string[]} files
 */
export function ensureArtworkFonts(files) {
  if (files.every((file) => existsSync(file))) return;
  if (
    aptInstall('The artwork font is missing', ['fonts-liberation']) &&
    files.every((file) => existsSync(file))
  ) {
    return;
  }
  throw new Error(
    `The artwork is drawn with Liberation Sans (${files.join(', ')}). Install it (Debian/Ubuntu: ` +
      '"sudo apt-get install fonts-liberation") and run the command again.',
  );
}

/**
 * Runs a command to its end, passing its output through; answers whether it succeeded.
 * @param {string} title
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env] added to this process's environment
 */
export function step(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * Starts a long-running command whose output goes to this terminal.
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env] added to this process's environment
 */
export function background(command, args, env = {}) {
  return spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
}
