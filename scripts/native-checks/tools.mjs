// The Debian tools the native checks build with, found on this machine or installed with apt-get when
// the checks run as root (`npm test` does it in its set-up, as it installs Chromium and the font);
// otherwise each missing one is named.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { aptInstall } from '../setup.mjs';

/**
 * @typedef {object} NativeTools
 * @property {string} [aapt] Android's resource packager (Debian's aapt, of Android 10).
 * @property {string} [frameworkRes] Android's own resources of API 29, which aapt links the app's
 *   manifest and resources against.
 * @property {string} [javac]
 * @property {string} [groovy] Groovy, which parses the Gradle files as Gradle does.
 * @property {string} [javaHome] A JDK or JRE for Groovy (Debian's default-java link is often missing).
 * @property {string} [plistutil] libplist's converter, a strict reader of every property list.
 * @property {string[]} missing What could not be had, each with the Debian package that brings it.
 */

const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';

/** Tool, and the Debian package that brings it. */
const PACKAGES = /** @type {const} */ ({
  aapt: 'aapt',
  frameworkRes: 'android-framework-res',
  javac: 'openjdk-17-jdk-headless',
  groovy: 'groovy',
  plistutil: 'libplist-utils',
});
const TOOLS = /** @type {Array<keyof typeof PACKAGES>} */ (Object.keys(PACKAGES));

/** @param {string} name */
function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : undefined;
}

/**
 * The home of the JDK that `javac` (or else `java`) belongs to.
 * @param {string | undefined} tool
 */
function javaHomeOf(tool) {
  if (process.env.JAVA_HOME && existsSync(join(process.env.JAVA_HOME, 'bin', 'java')))
    return process.env.JAVA_HOME;
  const java = tool ?? onPath('java');
  if (!java) return undefined;
  const real = execFileSync('readlink', ['-f', java], { encoding: 'utf8' }).trim();
  return dirname(dirname(real));
}

/** @returns {NativeTools} */
function look() {
  const javac = onPath('javac');
  /** @type {NativeTools} */
  const tools = {
    aapt: onPath('aapt'),
    frameworkRes: existsSync(FRAMEWORK_RES) ? FRAMEWORK_RES : undefined,
    javac,
    groovy: onPath('groovy'),
    javaHome: javaHomeOf(javac),
    plistutil: onPath('plistutil'),
    missing: [],
  };
  tools.missing = TOOLS.filter((tool) => tools[tool] === undefined).map(
    (tool) => `${tool} (Debian package ${PACKAGES[tool]})`,
  );
  return tools;
}

/** @type {NativeTools | undefined} */
let found;

/**
 * The tools, installing the missing ones once per process when that is possible.
 * @returns {NativeTools}
 */
export function nativeTools() {
  if (found) return found;
  let tools = look();
  const wanted = TOOLS.filter((tool) => tools[tool] === undefined).map((tool) => PACKAGES[tool]);
  if (wanted.length && aptInstall('The phone project checks need aapt, javac, Groovy and libplist', wanted)) {
    tools = look();
  }
  if (tools.missing.length) {
    console.warn(
      `Native checks: not checked, for want of ${tools.missing.join(', ')}. ` +
        'Install them (as root the checks do it themselves) to check the phone projects in full.',
    );
  }
  found = tools;
  return tools;
}

/** Checked by no tool here on any machine: the compiler needs Apple's SDK, which only Xcode brings. */
const NEVER_CHECKED_HERE = [
  "the Swift sources' types and calls (swiftc with the iOS SDK, which only Xcode has): parsed, not compiled",
];

/**
 * What the native checks cannot check with these tools, and why.
 * @param {NativeTools} tools
 */
export function uncheckedWith(tools) {
  /** @type {string[]} */
  const lacking = [];
  if (!tools.aapt || !tools.frameworkRes) lacking.push('the Android manifest and resources (aapt)');
  if (!tools.javac) lacking.push('the Android Java sources (javac)');
  if (!tools.groovy || !tools.javaHome) lacking.push('the Gradle files (Groovy)');
  if (!tools.plistutil)
    lacking.push('the property lists strictly (libplist); read by the plist package alone');
  return [...lacking, ...NEVER_CHECKED_HERE];
}
