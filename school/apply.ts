// `npm run school-app -- apply [file]`: makes this checkout the app of the school in `file` (by default
// school/school.json, as it stands). The file and its emblem become school/school.json and its emblem; the
// school's pictures are drawn again; both phone projects take its name, ids, colours, icons and launch
// screens; docs/store-listing.md lists what the stores ask. The web build and the Capacitor config read
// school/school.json themselves. Run `npm run build && npm run cap -- sync` afterwards, and commit.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSchool, schoolFileOf } from './read-school.ts';
import { escapeMarkup, logoFiles, type School, SchoolFileError, schoolPalette } from './school-file.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The renderers are plain scripts kept outside the type check; these are the parts used here.
const ARTWORK = { render: '../artwork/render.mjs', nativeAssets: '../artwork/native-assets.mjs' };
interface ArtworkRenderer {
  render(only: string[]): Promise<void>;
  SCHOOL_ARTWORK: string[];
}
interface NativeAssetsRenderer {
  renderNativeAssets(options: { quiet?: boolean }): boolean;
}

/**
 * A text as an Android string resource holds it: XML's escapes, then aapt's own, since aapt refuses a bare
 * apostrophe or quote and reads a leading @ or ? as a reference to another resource.
 */
export function androidString(text: string): string {
  return escapeMarkup(text.replace(/\\/g, '\\\\').replace(/['"]/g, (c) => `\\${c}`)).replace(
    /^([@?])/,
    '\\$1',
  );
}

/** Replaces what `pattern` finds in a file of the project, failing where the file no longer has it. */
function rewrite(file: string, edits: Array<[pattern: RegExp, replacement: string]>) {
  const path = join(root, file);
  let text = readFileSync(path, 'utf8');
  for (const [pattern, replacement] of edits) {
    if (!pattern.test(text)) throw new Error(`${file} has nothing that matches ${pattern}: edit it by hand`);
    text = text.replace(pattern, () => replacement);
  }
  writeFileSync(path, text);
}

/** Takes the given school file (and its emblem) in as this checkout's school. */
function takeIn(file: string, previous: School | undefined): School {
  const target = schoolFileOf(root);
  const { school } = readSchool(file);
  if (resolve(file) !== resolve(target)) {
    copyFileSync(join(dirname(file), school.emblem), join(root, 'school', school.emblem));
    writeFileSync(target, readFileSync(file, 'utf8'));
    if (previous && previous.emblem !== school.emblem)
      rmSync(join(root, 'school', previous.emblem), { force: true });
  }
  return school;
}

/** The previous word mark's logo files, which no screen asks for once the word mark is another. */
function removeOldLogos(previous: School | undefined, school: School) {
  if (!previous || previous.shortName === school.shortName) return;
  const old = logoFiles(previous);
  for (const logo of [old.login, old.toolbar]) {
    const folder = join(root, 'public', dirname(logo));
    const stem = basename(logo, '.png');
    for (const name of readdirSync(folder)) {
      if (
        name === `${stem}.png` ||
        new RegExp(`^${stem.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-\\d+w\\.webp$`).test(name)
      ) {
        rmSync(join(folder, name));
      }
    }
  }
}

function applyAndroid(school: School) {
  const id = school.android.applicationId;
  const javaRoot = 'android/app/src/main/java';
  const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
  const oldNamespace = gradle.match(/namespace = "([^"]+)"/)?.[1];
  rewrite('android/app/build.gradle', [
    [/namespace = "[^"]+"/, `namespace = "${id}"`],
    [/applicationId "[^"]+"/, `applicationId "${id}"`],
  ]);
  const name = androidString(school.appName);
  rewrite('android/app/src/main/res/values/strings.xml', [
    [/<string name="app_name">[^<]*<\/string>/, `<string name="app_name">${name}</string>`],
    [
      /<string name="title_activity_main">[^<]*<\/string>/,
      `<string name="title_activity_main">${name}</string>`,
    ],
    [/<string name="package_name">[^<]*<\/string>/, `<string name="package_name">${id}</string>`],
    [/<string name="custom_url_scheme">[^<]*<\/string>/, `<string name="custom_url_scheme">${id}</string>`],
  ]);
  const { primary } = schoolPalette(school);
  rewrite('android/app/src/main/res/values/colors.xml', [
    [/<color name="colorPrimary">[^<]*<\/color>/, `<color name="colorPrimary">${primary}</color>`],
    [/<color name="colorPrimaryDark">[^<]*<\/color>/, `<color name="colorPrimaryDark">${primary}</color>`],
    [/<color name="colorAccent">[^<]*<\/color>/, `<color name="colorAccent">${primary}</color>`],
  ]);
  // The Java sources live in the folder of their package, the namespace: they move with it.
  if (oldNamespace && oldNamespace !== id) {
    const from = join(root, javaRoot, ...oldNamespace.split('.'));
    const to = join(root, javaRoot, ...id.split('.'));
    mkdirSync(to, { recursive: true });
    for (const file of readdirSync(from).filter((f) => f.endsWith('.java'))) {
      const text = readFileSync(join(from, file), 'utf8').replace(
        new RegExp(`^package ${oldNamespace.replaceAll('.', '\\.')};`, 'm'),
        `package ${id};`,
      );
      writeFileSync(join(to, file), text);
      rmSync(join(from, file));
    }
    // Empty folders of the old package are left to no one.
    let folder = from;
    while (folder !== join(root, javaRoot) && existsSync(folder) && readdirSync(folder).length === 0) {
      rmSync(folder, { recursive: true });
      folder = dirname(folder);
    }
  }
}

function applyIos(school: School) {
  rewrite('ios/App/App.xcodeproj/project.pbxproj', [
    [/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${school.ios.bundleId};`],
  ]);
}

/** The name under the icon, and the photo-saving reason that names the app. */
function applyIosPlist(school: School) {
  const file = join(root, 'ios/App/App/Info.plist');
  const name = escapeMarkup(school.appName);
  const text = readFileSync(file, 'utf8')
    .replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, (_, a, b) => `${a}${name}${b}`)
    .replace(
      /(<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>)[^<]*(<\/string>)/,
      (_, a, b) =>
        `${a}${name} adds a picture from a school announcement to your photos when you choose Save Image.${b}`,
    );
  writeFileSync(file, text);
}

export function storeListing(school: School): string {
  const missing = '(not given in the school file)';
  return `# Store listing

Written by \`npm run school-app -- apply\` from \`school/school.json\`: what Google Play Console and App Store
Connect ask of ${school.name}'s app. Change the school file, not this page.

- **App title**: Google Play "${school.stores.googlePlay}", App Store "${school.stores.appStore}"
- **Package name** (Google Play): \`${school.android.applicationId}\`; **bundle id** (App Store): \`${school.ios.bundleId}\`
- **Privacy policy** (both): ${school.addresses.privacyPolicy ?? missing}
- **Contact e-mail** (Google Play): ${school.addresses.supportEmail ?? missing}
- **Support URL** (App Store): ${school.addresses.support ?? missing}

Both stores ask for a privacy policy and a way to reach the school: add what is missing to the school file's
\`addresses\` before a release. The answers about the guardians' and children's data are in
\`docs/store-privacy.md\`.
`;
}

export async function apply(file: string) {
  let previous: School | undefined;
  try {
    previous = readSchool(schoolFileOf(root)).school;
  } catch {
    previous = undefined;
  }
  const school = takeIn(file, previous);
  console.log(`Making this the app of ${school.name} (${relative(root, file) || file})`);
  // The renderers read school/school.json as they load, so they load only now that it is this school's.
  const { render, SCHOOL_ARTWORK } = (await import(ARTWORK.render)) as ArtworkRenderer;
  removeOldLogos(previous, school);
  await render(SCHOOL_ARTWORK);
  applyAndroid(school);
  applyIos(school);
  applyIosPlist(school);
  // @capacitor/assets rewrites AndroidManifest.xml in its own layout: what it must not change is kept.
  const manifest = join(root, 'android/app/src/main/AndroidManifest.xml');
  const manifestText = readFileSync(manifest, 'utf8');
  const { renderNativeAssets } = (await import(ARTWORK.nativeAssets)) as NativeAssetsRenderer;
  const drawn = renderNativeAssets({ quiet: true });
  writeFileSync(manifest, manifestText);
  if (!drawn) throw new Error('@capacitor/assets could not write the icons and launch screens (above)');
  writeFileSync(join(root, 'docs/store-listing.md'), storeListing(school));
  console.log('Done. Now: npm run build && npm run cap -- sync, then commit what changed.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, file = schoolFileOf(root)] = process.argv.slice(2);
  if (command !== 'apply') {
    console.error('Usage: npm run school-app -- apply [school file]   (default: school/school.json)');
    process.exit(2);
  }
  try {
    await apply(resolve(file));
  } catch (error) {
    console.error(
      error instanceof SchoolFileError ? error.message : `Could not apply ${file}: ${String(error)}`,
    );
    process.exit(1);
  }
}
