// What both phone projects, the stores and Firebase must read alike: the app's version and build
// number (app-version.xcconfig, read by Gradle and by Xcode) and the ids the app is known by.

import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import plist from 'plist';
import { readSchool, schoolFileOf } from '../../school/read-school.ts';

/** The highest version code Google Play takes. */
const MAX_VERSION_CODE = 2_100_000_000;

/** An xcconfig file's settings, as Xcode reads them: `NAME = value`, comments and includes left out. */
export function xcconfigSettings(text: string): Map<string, string> {
  const settings = new Map<string, string>();
  for (const line of text.split('\n')) {
    const setting = line.replace(/\/\/.*$/, '').match(/^\s*([A-Za-z_][\w]*)\s*=\s*(.*?)\s*;?\s*$/);
    if (setting?.[1] && setting[2] !== undefined) settings.set(setting[1], setting[2]);
  }
  return settings;
}

/**
 * The version as both builds and both stores read it. Gradle turns APP_BUILD into the version code with
 * `toInteger()`, and Play takes a whole number from 1 on; Xcode hands both to Info.plist, and App Store
 * Connect takes one to three whole numbers separated by periods.
 */
export async function checkAppVersion(root: string): Promise<string[]> {
  const file = 'app-version.xcconfig';
  const settings = xcconfigSettings(await readFile(join(root, file), 'utf8'));
  const problems: string[] = [];
  const build = settings.get('APP_BUILD');
  if (build === undefined) problems.push(`${file}: APP_BUILD is not set`);
  else if (!/^[1-9]\d*$/.test(build) || Number(build) > MAX_VERSION_CODE) {
    problems.push(
      `${file}: APP_BUILD ${build} is not a whole number from 1 to ${MAX_VERSION_CODE}: Gradle's toInteger() fails every Android build, and Google Play takes no other version code`,
    );
  }
  const version = settings.get('APP_VERSION');
  if (version === undefined) problems.push(`${file}: APP_VERSION is not set`);
  else if (!/^\d+(\.\d+){0,2}$/.test(version)) {
    problems.push(
      `${file}: APP_VERSION ${version} is not one to three whole numbers separated by periods, as App Store Connect reads CFBundleShortVersionString`,
    );
  }
  return problems;
}

interface Ids {
  /** The ids the school file gives each phone app (school/school.json). */
  school?: { android: string; ios: string };
  /** Android's application id, as app/build.gradle sets it. */
  applicationId?: string;
  /** The bundle id of each of the iOS app's build configurations. */
  bundleIds: Map<string, string>;
}

/** The ids the school file gives, where the projects have one beside them. */
export function schoolIds(root: string): { android: string; ios: string } | undefined {
  const file = schoolFileOf(root);
  if (!existsSync(file)) return undefined;
  const { school } = readSchool(file);
  return { android: school.android.applicationId, ios: school.ios.bundleId };
}

const readIfThere = (path: string) => readFile(path, 'utf8').catch(() => undefined);

/**
 * One id in every place: each iOS configuration, Android, the school file, and the school's Firebase files
 * where they are present. Firebase and APNs know the app by its id: a build under another one gets no push messages,
 * and Gradle's Google services plugin stops a build whose id its file does not list.
 */
export async function checkIds(root: string, ids: Ids): Promise<string[]> {
  const problems: string[] = [];
  const configurations = [...ids.bundleIds];
  const [first] = configurations;
  for (const [name, id] of configurations.slice(1)) {
    if (first && id !== first[1]) {
      problems.push(
        `project.pbxproj: the ${name} bundle id ${id} is not the ${first[0]} one's, ${first[1]}: push messages reach only one of them`,
      );
    }
  }
  const bundleId = first?.[1];
  // The school file names each platform's id; without it the two must be alike, as Capacitor made them.
  const wantedIos = ids.school?.ios ?? ids.applicationId;
  if (bundleId && wantedIos && bundleId !== wantedIos) {
    problems.push(
      ids.school
        ? `project.pbxproj: the bundle id ${bundleId} is not the school file's ${wantedIos}: run npm run school-app -- apply`
        : `project.pbxproj: the bundle id ${bundleId} is not Android's application id ${wantedIos}`,
    );
  }
  if (ids.school && ids.applicationId && ids.applicationId !== ids.school.android) {
    problems.push(
      `app/build.gradle: the application id ${ids.applicationId} is not the school file's ${ids.school.android}: run npm run school-app -- apply`,
    );
  }
  const services = await readIfThere(join(root, 'android/app/google-services.json'));
  if (services !== undefined && ids.applicationId) {
    let packages: string[] = [];
    try {
      const parsed = JSON.parse(services) as {
        client?: Array<{ client_info?: { android_client_info?: { package_name?: string } } }>;
      };
      packages = (parsed.client ?? []).map(
        (client) => client.client_info?.android_client_info?.package_name ?? '',
      );
    } catch (error) {
      problems.push(`google-services.json is not JSON: ${(error as Error).message}`);
    }
    if (packages.length && !packages.includes(ids.applicationId)) {
      problems.push(
        `google-services.json has no client for ${ids.applicationId} (only ${packages.join(', ')}): the Android build stops`,
      );
    }
  }
  const info = await readIfThere(join(root, 'ios/App/App/GoogleService-Info.plist'));
  if (info !== undefined && bundleId) {
    let given: unknown;
    try {
      given = (plist.parse(info) as Record<string, unknown>).BUNDLE_ID;
    } catch (error) {
      problems.push(`GoogleService-Info.plist is not a property list: ${(error as Error).message}`);
    }
    if (given !== undefined && given !== bundleId) {
      problems.push(`GoogleService-Info.plist is for ${String(given)}, not the app's bundle id ${bundleId}`);
    }
  }
  return problems;
}
