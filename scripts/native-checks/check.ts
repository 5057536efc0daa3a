// All the native checks of a checkout (or of a copy of one): each answers what is wrong, and the
// tools that were missing are named rather than passed over in silence.

import {
  androidIds,
  checkGradle,
  checkJava,
  checkManifestAndResources,
  checkNamedClasses,
  libraryFolders,
  readGradle,
} from './android';
import { checkAppVersion, checkIds } from './identity';
import {
  checkPropertyLists,
  checkPropertyListTypes,
  checkSwift,
  checkXcodeProject,
  readPropertyLists,
} from './ios';
import { type NativeTools, nativeTools } from './tools';

export interface NativeReport {
  problems: string[];
  /** What could not be checked here, and why. */
  unchecked: string[];
}

/** Checked by no tool here on any machine: the compiler needs Apple's SDK, which only Xcode brings. */
export const NEVER_CHECKED_HERE = [
  "the Swift sources' types and calls (swiftc with the iOS SDK, which only Xcode has): parsed, not compiled",
];

function unchecked(tools: NativeTools): string[] {
  const lacking: string[] = [];
  if (!tools.aapt || !tools.frameworkRes) lacking.push('the Android manifest and resources (aapt)');
  if (!tools.javac) lacking.push('the Android Java sources (javac)');
  if (!tools.groovy || !tools.javaHome) lacking.push('the Gradle files (Groovy)');
  if (!tools.plistutil)
    lacking.push('the property lists strictly (libplist); read by the plist package alone');
  return [...lacking, ...NEVER_CHECKED_HERE];
}

export async function checkNativeProjects(root: string, tools = nativeTools()): Promise<NativeReport> {
  const gradle = readGradle(root, tools);
  const libraries = gradle.then(({ report }) => (report ? libraryFolders(root, report) : []));
  const [manifest, java, gradleRead, lists, xcodeProject, swift, version] = await Promise.all([
    checkManifestAndResources(root, tools, libraries),
    checkJava(root, tools),
    gradle,
    readPropertyLists(root, tools),
    checkXcodeProject(root),
    checkSwift(root),
    checkAppVersion(root),
  ]);
  const ids = gradleRead.report ? androidIds(gradleRead.report) : {};
  return {
    problems: [
      ...manifest.problems,
      ...java.problems,
      ...checkNamedClasses(manifest.components, java, ids.namespace),
      ...gradleRead.problems,
      ...(gradleRead.report ? checkGradle(gradleRead.report) : []),
      ...version,
      ...lists.problems,
      ...checkPropertyLists(lists.lists),
      ...checkPropertyListTypes(lists.lists),
      ...xcodeProject.problems,
      ...(await checkIds(root, { applicationId: ids.applicationId, bundleIds: xcodeProject.bundleIds })),
      ...swift,
    ],
    unchecked: unchecked(tools),
  };
}
