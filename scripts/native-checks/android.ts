// The Android project checked with what a Linux machine without the Android SDK has: aapt links the
// manifest and every resource against Android's own (API 29), javac compiles the activity against
// stubs, and Groovy parses the Gradle files and reads their SDK levels.

import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './run';
import type { NativeTools } from './tools';

const here = dirname(fileURLToPath(import.meta.url));
const APP = 'android/app/src/main';

/** The lowest API level Capacitor 8 and its plugins support, and the level Google Play asks for. */
export const MIN_SDK = 24;
export const TARGET_SDK = 36;

/**
 * Manifest attributes newer than the framework aapt links against (API 29). They are taken out of the
 * copy aapt links and checked by name instead.
 */
const NEWER_ATTRIBUTES = ['dataExtractionRules'] as const;

/** An element of a compiled XML file, as `aapt dump xmltree` prints it. */
interface XmlNode {
  name: string;
  attributes: Map<string, string>;
  children: XmlNode[];
}

function parseXmlTree(dump: string): XmlNode {
  const root: XmlNode = { name: '', attributes: new Map(), children: [] };
  const stack: Array<{ depth: number; node: XmlNode }> = [{ depth: -1, node: root }];
  for (const line of dump.split('\n')) {
    const depth = line.length - line.trimStart().length;
    const element = line.match(/^\s*E: (\S+)/);
    const attribute = line.match(/^\s*A: (?:[\w-]+:)?([\w-]+)(?:\(0x[0-9a-f]+\))?=(.*)$/);
    if (element?.[1]) {
      while ((stack.at(-1)?.depth ?? -1) >= depth) stack.pop();
      const node: XmlNode = { name: element[1], attributes: new Map(), children: [] };
      stack.at(-1)?.node.children.push(node);
      stack.push({ depth, node });
    } else if (attribute?.[1] && attribute[2] !== undefined) {
      const raw = attribute[2].match(/^"(.*)" \(Raw/)?.[1];
      stack.at(-1)?.node.attributes.set(attribute[1], raw ?? attribute[2]);
    }
  }
  return root;
}

function* walk(node: XmlNode): Generator<XmlNode> {
  yield node;
  for (const child of node.children) yield* walk(child);
}

/** Resource ids to names (`xml/file_paths`), from `aapt dump resources`. */
function resourceNames(dump: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const [, id, name] of dump.matchAll(/resource (0x[0-9a-f]{8}) [\w.]+:([\w/.]+):/g)) {
    if (id && name) names.set(`@${id}`, name);
  }
  return names;
}

/** Links the manifest and the resources; answers what is wrong with them. */
export async function checkManifestAndResources(root: string, tools: NativeTools): Promise<string[]> {
  if (!tools.aapt || !tools.frameworkRes) return [];
  const problems: string[] = [];
  const source = await readFile(join(root, APP, 'AndroidManifest.xml'), 'utf8');
  const gradle = await readFile(join(root, 'android/app/build.gradle'), 'utf8');
  const applicationId = gradle.match(/applicationId "([^"]+)"/)?.[1] ?? 'app';
  const namespace = gradle.match(/namespace = "([^"]+)"/)?.[1] ?? applicationId;

  // What the manifest merger does before aapt sees the manifest: the package from the namespace and
  // the placeholders filled in.
  let linked = source
    .replace('<manifest ', `<manifest package="${namespace}" `)
    // biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's own placeholder, filled in as Gradle does.
    .replaceAll('${applicationId}', applicationId);
  for (const attribute of NEWER_ATTRIBUTES) {
    const named = linked.match(new RegExp(`\\s+android:${attribute}="@xml/([\\w]+)"`));
    if (!named) {
      problems.push(`AndroidManifest.xml: android:${attribute} is missing`);
      continue;
    }
    linked = linked.replace(named[0], '');
  }

  const folder = await mkdtemp(join(tmpdir(), 'android-link-'));
  try {
    await writeFile(join(folder, 'AndroidManifest.xml'), linked);
    const apk = join(folder, 'app.apk');
    const link = await run(tools.aapt, [
      'package',
      '-f',
      '-M',
      join(folder, 'AndroidManifest.xml'),
      '-S',
      join(root, APP, 'res'),
      '-S',
      join(here, 'stubs', 'res'),
      '--auto-add-overlay',
      '-I',
      tools.frameworkRes,
      '-F',
      apk,
      '--min-sdk-version',
      String(MIN_SDK),
    ]);
    if (link.status !== 0) {
      return [...problems, `aapt could not link the manifest and resources:\n${link.output.trim()}`];
    }
    const [tree, resources] = await Promise.all([
      run(tools.aapt, ['dump', 'xmltree', apk, 'AndroidManifest.xml']),
      run(tools.aapt, ['dump', 'resources', apk]),
    ]);
    const manifest = parseXmlTree(tree.output);
    const names = resourceNames(resources.output);
    const xmlOf = async (resource: string) =>
      parseXmlTree((await run(tools.aapt ?? 'aapt', ['dump', 'xmltree', apk, `res/${resource}.xml`])).output);
    problems.push(...exportedComponents(manifest));
    problems.push(...storagePermissions(manifest));
    problems.push(...(await fileProviders(manifest, names, xmlOf, source)));
    problems.push(...(await backups(manifest, names, xmlOf, source, root)));
    return problems;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Android 12 and later refuse to install an app whose component with an intent filter says nothing. */
function exportedComponents(manifest: XmlNode): string[] {
  return [...walk(manifest)]
    .filter((node) => ['activity', 'activity-alias', 'service', 'receiver'].includes(node.name))
    .filter((node) => node.children.some((child) => child.name === 'intent-filter'))
    .filter((node) => !node.attributes.has('exported'))
    .map(
      (node) => `AndroidManifest.xml: <${node.name}> ${node.attributes.get('name')} has no android:exported`,
    );
}

/** The download plugin asks for both below Android 11, and nothing above needs them. */
function storagePermissions(manifest: XmlNode): string[] {
  const declared = new Map(
    [...walk(manifest)]
      .filter((node) => node.name === 'uses-permission')
      .map((node) => [node.attributes.get('name') ?? '', node.attributes.get('maxSdkVersion')]),
  );
  return ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']
    .filter((permission) => declared.get(permission) !== '(type 0x10)0x1d')
    .map(
      (permission) => `AndroidManifest.xml: ${permission} is not declared with android:maxSdkVersion="29"`,
    );
}

const NARROW_PATHS = ['external-files-path', 'cache-path'];

/** Every file provider, the file opener's above all, shares the app's own folders and nothing more. */
async function fileProviders(
  manifest: XmlNode,
  names: Map<string, string>,
  xmlOf: (resource: string) => Promise<XmlNode>,
  source: string,
): Promise<string[]> {
  const problems: string[] = [];
  const providers = [...walk(manifest)].filter((node) => node.name === 'provider');
  const opener = providers.find((node) => node.attributes.get('name')?.endsWith('.FileOpenerProvider'));
  if (!opener) problems.push("AndroidManifest.xml: the file opener's provider is not given the app's paths");
  if (!/FileOpenerProvider"[^>]*tools:node="replace"/.test(source)) {
    problems.push(
      "AndroidManifest.xml: the file opener's provider does not replace the plugin's (tools:node)",
    );
  }
  for (const provider of providers) {
    const paths = provider.children.find(
      (child) => child.attributes.get('name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    const resource = names.get(paths?.attributes.get('resource') ?? '');
    if (!resource) continue;
    const wide = (await xmlOf(resource)).children
      .flatMap((node) => node.children)
      .map((node) => node.name)
      .filter((name) => !NARROW_PATHS.includes(name));
    if (wide.length) problems.push(`${resource}.xml shares more than the app's folders: ${wide.join(', ')}`);
  }
  return problems;
}

const NOT_BACKED_UP = ['CapacitorStorage.xml', 'cap_sec.xml', 'com.google.android.gms.appid.xml'];

/** Backups, before Android 12 and after, leave out the session, its credential and the push registration. */
async function backups(
  manifest: XmlNode,
  names: Map<string, string>,
  xmlOf: (resource: string) => Promise<XmlNode>,
  source: string,
  root: string,
): Promise<string[]> {
  const problems: string[] = [];
  const application = [...walk(manifest)].find((node) => node.name === 'application');
  const excluded = (node: XmlNode) =>
    node.children
      .filter((child) => child.name === 'exclude' && child.attributes.get('domain') === 'sharedpref')
      .map((child) => child.attributes.get('path'));
  const lacking = (what: string, node: XmlNode | undefined) => {
    const left = NOT_BACKED_UP.filter((file) => !excluded(node ?? manifest).includes(file));
    if (!node || left.length) problems.push(`${what} does not leave out ${left.join(', ')}`);
  };
  const full = names.get(application?.attributes.get('fullBackupContent') ?? '');
  lacking('android:fullBackupContent', full ? (await xmlOf(full)).children[0] : undefined);
  const rules = source.match(/android:dataExtractionRules="@xml\/(\w+)"/)?.[1];
  if (rules) {
    let text = '';
    try {
      text = await readFile(join(root, APP, 'res', 'xml', `${rules}.xml`), 'utf8');
    } catch {
      problems.push(`android:dataExtractionRules names xml/${rules}, which is missing`);
    }
    for (const part of ['cloud-backup', 'device-transfer']) {
      const block = text.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? '';
      const left = NOT_BACKED_UP.filter(
        (file) =>
          !new RegExp(`<exclude domain="sharedpref" path="${file.replaceAll('.', '\\.')}"`).test(block),
      );
      if (left.length) problems.push(`${rules}.xml <${part}> does not leave out ${left.join(', ')}`);
    }
  }
  return problems;
}

/** Compiles the app's Java against stubs of the Android and Capacitor classes it uses. */
export async function checkJava(root: string, tools: NativeTools): Promise<string[]> {
  if (!tools.javac) return [];
  const folder = await mkdtemp(join(tmpdir(), 'android-javac-'));
  try {
    const compiled = await run(tools.javac, [
      '-d',
      folder,
      '-sourcepath',
      join(here, 'stubs', 'java'),
      join(root, 'android/app/src/main/java/school/guardian/app/MainActivity.java'),
    ]);
    return compiled.status === 0
      ? []
      : [`javac could not compile MainActivity.java:\n${compiled.output.trim()}`];
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

interface GradleFile {
  calls?: string[];
  variables?: Record<string, unknown>;
  error?: string;
}

const GRADLE_FILES = [
  'android/build.gradle',
  'android/app/build.gradle',
  'android/variables.gradle',
  'android/settings.gradle',
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
];

/** Parses the Gradle files and reads what the build depends on from them. */
export async function checkGradle(root: string, tools: NativeTools): Promise<string[]> {
  if (!tools.groovy || !tools.javaHome) return [];
  const files = GRADLE_FILES.map((file) => join(root, file));
  const parsed = await run(tools.groovy, [join(here, 'gradle-files.groovy'), ...files], {
    JAVA_HOME: tools.javaHome,
  });
  let report: Record<string, GradleFile>;
  try {
    report = JSON.parse(parsed.output.slice(parsed.output.indexOf('{'))) as Record<string, GradleFile>;
  } catch {
    return [`Groovy could not read the Gradle files:\n${parsed.output.trim()}`];
  }
  const problems: string[] = [];
  const of = (file: string) => report[join(root, file)] ?? {};
  for (const file of GRADLE_FILES) {
    const error = of(file).error;
    if (error) problems.push(`${file} does not parse:\n${error.trim()}`);
  }
  const variables = of('android/variables.gradle').variables ?? {};
  const { minSdkVersion, targetSdkVersion, compileSdkVersion } = variables;
  if (typeof minSdkVersion !== 'number' || minSdkVersion < MIN_SDK) {
    problems.push(
      `variables.gradle: minSdkVersion ${minSdkVersion} is below ${MIN_SDK}, Capacitor 8's lowest`,
    );
  }
  for (const [name, level] of Object.entries({ targetSdkVersion, compileSdkVersion })) {
    if (level !== TARGET_SDK) problems.push(`variables.gradle: ${name} ${level} is not ${TARGET_SDK}`);
  }
  const app = of('android/app/build.gradle').calls ?? [];
  const needs = (calls: string[], call: string, what: string) => {
    if (!calls.includes(call)) problems.push(what);
  };
  needs(
    app,
    'apply from:capacitor.build.gradle',
    'app/build.gradle no longer applies capacitor.build.gradle',
  );
  needs(app, 'minSdkVersion rootProject.ext.minSdkVersion', 'app/build.gradle does not take minSdkVersion');
  needs(app, 'targetSdkVersion rootProject.ext.targetSdkVersion', 'app/build.gradle does not take targetSdk');
  needs(
    app,
    'apply plugin:com.google.gms.google-services',
    'app/build.gradle does not apply the Google services plugin',
  );
  const top = of('android/build.gradle').calls ?? [];
  if (!top.some((call) => call.startsWith('classpath com.google.gms:google-services:'))) {
    problems.push('build.gradle: the google-services classpath is missing');
  }
  return problems;
}
