// A second school's file applied to a copy of the checkout: the app it builds and both phone projects must
// be that school's everywhere, with nothing of the demo school left (names, ids, colours, icons, logos),
// and the phone projects must still pass their checks.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkNativeProjects } from '../scripts/native-checks/check';
import { run } from '../scripts/native-checks/run';
import { readSchool } from './read-school';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SECOND = join(root, 'school/testing/lakeside/school.json');

/** What would tell the demo school: its names, ids, gate label and colour, in any case. */
const DEMO_MARKS = [
  /tavrin/i,
  /school guardian/i,
  /school\.guardian/i,
  /school\/guardian/i,
  /kolvi/i,
  /457492/i,
  /69, 116, 146/,
];
/** What ships: the web build, the phone projects, and the pictures they are made of. */
const SHIPPED = ['dist', 'android', 'ios', 'public'];
const TEXT = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.xml',
  '.gradle',
  '.java',
  '.plist',
  '.pbxproj',
  '.storyboard',
  '.swift',
  '.xcconfig',
  '.entitlements',
  '.xcprivacy',
  '.properties',
  '.pro',
  '.txt',
  '.svg',
  '.md',
  '',
]);

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => !/node_modules|\/\.gradle\/|\/build\//.test(path) && statSync(path).isFile());
}

const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

let copy: string;

beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'second-school-'));
  const tracked = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
  for (const file of tracked) {
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const apply = await run(join(root, 'node_modules/.bin/tsx'), [
    join(copy, 'school/apply.ts'),
    'apply',
    join(copy, 'school/testing/lakeside/school.json'),
  ]);
  expect(apply.status, apply.output).toBe(0);
  const build = await run(join(root, 'node_modules/.bin/vite'), [
    'build',
    '--config',
    join(copy, 'vite.config.ts'),
    copy,
  ]);
  expect(build.status, build.output).toBe(0);
}, 240_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe("a second school's file, applied", () => {
  it('leaves no name, id, gate label or colour of the demo school in what ships', () => {
    const found: string[] = [];
    for (const file of SHIPPED.flatMap((folder) => filesUnder(join(copy, folder)))) {
      const name = relative(copy, file);
      for (const mark of DEMO_MARKS) if (mark.test(name)) found.push(`${name} (its name)`);
      if (!TEXT.has(extname(file))) continue;
      const text = readFileSync(file, 'utf8');
      for (const mark of DEMO_MARKS) if (mark.test(text)) found.push(`${name}: ${mark}`);
    }
    expect(found).toEqual([]);
  });

  it("builds the page and the app under the school's names, ids, colour and words", () => {
    const page = readFileSync(join(copy, 'dist/index.html'), 'utf8');
    expect(page).toContain('<title>Lakeside Families</title>');
    expect(page).toContain('<meta name="theme-color" content="#2d6a3e" />');
    expect(page).toContain('--ion-color-primary:#2d6a3e');
    expect(JSON.parse(readFileSync(join(copy, 'dist/manifest.webmanifest'), 'utf8'))).toMatchObject({
      name: 'Lakeside Families',
      short_name: 'Lakeside',
      theme_color: '#2d6a3e',
    });
    const code = filesUnder(join(copy, 'dist/assets'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    for (const word of [
      'GateLink',
      'The Lakeside Academy crest',
      'assets/images/Lakeside login.png',
      'https://lakeside.example/privacy',
    ]) {
      expect(code).toContain(word);
    }
    expect(readFileSync(join(copy, 'docs/store-listing.md'), 'utf8')).toContain(
      '- **App title**: Google Play "Lakeside Families", App Store "Lakeside Academy Families"',
    );
  });

  it('gives both phone projects its name and ids, the Java sources in its package', () => {
    expect(readFileSync(join(copy, 'android/app/build.gradle'), 'utf8')).toMatch(
      /namespace = "org\.lakeside\.families"[\s\S]*applicationId "org\.lakeside\.families"/,
    );
    expect(readFileSync(join(copy, 'android/app/src/main/res/values/strings.xml'), 'utf8')).toContain(
      '<string name="app_name">Lakeside Families</string>',
    );
    expect(
      readFileSync(join(copy, 'android/app/src/main/java/org/lakeside/families/MainActivity.java'), 'utf8'),
    ).toMatch(/^package org\.lakeside\.families;/m);
    expect(existsSync(join(copy, 'android/app/src/main/java/school'))).toBe(false);
    const pbxproj = readFileSync(join(copy, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g)).toEqual(
      Array(2).fill('PRODUCT_BUNDLE_IDENTIFIER = org.lakeside.families-ios;'),
    );
    expect(readFileSync(join(copy, 'ios/App/App/Info.plist'), 'utf8')).toMatch(
      /<key>CFBundleDisplayName<\/key>\s*<string>Lakeside Families<\/string>/,
    );
  });

  it('draws every icon, launch screen and logo anew, in its colour', async () => {
    const pictures = SHIPPED.slice(1)
      .flatMap((folder) => filesUnder(join(copy, folder)))
      .filter((file) =>
        /\/(mipmap-[^/]+|drawable[^/]*|AppIcon\.appiconset|Splash\.imageset|icon)\/[^/]+\.png$|\/Lakeside[^/]*\.(png|webp)$|bg-login/.test(
          file,
        ),
      );
    expect(pictures.length).toBeGreaterThan(60);
    const unchanged = pictures.filter((file) => {
      const demo = join(root, relative(copy, file));
      return existsSync(demo) && digest(demo) === digest(file);
    });
    expect(unchanged.map((file) => relative(copy, file))).toEqual([]);
    // The launch screen's and the icon's corner are the school's colour.
    for (const file of ['android/app/src/main/res/drawable/splash.png', 'public/assets/icon/app-icon.png']) {
      const { data } = await sharp(join(copy, file))
        .extract({ left: 2, top: 2, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([...data.subarray(0, 3)], file).toEqual([0x2d, 0x6a, 0x3e]);
    }
  });

  it('keeps the school file it was given, and the phone projects pass their checks', async () => {
    expect(readSchool(join(copy, 'school/school.json')).school).toEqual(readSchool(SECOND).school);
    const report = await checkNativeProjects(copy);
    expect(report.problems).toEqual([]);
  }, 180_000);
});
