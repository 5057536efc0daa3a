// The Android project checked with what a Linux machine without the Android SDK has: aapt links the
// manifest and every resource against Android's own (API 29), and the plugins' manifests whose
// permissions merge into the app's; javac compiles the Java sources against stubs; Groovy parses the
// Gradle files and reads their SDK levels, ids and libraries.

import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './run';
import type { NativeTools } from './tools.mjs';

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

/** The manifest's findings, with the classes it names (by their full names) for the sources to hold. */
export interface ManifestReport {
  problems: string[];
  components: Array<{ element: string; className: string }>;
}

/**
 * Links the manifest and the resources, and the libraries' manifests beside them; answers what is wrong
 * with them and the classes the app's manifest names.
 */
export async function checkManifestAndResources(
  root: string,
  tools: NativeTools,
  libraries: Promise<string[]>,
): Promise<ManifestReport> {
  const none: ManifestReport = { problems: [], components: [] };
  if (!tools.aapt || !tools.frameworkRes) return none;
  const aapt = tools.aapt;
  const frameworkRes = tools.frameworkRes;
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
  /** Links a manifest with resources into an APK of the folder; answers it, or what aapt said. */
  const link = async (name: string, text: string, resources: string[]) => {
    await mkdir(join(folder, name));
    await writeFile(join(folder, name, 'AndroidManifest.xml'), text);
    const apk = join(folder, name, 'linked.apk');
    const linking = await run(aapt, [
      'package',
      '-f',
      '-M',
      join(folder, name, 'AndroidManifest.xml'),
      ...resources.flatMap((res) => ['-S', res]),
      '-S',
      join(here, 'stubs', 'res'),
      '--auto-add-overlay',
      '-I',
      frameworkRes,
      '-F',
      apk,
      '--min-sdk-version',
      String(MIN_SDK),
    ]);
    return linking.status === 0 ? { apk } : { error: linking.output.trim() };
  };
  const treeOf = async (apk: string, file: string) =>
    parseXmlTree((await run(aapt, ['dump', 'xmltree', apk, file])).output);
  try {
    const app = await link('app', linked, [join(root, APP, 'res')]);
    if (!app.apk) {
      return {
        ...none,
        problems: [...problems, `aapt could not link the manifest and resources:\n${app.error}`],
      };
    }
    const { apk } = app;
    const [manifest, resources] = await Promise.all([
      treeOf(apk, 'AndroidManifest.xml'),
      run(aapt, ['dump', 'resources', apk]),
    ]);
    const names = resourceNames(resources.output);
    const xmlOf = (resource: string) => treeOf(apk, `res/${resource}.xml`);
    problems.push(...exportedComponents(manifest));
    problems.push(...(await fileProviders(manifest, names, xmlOf, source)));
    problems.push(...(await backups(manifest, names, xmlOf, source, root)));

    // The libraries' manifests, each linked on its own as the merger reads it into the app's.
    const linkedLibraries = await Promise.all(
      (await libraries).map(async (library, index) => {
        const main = join(library, 'src', 'main');
        const text = await readFile(join(main, 'AndroidManifest.xml'), 'utf8').catch(() => undefined);
        if (text === undefined) return undefined;
        const own = existsSync(join(main, 'res')) ? [join(main, 'res')] : [];
        const linkedLibrary = await link(
          `library-${index}`,
          text
            .replace(/<manifest\b(?![^>]*\bpackage=)/, '<manifest package="library.manifest"')
            // biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's own placeholder, filled in as Gradle does.
            .replaceAll('${applicationId}', applicationId),
          [...own, join(root, APP, 'res')],
        );
        if (!linkedLibrary.apk) {
          problems.push(`aapt could not link the manifest of ${library}:\n${linkedLibrary.error}`);
          return undefined;
        }
        return treeOf(linkedLibrary.apk, 'AndroidManifest.xml');
      }),
    );
    const merged = [manifest, ...linkedLibraries.filter((tree) => tree !== undefined)];
    problems.push(...permissions(manifest, merged));
    return { problems, components: namedClasses(manifest, namespace) };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The classes a manifest names, by their full names: a leading dot or no dot at all is in the namespace. */
function namedClasses(manifest: XmlNode, namespace: string): ManifestReport['components'] {
  const full = (name: string) =>
    name.startsWith('.') ? `${namespace}${name}` : name.includes('.') ? name : `${namespace}.${name}`;
  return [...walk(manifest)].flatMap((node) => {
    const named = ['application', 'activity', 'service', 'receiver', 'provider'].includes(node.name)
      ? node.attributes.get('name')
      : node.name === 'activity-alias'
        ? node.attributes.get('targetActivity')
        : undefined;
    return named ? [{ element: node.name, className: full(named) }] : [];
  });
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

/**
 * Permissions Google Play refuses, or takes only with a declaration this app cannot make, each with why.
 */
export const RESTRICTED_PERMISSIONS: Record<string, string> = {
  'android.permission.USE_EXACT_ALARM': 'Google Play allows it only to alarm and calendar apps',
  'android.permission.SCHEDULE_EXACT_ALARM': 'Google Play asks for a declaration of exact alarms',
  'android.permission.USE_FULL_SCREEN_INTENT': 'Google Play allows it only to calling and alarm apps',
  'android.permission.QUERY_ALL_PACKAGES': "Google Play asks for a declaration of the app's need",
  'android.permission.MANAGE_EXTERNAL_STORAGE':
    'Google Play allows all-files access only to file managers and the like',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'Google Play allows it only to apps that install others',
  'android.permission.ACCESS_BACKGROUND_LOCATION': 'Google Play asks for a declaration and a video',
  'android.permission.READ_MEDIA_IMAGES': 'Google Play allows it only where the photo picker cannot serve',
  'android.permission.READ_MEDIA_VIDEO': 'Google Play allows it only where the photo picker cannot serve',
  'android.permission.READ_SMS': 'Google Play allows it only to default SMS apps',
  'android.permission.SEND_SMS': 'Google Play allows it only to default SMS apps',
  'android.permission.RECEIVE_SMS': 'Google Play allows it only to default SMS apps',
  'android.permission.READ_CALL_LOG': 'Google Play allows it only to default phone apps',
  'android.permission.WRITE_CALL_LOG': 'Google Play allows it only to default phone apps',
  'android.permission.PROCESS_OUTGOING_CALLS': 'Google Play allows it only to default phone apps',
};

/** The download plugin asks for both below Android 11, and nothing above needs them. */
const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
const STORAGE_UNTIL = 29;

const permissionsOf = (manifest: XmlNode) =>
  [...walk(manifest)]
    .filter((node) => node.name === 'uses-permission')
    .map((node) => {
      const max = node.attributes.get('maxSdkVersion')?.match(/^\(type 0x10\)(0x[0-9a-f]+)$/)?.[1];
      return { name: node.attributes.get('name') ?? '', maxSdk: max === undefined ? undefined : Number(max) };
    });

/**
 * The permission set as the manifest merger makes it of the app's manifest and its libraries': one
 * entry a name, kept up to the highest maxSdkVersion of its declarations, or for every Android version
 * when any one of them has none.
 */
function permissions(app: XmlNode, manifests: XmlNode[]): string[] {
  const problems: string[] = [];
  const declaredByApp = permissionsOf(app).map((permission) => permission.name);
  for (const name of new Set(declaredByApp)) {
    if (declaredByApp.filter((declared) => declared === name).length > 1) {
      problems.push(
        `AndroidManifest.xml: ${name} is declared more than once: the merged manifest keeps one, for every Android version any of them allows`,
      );
    }
  }
  const merged = new Map<string, number | undefined>();
  for (const { name, maxSdk } of manifests.flatMap(permissionsOf)) {
    const before = merged.has(name) ? merged.get(name) : maxSdk;
    merged.set(name, before === undefined || maxSdk === undefined ? undefined : Math.max(before, maxSdk));
  }
  for (const name of STORAGE) {
    if (merged.has(name) && merged.get(name) !== STORAGE_UNTIL) {
      const until = merged.get(name);
      problems.push(
        `AndroidManifest.xml: ${name} is not declared with android:maxSdkVersion="${STORAGE_UNTIL}" in the merged manifest (${until === undefined ? 'every Android version' : `up to ${until}`})`,
      );
    } else if (!merged.has(name)) {
      problems.push(
        `AndroidManifest.xml: ${name} is not declared with android:maxSdkVersion="${STORAGE_UNTIL}"`,
      );
    }
  }
  for (const name of merged.keys()) {
    const why = RESTRICTED_PERMISSIONS[name];
    if (why) problems.push(`AndroidManifest.xml (merged): ${name} is restricted: ${why}`);
  }
  return problems;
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

async function filesUnder(folder: string, extension: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => join(entry.parentPath, entry.name));
}

export interface JavaReport {
  problems: string[];
  /** The full names of the classes the sources declare; undefined when javac could not say. */
  classes?: Set<string>;
  /** Each source (its path under java/) with the package it declares. */
  packages: Array<{ path: string; declared: string }>;
}

const JAVA = `${APP}/java`;

/**
 * Compiles the app's Java against stubs of the Android and Capacitor classes it uses. Where javac writes
 * each class tells the package its source declares, which must be the folder it lies in.
 */
export async function checkJava(root: string, tools: NativeTools): Promise<JavaReport> {
  if (!tools.javac) return { problems: [], packages: [] };
  const sources = await filesUnder(join(root, JAVA), '.java');
  const folder = await mkdtemp(join(tmpdir(), 'android-javac-'));
  try {
    const compiled = await run(tools.javac, [
      '-d',
      folder,
      '-implicit:none',
      '-sourcepath',
      join(here, 'stubs', 'java'),
      ...sources,
    ]);
    if (compiled.status !== 0) {
      const names = sources.map((source) => basename(source)).join(', ');
      return { problems: [`javac could not compile ${names}:\n${compiled.output.trim()}`], packages: [] };
    }
    const classes = new Set(
      (await filesUnder(folder, '.class')).map((file) =>
        relative(folder, file)
          .replace(/\.class$/, '')
          .split(sep)
          .join('.'),
      ),
    );
    const problems: string[] = [];
    const packages: JavaReport['packages'] = [];
    for (const source of sources) {
      const path = relative(join(root, JAVA), source);
      const folderPackage = dirname(path).split(sep).join('.');
      const type =
        path
          .split(sep)
          .at(-1)
          ?.replace(/\.java$/, '') ?? '';
      const declared = [...classes].find((name) => name.split('.').at(-1) === type);
      const declaredPackage = declared?.split('.').slice(0, -1).join('.');
      if (declaredPackage === undefined) continue;
      packages.push({ path, declared: declaredPackage });
      if (declaredPackage !== folderPackage) {
        problems.push(
          `${path} declares package ${declaredPackage || '(none)'}, not ${folderPackage}, the folder it lies in`,
        );
      }
    }
    return { problems, classes, packages };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/**
 * The sources' packages against the namespace, and the manifest's own classes (the namespace's, and
 * every activity) against those the sources declare.
 */
export function checkNamedClasses(
  components: ManifestReport['components'],
  java: JavaReport,
  namespace: string | undefined,
): string[] {
  const { classes } = java;
  if (!classes || !namespace) return [];
  const outside = java.packages
    .filter(({ declared }) => declared !== namespace && !declared.startsWith(`${namespace}.`))
    .map(
      ({ path, declared }) =>
        `${path} declares package ${declared || '(none)'}, outside the namespace ${namespace}`,
    );
  const missing = components
    .filter(
      ({ element, className }) => element.startsWith('activity') || className.startsWith(`${namespace}.`),
    )
    .filter(({ className }) => !classes.has(className))
    .map(
      ({ element, className }) =>
        `AndroidManifest.xml: <${element}> names ${className}, which no Java source declares: Android stops the app at launch`,
    );
  return [...outside, ...missing];
}

interface GradleFile {
  calls?: string[];
  assigned?: Record<string, string>;
  variables?: Record<string, unknown>;
  error?: string;
}

/** What Groovy read of each Gradle file, by its path in the checkout. */
export type GradleReport = Record<string, GradleFile>;

const GRADLE_FILES = [
  'android/build.gradle',
  'android/app/build.gradle',
  'android/variables.gradle',
  'android/settings.gradle',
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
];

/** Parses the Gradle files; answers what Groovy read of them, or why it could not. */
export async function readGradle(
  root: string,
  tools: NativeTools,
): Promise<{ report?: GradleReport; problems: string[] }> {
  if (!tools.groovy || !tools.javaHome) return { problems: [] };
  const files = GRADLE_FILES.map((file) => join(root, file));
  const parsed = await run(tools.groovy, [join(here, 'gradle-files.groovy'), ...files], {
    JAVA_HOME: tools.javaHome,
  });
  try {
    const read = JSON.parse(parsed.output.slice(parsed.output.indexOf('{'))) as GradleReport;
    return {
      report: Object.fromEntries(GRADLE_FILES.map((file) => [file, read[join(root, file)] ?? {}])),
      problems: [],
    };
  } catch {
    return { problems: [`Groovy could not read the Gradle files:\n${parsed.output.trim()}`] };
  }
}

/** The app's namespace and application id, as app/build.gradle sets them. */
export function androidIds(report: GradleReport): { namespace?: string; applicationId?: string } {
  const app = report['android/app/build.gradle'] ?? {};
  return {
    namespace: app.assigned?.namespace,
    applicationId: app.calls
      ?.find((call) => call.startsWith('applicationId '))
      ?.slice('applicationId '.length),
  };
}

/** The folders of the Android libraries the app is built with, as capacitor.settings.gradle names them. */
export function libraryFolders(root: string, report: GradleReport): string[] {
  const own = join(dirname(dirname(here)), 'android');
  return (report['android/capacitor.settings.gradle']?.calls ?? [])
    .filter((call) => call.startsWith('new File '))
    .map((call) => call.slice('new File '.length))
    .map((path) => {
      // A copy of the checkout has no node_modules of its own: it builds with the checkout's.
      const inRoot = join(root, 'android', path);
      return existsSync(inRoot) ? inRoot : join(own, path);
    });
}

/** What the build depends on, as the Gradle files say it. */
export function checkGradle(report: GradleReport): string[] {
  const problems: string[] = [];
  const of = (file: string) => report[file] ?? {};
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
