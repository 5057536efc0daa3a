// The iOS project checked without Xcode: every property list read by libplist (as strict as Xcode's
// own reader) and its values checked, each against its documented type, the Xcode project parsed and
// its App target's build phases read, and the Swift sources parsed by tree-sitter's Swift grammar.

import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import plist, { type PlistValue } from 'plist';
import Parser from 'web-tree-sitter';
import xcode from 'xcode';
import { run } from './run';
import type { NativeTools } from './tools.mjs';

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

/** A property list value's type, as Apple documents each key's. */
type PlistType =
  | 'string'
  | 'boolean'
  | 'integer'
  | { array: PlistType }
  | { dict: Record<string, PlistType>; other?: PlistType };

const STRINGS: PlistType = { array: 'string' };
const BOOLEANS_OF_DOMAIN: PlistType = {
  dict: {
    NSIncludesSubdomains: 'boolean',
    NSExceptionAllowsInsecureHTTPLoads: 'boolean',
    NSExceptionRequiresForwardSecrecy: 'boolean',
    NSExceptionMinimumTLSVersion: 'string',
    NSRequiresCertificateTransparency: 'boolean',
  },
};

/** Every key the app's property lists may set, with its documented type; a key not here is reported. */
const KEY_TYPES: Record<string, Record<string, PlistType>> = {
  [`${APP}/Info.plist`]: {
    // Capacitor's own, read as a build setting's text.
    CAPACITOR_DEBUG: 'string',
    CFBundleDevelopmentRegion: 'string',
    CFBundleDisplayName: 'string',
    CFBundleExecutable: 'string',
    CFBundleIdentifier: 'string',
    CFBundleInfoDictionaryVersion: 'string',
    CFBundleName: 'string',
    CFBundlePackageType: 'string',
    CFBundleShortVersionString: 'string',
    CFBundleVersion: 'string',
    ITSAppUsesNonExemptEncryption: 'boolean',
    LSRequiresIPhoneOS: 'boolean',
    LSSupportsOpeningDocumentsInPlace: 'boolean',
    NSAppTransportSecurity: {
      dict: {
        NSAllowsArbitraryLoads: 'boolean',
        NSAllowsArbitraryLoadsInWebContent: 'boolean',
        NSAllowsLocalNetworking: 'boolean',
        NSExceptionDomains: { dict: {}, other: BOOLEANS_OF_DOMAIN },
      },
    },
    NSPhotoLibraryAddUsageDescription: 'string',
    NSPhotoLibraryUsageDescription: 'string',
    NSCameraUsageDescription: 'string',
    UIApplicationSceneManifest: {
      dict: {
        UIApplicationSupportsMultipleScenes: 'boolean',
        UISceneConfigurations: {
          dict: {},
          other: {
            array: {
              dict: {
                UISceneConfigurationName: 'string',
                UISceneDelegateClassName: 'string',
                UISceneClassName: 'string',
                UISceneStoryboardFile: 'string',
              },
            },
          },
        },
      },
    },
    UIBackgroundModes: STRINGS,
    UIFileSharingEnabled: 'boolean',
    UILaunchStoryboardName: 'string',
    UIMainStoryboardFile: 'string',
    UIRequiredDeviceCapabilities: STRINGS,
    UIStatusBarStyle: 'string',
    UISupportedInterfaceOrientations: STRINGS,
    UIViewControllerBasedStatusBarAppearance: 'boolean',
  },
  [`${APP}/PrivacyInfo.xcprivacy`]: {
    NSPrivacyTracking: 'boolean',
    NSPrivacyTrackingDomains: STRINGS,
    NSPrivacyCollectedDataTypes: {
      array: {
        dict: {
          NSPrivacyCollectedDataType: 'string',
          NSPrivacyCollectedDataTypeLinked: 'boolean',
          NSPrivacyCollectedDataTypeTracking: 'boolean',
          NSPrivacyCollectedDataTypePurposes: STRINGS,
        },
      },
    },
    NSPrivacyAccessedAPITypes: {
      array: { dict: { NSPrivacyAccessedAPIType: 'string', NSPrivacyAccessedAPITypeReasons: STRINGS } },
    },
  },
  [`${APP}/App.entitlements`]: { 'aps-environment': 'string' },
  'ios/App/App.xcodeproj/project.xcworkspace/xcshareddata/IDEWorkspaceChecks.plist': {
    IDEDidComputeMac32BitWarning: 'boolean',
  },
};

function typeOf(value: PlistValue): string {
  if (Array.isArray(value)) return 'an array';
  if (isDict(value)) return 'a dictionary';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real';
  if (value instanceof Date) return 'a date';
  if (Buffer.isBuffer(value)) return 'data';
  return `a ${typeof value}`;
}

const nameOf = (type: PlistType) =>
  typeof type === 'string'
    ? `${type === 'integer' ? 'an' : 'a'} ${type}`
    : 'array' in type
      ? 'an array'
      : 'a dictionary';

/** Where a value is not of its type: each place, named by its keys and indexes, with what it is instead. */
function mistyped(value: PlistValue, type: PlistType, at: string): string[] {
  const found = typeOf(value);
  if (found !== nameOf(type)) return [`${at} is ${found}, not ${nameOf(type)}`];
  if (typeof type === 'string') return [];
  if ('array' in type) {
    return (value as PlistValue[]).flatMap((item, index) => mistyped(item, type.array, `${at}[${index}]`));
  }
  return Object.entries(value as Dict).flatMap(([key, item]) => {
    const inner = type.dict[key] ?? type.other;
    return inner ? mistyped(item, inner, `${at}.${key}`) : [`${at}.${key} is not a key of its dictionary`];
  });
}

/**
 * The value of every key each property list sets against its documented type: App Store Connect refuses
 * an upload whose Info.plist key has another, and iOS reads a mistyped one as missing. A key that
 * `~ipad` or `~iphone` narrows to one device has the type of the key it narrows.
 */
export function checkPropertyListTypes(lists: Map<string, Dict>): string[] {
  return [...lists].flatMap(([file, list]) => {
    const types = KEY_TYPES[file] ?? {};
    const name = file.split('/').at(-1);
    return Object.entries(list).flatMap(([key, value]) => {
      const type = types[key.replace(/~(ipad|iphone)$/, '')];
      if (!type)
        return [`${name}: ${key} is a key whose type the checks do not know: add it with Apple's type`];
      return mistyped(value, type, key).map((problem) => `${name}: ${problem}`);
    });
  });
}

interface PbxObject {
  isa?: string;
  name?: string;
  buildPhases?: Array<{ value: string; comment: string }>;
  files?: Array<{ value: string; comment: string }>;
  buildSettings?: Record<string, string>;
  baseConfigurationReference_comment?: string;
}

export interface XcodeReport {
  problems: string[];
  /** Each build configuration that sets a bundle id, with the id. */
  bundleIds: Map<string, string>;
}

/** Parses the Xcode project; answers what is wrong with its App target, and its bundle ids. */
export async function checkXcodeProject(root: string): Promise<XcodeReport> {
  const project = xcode.project(join(root, 'ios/App/App.xcodeproj/project.pbxproj'));
  const bundleIds = new Map<string, string>();
  try {
    project.parseSync();
  } catch (error) {
    return {
      problems: [`project.pbxproj does not parse: ${(error as Error).message.split('\n')[0]}`],
      bundleIds,
    };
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
  for (const file of SWIFT_SOURCES.map((source) => `${source} in Sources`)) {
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
    const bundleId = configuration.buildSettings?.PRODUCT_BUNDLE_IDENTIFIER;
    if (bundleId !== undefined) bundleIds.set(configuration.name ?? '', bundleId.replace(/^"(.*)"$/, '$1'));
  }
  return { problems, bundleIds };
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

/** The code of a node without its comments, to look for what the code itself does. */
function codeOf(node: Parser.SyntaxNode): string {
  let kept = '';
  let at = node.startIndex;
  const text = node.text;
  const visit = (child: Parser.SyntaxNode) => {
    if (child.type === 'comment' || child.type === 'multiline_comment') {
      kept += text.slice(at - node.startIndex, child.startIndex - node.startIndex);
      at = child.endIndex;
      return;
    }
    for (const inner of child.children) visit(inner);
  };
  visit(node);
  return kept + text.slice(at - node.startIndex);
}

/** The code of a node as one line without spaces, so that a search does not depend on its layout. */
const squeezed = (node: Parser.SyntaxNode) => codeOf(node).replace(/\s+/g, '');

interface SwiftFunction {
  /** The type it belongs to, or empty at the top level. */
  owner: string;
  /** As Swift names it: `application(_:didFinishLaunchingWithOptions:)`. */
  signature: string;
  /** Its body, squeezed. */
  body: string;
  /** What its body assigns to each target, both squeezed and `self.` left out. */
  assigns: Map<string, string>;
}

function ownerOf(node: Parser.SyntaxNode): string {
  for (let up = node.parent; up; up = up.parent) {
    if (up.type === 'class_declaration') {
      return up.namedChildren.find((child) => child.type === 'type_identifier')?.text ?? '';
    }
  }
  return '';
}

function functionsOf(tree: Parser.Tree): SwiftFunction[] {
  return tree.rootNode.descendantsOfType('function_declaration').map((node) => {
    const name = node.namedChildren.find((child) => child.type === 'simple_identifier')?.text ?? '';
    const labels = node.namedChildren
      .filter((child) => child.type === 'parameter')
      .map((parameter) => `${parameter.namedChildren[0]?.text ?? ''}:`);
    const body = node.namedChildren.find((child) => child.type === 'function_body');
    const assigns = new Map<string, string>();
    for (const assignment of body?.descendantsOfType('assignment') ?? []) {
      const [target, value] = [assignment.namedChildren[0], assignment.namedChildren[1]];
      if (target && value) {
        assigns.set(squeezed(target).replace(/^self\./, ''), squeezed(value).replace(/^self\./, ''));
      }
    }
    return {
      owner: ownerOf(node),
      signature: `${name}(${labels.join('')})`,
      body: body ? squeezed(body) : '',
      assigns,
    };
  });
}

/** A type's stored properties: each name with the type it is made of (`let x = Type()`), when it says. */
function propertiesOf(tree: Parser.Tree, owner: string): Map<string, string> {
  const properties = new Map<string, string>();
  for (const node of tree.rootNode.descendantsOfType('property_declaration')) {
    if (node.parent?.parent?.type !== 'class_declaration' || ownerOf(node) !== owner) continue;
    const name = node.namedChildren.find((child) => child.type === 'pattern')?.text;
    const made = node.namedChildren.find((child) => child.type === 'call_expression')?.namedChildren[0]?.text;
    if (name) properties.set(name, made ?? '');
  }
  return properties;
}

const FORWARDED = [
  '.capacitorDidRegisterForRemoteNotifications',
  '.capacitorDidFailToRegisterForRemoteNotifications',
  'Notification.Name("didReceiveRemoteNotification")',
];

export const SWIFT_SOURCES = [
  'AppDelegate.swift',
  'SceneDelegate.swift',
  'LaunchNotifications.swift',
  'PluginBadgeCount.swift',
];

/** The app delegate's methods that run before launch ends. */
const LAUNCH = [
  'application(_:willFinishLaunchingWithOptions:)',
  'application(_:didFinishLaunchingWithOptions:)',
];
const TAP = 'userNotificationCenter(_:didReceive:withCompletionHandler:)';
const FOLLOW_ICON = 'PluginBadgeCount.followIcon()';

/** Where the badge plugin keeps its count, as its own Swift says. */
async function badgePluginKey(): Promise<string | undefined> {
  const plugin = join(
    dirname(require.resolve('@capawesome/capacitor-badge')),
    '..',
    'ios/Plugin/Badge.swift',
  );
  return /storageKey\s*=\s*"([^"]+)"/.exec(await readFile(plugin, 'utf8'))?.[1];
}

/**
 * A tap on a notification that starts the app reaches the page: iOS tells only a delegate set before
 * launch ends, and the one set then must be kept (the center holds it weakly), take the tap, and hand
 * it to the bridge's router once the scene has built the bridge.
 */
function checkLaunchTap(trees: Map<string, Parser.Tree>, functions: SwiftFunction[]): string[] {
  const appDelegate = trees.get('AppDelegate.swift');
  if (!appDelegate) return [];
  const launch = functions.filter((f) => f.owner === 'AppDelegate' && LAUNCH.includes(f.signature));
  const assigned = launch
    .map((f) => f.assigns.get('UNUserNotificationCenter.current().delegate'))
    .find((value) => value !== undefined);
  if (assigned === undefined) {
    return [
      'AppDelegate.swift sets no notification delegate before launch ends: iOS may never tell the app of the tap that started it',
    ];
  }
  const made = propertiesOf(appDelegate, 'AppDelegate').get(assigned);
  if (made === undefined) {
    return [
      `AppDelegate.swift makes ${assigned} the notification delegate without keeping it: the center holds its delegate weakly`,
    ];
  }
  const problems: string[] = [];
  if (!functions.some((f) => f.owner === made && f.signature === TAP)) {
    problems.push(`${made} does not take the notification tap (${TAP})`);
  }
  const connect = functions.find(
    (f) => f.owner === 'SceneDelegate' && f.signature === 'scene(_:willConnectTo:options:)',
  );
  if (!connect?.body.includes('.notificationRouter') || !connect.body.includes(`.${assigned}.handOn(to:`)) {
    problems.push(
      `SceneDelegate.swift does not hand the bridge's notification router to ${assigned}: a tap held since launch never reaches the page`,
    );
  }
  return problems;
}

/** The badge plugin's count follows the icon, which iOS sets from the server, at launch and on each return. */
async function checkBadgeCount(
  trees: Map<string, Parser.Tree>,
  functions: SwiftFunction[],
): Promise<string[]> {
  const problems: string[] = [];
  const calls = (owner: string, signatures: string[]) =>
    functions.some(
      (f) => f.owner === owner && signatures.includes(f.signature) && f.body.includes(FOLLOW_ICON),
    );
  if (!calls('AppDelegate', LAUNCH)) {
    problems.push(
      "AppDelegate.swift does not copy the icon's number into the badge plugin's count at launch: the plugin puts its own older count over the server's",
    );
  }
  if (!calls('SceneDelegate', ['sceneWillEnterForeground(_:)'])) {
    problems.push(
      "SceneDelegate.swift does not copy the icon's number into the badge plugin's count when the app comes back",
    );
  }
  const source = trees.get('PluginBadgeCount.swift');
  const key = source?.rootNode
    .descendantsOfType('property_declaration')
    .find((node) => node.namedChildren.find((child) => child.type === 'pattern')?.text === 'key')
    ?.descendantsOfType('line_str_text')[0]?.text;
  const pluginKey = await badgePluginKey();
  if (source && key !== pluginKey) {
    problems.push(
      `PluginBadgeCount.swift writes the count under "${key}", but the badge plugin keeps it under "${pluginKey}"`,
    );
  }
  return problems;
}

/**
 * Parses the app's Swift; the app delegate must still hand APNs' callbacks to the messaging plugin, a
 * tap that starts the app must reach the page, and the badge plugin's count must follow the icon.
 */
export async function checkSwift(root: string): Promise<string[]> {
  const parser = await swiftParser();
  const problems: string[] = [];
  const trees = new Map<string, Parser.Tree>();
  for (const file of SWIFT_SOURCES) {
    const text = await readFile(join(root, APP, file), 'utf8');
    const tree = parser.parse(text);
    if (tree.rootNode.hasError()) {
      const broken = [...tree.rootNode.descendantsOfType('ERROR')][0] ?? tree.rootNode;
      problems.push(`${file} does not parse as Swift (line ${broken.startPosition.row + 1})`);
      continue;
    }
    trees.set(file, tree);
    if (file === 'AppDelegate.swift') {
      const code = codeOf(tree.rootNode);
      for (const call of FORWARDED.filter((name) => !code.includes(name))) {
        problems.push(`AppDelegate.swift no longer forwards ${call} to the messaging plugin`);
      }
    }
  }
  const functions = [...trees.values()].flatMap(functionsOf);
  return [...problems, ...checkLaunchTap(trees, functions), ...(await checkBadgeCount(trees, functions))];
}
