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
import { checkAppVersion, checkIds, schoolIds } from './identity';
import {
  checkPropertyLists,
  checkPropertyListTypes,
  checkSwift,
  checkXcodeProject,
  readPropertyLists,
} from './ios';
import { nativeTools, uncheckedWith } from './tools.mjs';

export interface NativeReport {
  problems: string[];
  /** What could not be checked here, and why. */
  unchecked: string[];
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
      ...(await checkIds(root, {
        school: schoolIds(root),
        applicationId: ids.applicationId,
        bundleIds: xcodeProject.bundleIds,
      })),
      ...swift,
    ],
    unchecked: uncheckedWith(tools),
  };
}
