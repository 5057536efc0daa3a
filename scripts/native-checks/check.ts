// All the native checks of a checkout (or of a copy of one): each answers what is wrong, and the
// tools that were missing are named rather than passed over in silence.

import { checkGradle, checkJava, checkManifestAndResources } from './android';
import { checkPropertyLists, checkSwift, checkXcodeProject, readPropertyLists } from './ios';
import { type NativeTools, nativeTools } from './tools';

export interface NativeReport {
  problems: string[];
  /** What could not be checked here, and why. */
  unchecked: string[];
}

function unchecked(tools: NativeTools): string[] {
  const lacking: string[] = [];
  if (!tools.aapt || !tools.frameworkRes) lacking.push('the Android manifest and resources (aapt)');
  if (!tools.javac) lacking.push('the Android Java sources (javac)');
  if (!tools.groovy || !tools.javaHome) lacking.push('the Gradle files (Groovy)');
  if (!tools.plistutil)
    lacking.push('the property lists strictly (libplist); read by the plist package alone');
  return lacking;
}

export async function checkNativeProjects(root: string, tools = nativeTools()): Promise<NativeReport> {
  const [manifest, java, gradle, lists, xcodeProject, swift] = await Promise.all([
    checkManifestAndResources(root, tools),
    checkJava(root, tools),
    checkGradle(root, tools),
    readPropertyLists(root, tools),
    checkXcodeProject(root),
    checkSwift(root),
  ]);
  return {
    problems: [
      ...manifest,
      ...java,
      ...gradle,
      ...lists.problems,
      ...checkPropertyLists(lists.lists),
      ...xcodeProject,
      ...swift,
    ],
    unchecked: unchecked(tools),
  };
}
