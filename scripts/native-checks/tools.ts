// The Debian tools the native checks build with, found on this machine or installed with apt-get when the
// checks run as root (as the test command installs Chromium); otherwise each missing one is named.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { aptInstall } from '../setup.mjs';

export interface NativeTools {
  /** Android's resource packager (Debian's aapt, of Android 10). */
  aapt?: string;
  /** Android's own resources of API 29, which aapt links the app's manifest and resources against. */
  frameworkRes?: string;
  javac?: string;
  /** Groovy, which parses the Gradle files as Gradle does. */
  groovy?: string;
  /** A JDK or JRE for Groovy (Debian's default-java link is often missing). */
  javaHome?: string;
  /** libplist's converter, a strict reader of every property list. */
  plistutil?: string;
  /** What could not be had, each with the Debian package that brings it. */
  missing: string[];
}

const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';

/** Tool, and the Debian package that brings it. */
const PACKAGES = {
  aapt: 'aapt',
  frameworkRes: 'android-framework-res',
  javac: 'openjdk-17-jdk-headless',
  groovy: 'groovy',
  plistutil: 'libplist-utils',
} as const;

function onPath(name: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : undefined;
}

/** The home of the JDK that `javac` (or else `java`) belongs to. */
function javaHomeOf(tool: string | undefined): string | undefined {
  if (process.env.JAVA_HOME && existsSync(join(process.env.JAVA_HOME, 'bin', 'java')))
    return process.env.JAVA_HOME;
  const java = tool ?? onPath('java');
  if (!java) return undefined;
  const real = execFileSync('readlink', ['-f', java], { encoding: 'utf8' }).trim();
  return dirname(dirname(real));
}

function look(): NativeTools {
  const javac = onPath('javac');
  const tools: NativeTools = {
    aapt: onPath('aapt'),
    frameworkRes: existsSync(FRAMEWORK_RES) ? FRAMEWORK_RES : undefined,
    javac,
    groovy: onPath('groovy'),
    javaHome: javaHomeOf(javac),
    plistutil: onPath('plistutil'),
    missing: [],
  };
  tools.missing = (Object.keys(PACKAGES) as Array<keyof typeof PACKAGES>)
    .filter((tool) => tools[tool] === undefined)
    .map((tool) => `${tool} (Debian package ${PACKAGES[tool]})`);
  return tools;
}

let found: NativeTools | undefined;

/** The tools, installing the missing ones once per run when that is possible. */
export function nativeTools(): NativeTools {
  if (found) return found;
  found = look();
  const wanted = (Object.keys(PACKAGES) as Array<keyof typeof PACKAGES>)
    .filter((tool) => found?.[tool] === undefined)
    .map((tool) => PACKAGES[tool]);
  if (wanted.length && aptInstall('The phone project checks need aapt, javac, Groovy and libplist', wanted)) {
    found = look();
  }
  if (found.missing.length) {
    console.warn(
      `Native checks: not checked, for want of ${found.missing.join(', ')}. ` +
        'Install them (as root the checks do it themselves) to check the phone projects in full.',
    );
  }
  return found;
}
