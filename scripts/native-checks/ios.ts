// The iOS project checked without Xcode: every property list read by libplist (as strict as Xcode's
// own reader) and its values checked, the Xcode project parsed and its App target's build phases
// read, and the Swift sources parsed by tree-sitter's Swift grammar.

import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import plist, { type PlistValue } from 'plist';
import Parser from 'web-tree-sitter';
import xcode from 'xcode';
import { run } from './run';
import type { NativeTools } from './tools';

const require = createRequire(import.meta.url);
const APP = 'ios/App/App';

export const PROPERTY_LISTS = [
  `${APP}/Info.plist`,
  `${APP}/PrivacyInfo.xcprivacy`,
  `${APP}/App.entitlements`,
  'ios/App/App.xcodeproj/project.xcworkspace/xcshareddata/IDEWorkspaceChecks.plist',
];

type Dict = { [key: string]: PlistValue };
const isDict = (value: PlistValue | undefined): value is Dict =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof Date) &&
  !Buffer.isBuffer(value);

/** Whether libplist reads the file; plistutil answers 0 whether or not it could, so its output tells. */
async function libplistReads(plistutil: string, path: string): Promise<boolean> {
  const folder = await mkdtemp(join(tmpdir(), 'plist-'));
  try {
    const converted = join(folder, 'converted.plist');
    const result = await run(plistutil, ['-i', path, '-o', converted]);
    return (
      result.status === 0 &&
      !/ERROR/.test(result.output) &&
      (await stat(converted).catch(() => undefined)) !== undefined
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Reads each property list; answers the problems and the ones that could be read. */
export async function readPropertyLists(
  root: string,
  tools: NativeTools,
): Promise<{ problems: string[]; lists: Map<string, Dict> }> {
  const problems: string[] = [];
  const lists = new Map<string, Dict>();
  for (const file of PROPERTY_LISTS) {
    const path = join(root, file);
    if (tools.plistutil && !(await libplistReads(tools.plistutil, path))) {
      problems.push(`${file} is not a property list: libplist cannot read it`);
      continue;
    }
    try {
      const value = plist.parse(await readFile(path, 'utf8'));
      if (isDict(value)) lists.set(file, value);
      else problems.push(`${file} is not a dictionary`);
    } catch (error) {
      problems.push(`${file} is not a property list: ${(error as Error).message}`);
    }
  }
  return { problems, lists };
}

/** What the App Store and iOS ask of Info.plist, the privacy manifest and the entitlements. */
export function checkPropertyLists(lists: Map<string, Dict>): string[] {
  const problems: string[] = [];
  const info = lists.get(`${APP}/Info.plist`);
  if (info) {
    const scenes = info.UIApplicationSceneManifest;
    const configurations = isDict(scenes) ? scenes.UISceneConfigurations : undefined;
    const roles = isDict(configurations) ? configurations.UIWindowSceneSessionRoleApplication : undefined;
    const delegate = Array.isArray(roles) && isDict(roles[0]) ? roles[0].UISceneDelegateClassName : undefined;
    if (delegate !== '$(PRODUCT_MODULE_NAME).SceneDelegate') {
      problems.push('Info.plist: no scene manifest naming SceneDelegate');
    }
    if (
      typeof info.NSPhotoLibraryAddUsageDescription !== 'string' ||
      !info.NSPhotoLibraryAddUsageDescription
    ) {
      problems.push('Info.plist: NSPhotoLibraryAddUsageDescription is missing');
    }
    if (info.ITSAppUsesNonExemptEncryption !== false) {
      problems.push('Info.plist: ITSAppUsesNonExemptEncryption is not false');
    }
    const capabilities = info.UIRequiredDeviceCapabilities;
    if (Array.isArray(capabilities) && capabilities.includes('armv7')) {
      problems.push('Info.plist: armv7 is a required capability, which no phone of iOS 15 has');
    }
    const modes = info.UIBackgroundModes;
    if (!Array.isArray(modes) || !modes.includes('remote-notification')) {
      problems.push('Info.plist: remote notifications are not a background mode');
    }
    if (info.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)') {
      problems.push('Info.plist: CFBundleVersion is not the project version');
    }
  }
  const privacy = lists.get(`${APP}/PrivacyInfo.xcprivacy`);
  if (privacy) {
    if (privacy.NSPrivacyTracking !== false)
      problems.push('PrivacyInfo.xcprivacy: tracking is not declared off');
    const reasons = new Map(
      (Array.isArray(privacy.NSPrivacyAccessedAPITypes) ? privacy.NSPrivacyAccessedAPITypes : [])
        .filter(isDict)
        .map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons]),
    );
    for (const [api, reason] of [
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ] as const) {
      const given = reasons.get(api);
      if (!Array.isArray(given) || !given.includes(reason)) {
        problems.push(`PrivacyInfo.xcprivacy: ${api} without reason ${reason}`);
      }
    }
    const collected = (
      Array.isArray(privacy.NSPrivacyCollectedDataTypes) ? privacy.NSPrivacyCollectedDataTypes : []
    )
      .filter(isDict)
      .map((entry) => entry.NSPrivacyCollectedDataType);
    for (const type of ['Name', 'EmailAddress', 'PhoneNumber', 'DeviceID']) {
      if (!collected.includes(`NSPrivacyCollectedDataType${type}`)) {
        problems.push(`PrivacyInfo.xcprivacy: ${type} is not listed as collected`);
      }
    }
  }
  const entitlements = lists.get(`${APP}/App.entitlements`);
  if (entitlements && entitlements['aps-environment'] !== 'development') {
    problems.push('App.entitlements: no push (aps-environment)');
  }
  return problems;
}

interface PbxObject {
  isa?: string;
  name?: string;
  buildPhases?: Array<{ value: string; comment: string }>;
  files?: Array<{ value: string; comment: string }>;
  buildSettings?: Record<string, string>;
  baseConfigurationReference_comment?: string;
}

/** Parses the Xcode project; answers what is wrong with its App target. */
export async function checkXcodeProject(root: string): Promise<string[]> {
  const project = xcode.project(join(root, 'ios/App/App.xcodeproj/project.pbxproj'));
  try {
    project.parseSync();
  } catch (error) {
    return [`project.pbxproj does not parse: ${(error as Error).message.split('\n')[0]}`];
  }
  const objects = project.hash.project.objects as Record<string, Record<string, PbxObject | string>>;
  const entries = (section: string) =>
    Object.entries(objects[section] ?? {}).filter(
      (entry): entry is [string, PbxObject] => !entry[0].endsWith('_comment') && typeof entry[1] === 'object',
    );
  const problems: string[] = [];
  const target = entries('PBXNativeTarget').find(([, t]) => t.name === 'App')?.[1];
  const phases = (target?.buildPhases ?? []).map((phase) => phase.comment);
  // The Firebase step reads and writes what Resources has put into the app.
  const resources = phases.indexOf('Resources');
  const firebase = phases.indexOf('Firebase configuration');
  if (resources < 0 || firebase < resources) {
    problems.push(
      `project.pbxproj: the Firebase configuration step does not come after Resources (${phases.join(', ')})`,
    );
  }
  const inPhase = (isa: string) =>
    entries(isa)
      .flatMap(([, phase]) => phase.files ?? [])
      .map((file) => file.comment);
  for (const file of ['AppDelegate.swift in Sources', 'SceneDelegate.swift in Sources']) {
    if (!inPhase('PBXSourcesBuildPhase').includes(file)) problems.push(`project.pbxproj: ${file} is missing`);
  }
  if (!inPhase('PBXResourcesBuildPhase').includes('PrivacyInfo.xcprivacy in Resources')) {
    problems.push('project.pbxproj: PrivacyInfo.xcprivacy is not among the resources');
  }
  for (const [, configuration] of entries('XCBuildConfiguration')) {
    const target = configuration.buildSettings?.IPHONEOS_DEPLOYMENT_TARGET;
    if (target !== undefined && target !== '15.0') {
      problems.push(`project.pbxproj: ${configuration.name} deploys to iOS ${target}, not 15.0`);
    }
    if (!configuration.baseConfigurationReference_comment) {
      problems.push(`project.pbxproj: ${configuration.name} does not read the version settings (xcconfig)`);
    }
  }
  return problems;
}

let swift: Parser | undefined;

async function swiftParser(): Promise<Parser> {
  if (swift) return swift;
  await Parser.init();
  const language = await Parser.Language.load(
    require.resolve('tree-sitter-wasms/out/tree-sitter-swift.wasm'),
  );
  swift = new Parser();
  swift.setLanguage(language);
  return swift;
}

/** A Swift source without its comments, to look for what the code itself does. */
function withoutComments(tree: Parser.Tree, text: string): string {
  let kept = '';
  let at = 0;
  const visit = (node: Parser.SyntaxNode) => {
    if (node.type === 'comment' || node.type === 'multiline_comment') {
      kept += text.slice(at, node.startIndex);
      at = node.endIndex;
      return;
    }
    for (const child of node.children) visit(child);
  };
  visit(tree.rootNode);
  return kept + text.slice(at);
}

const FORWARDED = [
  '.capacitorDidRegisterForRemoteNotifications',
  '.capacitorDidFailToRegisterForRemoteNotifications',
  'Notification.Name("didReceiveRemoteNotification")',
];

/** Parses the app's Swift; the app delegate must still hand APNs' callbacks to the messaging plugin. */
export async function checkSwift(root: string): Promise<string[]> {
  const parser = await swiftParser();
  const problems: string[] = [];
  for (const file of ['AppDelegate.swift', 'SceneDelegate.swift']) {
    const text = await readFile(join(root, APP, file), 'utf8');
    const tree = parser.parse(text);
    if (tree.rootNode.hasError()) {
      const broken = [...tree.rootNode.descendantsOfType('ERROR')][0] ?? tree.rootNode;
      problems.push(`${file} does not parse as Swift (line ${broken.startPosition.row + 1})`);
      continue;
    }
    const code = withoutComments(tree, text);
    if (file === 'AppDelegate.swift') {
      for (const call of FORWARDED.filter((name) => !code.includes(name))) {
        problems.push(`AppDelegate.swift no longer forwards ${call} to the messaging plugin`);
      }
    }
  }
  return problems;
}
