// The phone apps' projects (android/, ios/) as committed: Capacitor's sync leaves them as they are, and
// they declare what the app needs. Building them needs the Android SDK or Xcode, which a checkout here
// does not have; these checks read the files those builds read.

import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import plist from 'plist';
import { beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { readSchool, schoolFileOf } from '../school/read-school';
import { CALENDAR_FOLDER } from '../src/flows/add-to-calendar';
import { DOWNLOAD_FOLDER } from '../src/pages/announcement/attachment';
import { PUSH_CHANNELS } from '../src/platform/native/push-channels';
import { runCapacitor } from './cap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

function read(path: string): string {
  return readFileSync(join(root, path), 'utf8');
}

/** Every file of the native projects that git holds or would add, with a hash of its content. */
function nativeFiles(): Map<string, string> {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', 'android', 'ios'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  const files = new Map<string, string>();
  for (const file of listed.split('\0').filter(Boolean)) {
    const path = join(root, file);
    files.set(
      file,
      existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'deleted',
    );
  }
  return files;
}

function changes(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name)).sort();
}

/** The Capacitor plugins the app's own code imports. */
function pluginsTheAppImports(): string[] {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', 'src'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  const plugins = new Set<string>();
  for (const file of listed.split('\0').filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    if (!existsSync(join(root, file))) continue;
    for (const [, name] of read(file).matchAll(
      /from '((?:@capacitor|@capawesome|@capacitor-firebase)[^/']*\/[^/']+)'/g,
    )) {
      if (name === undefined) continue;
      const manifest = JSON.parse(read(join('node_modules', name, 'package.json'))) as {
        capacitor?: unknown;
      };
      if (manifest.capacitor !== undefined) plugins.add(name);
    }
  }
  return [...plugins].sort();
}

/** Width, height and the colour of the top-left pixel of an 8-bit PNG. */
function png(path: string): { width: number; height: number; topLeft: string } {
  const data = readFileSync(join(root, path));
  expect(data.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < data.length; ) {
    const length = data.readUInt32BE(at);
    if (data.subarray(at + 4, at + 8).toString('latin1') === 'IDAT')
      idat.push(data.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // Whatever the row's filter, the first pixel of the first row is stored as it is.
  const pixels = inflateSync(Buffer.concat(idat));
  const hex = (i: number) => (pixels[i] ?? 0).toString(16).padStart(2, '0');
  return { width, height, topLeft: `#${hex(1)}${hex(2)}${hex(3)}` };
}

type Plist = Record<string, unknown>;

function readPlist(path: string): Plist {
  return plist.parse(read(path)) as Plist;
}

const APP_BLUE = '#457492';

describe('npx cap sync', () => {
  let before: Map<string, string>;
  let synced: ReturnType<typeof spawnSync>;

  beforeAll(() => {
    // The web build is what sync copies into both projects; a fresh clone has none yet.
    if (!existsSync(join(root, 'dist', 'index.html'))) {
      const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, encoding: 'utf8' });
      expect(build.status, build.stderr).toBe(0);
    }
    before = nativeFiles();
    synced = runCapacitor(['sync'], { stdio: 'pipe', encoding: 'utf8', env: { ...process.env, CI: 'true' } });
  }, 60_000);

  it('succeeds for both platforms', () => {
    expect(synced.status, `${synced.stdout}\n${synced.stderr}`).toBe(0);
    expect(synced.stdout).toMatch(/update android/);
    expect(synced.stdout).toMatch(/update ios/);
  });

  it('changes none of the files the repository holds (else run npm run build, npx cap sync and commit)', () => {
    expect(changes(before, nativeFiles())).toEqual([]);
  });

  it('gives each platform every plugin the app imports', () => {
    const imported = pluginsTheAppImports();
    expect(imported).toContain('@capacitor-firebase/messaging');
    const android = (
      JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as Array<{ pkg: string }>
    ).map((plugin) => plugin.pkg);
    const settings = read('android/capacitor.settings.gradle');
    const swiftPackages = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of imported) {
      expect(android, plugin).toContain(plugin);
      expect(settings, plugin).toContain(`'../node_modules/${plugin}/android'`);
      expect(swiftPackages, plugin).toContain(`path: "../../../node_modules/${plugin}"`);
    }
  });
});

describe('the native projects', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const infoPlist = readPlist('ios/App/App/Info.plist');

  it('are the app of the school file, as capacitor.config.ts is', () => {
    const { school } = readSchool(schoolFileOf(root));
    expect([capacitorConfig.appId, capacitorConfig.appName]).toEqual([
      school.android.applicationId,
      school.appName,
    ]);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${school.android.applicationId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${school.appName}</string>`,
    );
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${school.ios.bundleId};`,
    );
    expect(infoPlist.CFBundleDisplayName).toBe(school.appName);
  });

  describe('push messages', () => {
    it('Android asks for the notification permission and has the channels the app makes', () => {
      expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
      const strings = read('android/app/src/main/res/values/strings.xml');
      expect(strings).toContain(
        `<string name="channel_gate_passes_id" translatable="false">${PUSH_CHANNELS.gatePasses.id}</string>`,
      );
      for (const [name, channel] of [
        ['school_news', PUSH_CHANNELS.schoolNews],
        ['arrival_alerts', PUSH_CHANNELS.arrivalAlerts],
        ['quiet_news', PUSH_CHANNELS.quietNews],
      ] as const)
        expect(strings).toContain(
          `<string name="channel_${name}_id" translatable="false">${channel.id}</string>`,
        );
      // A message without a channel goes to the gate passes, which interrupt (importance high).
      expect(manifest).toMatch(
        /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="@string\/channel_gate_passes_id"/,
      );
      expect(PUSH_CHANNELS.gatePasses.importance).toBe(4);
      // "Not arrived yet" interrupts as a gate pass does; news of the quiet hours neither sounds nor pops up.
      expect(PUSH_CHANNELS.arrivalAlerts.importance).toBe(4);
      expect(PUSH_CHANNELS.quietNews.importance).toBeLessThan(3);
      expect(manifest).toMatch(
        /default_notification_icon"\s+android:resource="@drawable\/ic_stat_notification"/,
      );
      expect(existsSync(join(root, 'android/app/src/main/res/drawable/ic_stat_notification.xml'))).toBe(true);
    });

    it('iOS signs both builds with the push entitlement (the native checks read its value)', () => {
      const project = read('ios/App/App.xcodeproj/project.pbxproj');
      expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    });

    it('the school Firebase files and signing keys are left out of the repository', () => {
      const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n');
      const secret =
        /(^|\/)(google-services\.json|GoogleService-Info\.plist|keystore\.properties)$|\.(p8|jks|keystore)$/;
      expect(tracked.filter((file) => secret.test(file))).toEqual([]);
      for (const file of [
        'android/app/google-services.json',
        'ios/App/App/GoogleService-Info.plist',
        'android/keystore.properties',
      ]) {
        const ignored = spawnSync('git', ['check-ignore', '-q', file], { cwd: root });
        expect(ignored.status, `${file} is not ignored`).toBe(0);
      }
    });
  });

  describe("an iOS build's Firebase step", () => {
    /** Runs the build phase as Xcode would, in a copy of what it reads. */
    function buildPhase(withPlist: boolean) {
      const folder = mkdtempSync(join(tmpdir(), 'ios-build-'));
      try {
        const source = join(folder, 'src');
        const bundle = join(folder, 'build', 'App.app');
        mkdirSync(join(source, 'App'), { recursive: true });
        mkdirSync(bundle, { recursive: true });
        cpSync(join(root, 'ios/App/firebase-config.sh'), join(source, 'firebase-config.sh'));
        chmodSync(join(source, 'firebase-config.sh'), 0o755);
        const config = {
          appId: 'school.guardian.app',
          packageClassList: ['FirebaseMessagingPlugin', 'DevicePlugin'],
        };
        writeFileSync(join(source, 'App', 'capacitor.config.json'), JSON.stringify(config));
        if (withPlist)
          writeFileSync(
            join(source, 'App', 'GoogleService-Info.plist'),
            '<plist version="1.0"><dict/></plist>',
          );
        const run = spawnSync(join(source, 'firebase-config.sh'), [], {
          encoding: 'utf8',
          env: {
            ...process.env,
            SRCROOT: source,
            TARGET_BUILD_DIR: join(folder, 'build'),
            UNLOCALIZED_RESOURCES_FOLDER_PATH: 'App.app',
          },
        });
        const bundled = JSON.parse(
          readFileSync(join(bundle, 'capacitor.config.json'), 'utf8'),
        ) as typeof config;
        return {
          status: run.status,
          output: run.stdout + run.stderr,
          plugins: bundled.packageClassList,
          plistBundled: existsSync(join(bundle, 'GoogleService-Info.plist')),
        };
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    }

    it('is a script Xcode can run as it is', () => {
      const entry = execFileSync('git', ['ls-files', '-s', 'ios/App/firebase-config.sh'], {
        cwd: root,
        encoding: 'utf8',
      });
      expect(entry).toMatch(/^100755 /);
      expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(
        /shellScript = "\\"\$\{SRCROOT\}\/firebase-config\.sh\\"\\n";/,
      );
    });

    it('puts the school file into the app with every plugin', () => {
      expect(buildPhase(true)).toEqual({
        status: 0,
        output: '',
        plugins: ['FirebaseMessagingPlugin', 'DevicePlugin'],
        plistBundled: true,
      });
    });

    it('without the file, warns in the build log and leaves the messaging plugin out, so the app still starts', () => {
      const built = buildPhase(false);
      expect(built.status).toBe(0);
      expect(built.output).toMatch(/^warning: ios\/App\/App\/GoogleService-Info\.plist is missing/);
      expect(built.plugins).toEqual(['DevicePlugin']);
      expect(built.plistBundled).toBe(false);
    });
  });

  it('an Android build without google-services.json warns and goes on without the Google services plugin', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(
      /if \(file\('google-services\.json'\)\.exists\(\)\) \{\s*apply plugin: 'com\.google\.gms\.google-services'\s*\} else \{\s*logger\.warn\('warning: android\/app\/google-services\.json is missing/,
    );
  });

  describe('files', () => {
    it("Android hands attachments from Download/, and calendar files from Calendar/, of the app's external files through its file provider", () => {
      expect(manifest).toMatch(
        /<provider\s+android:name="androidx\.core\.content\.FileProvider"\s+android:authorities="\$\{applicationId\}\.fileprovider"\s+android:exported="false"\s+android:grantUriPermissions="true">\s*<meta-data android:name="android\.support\.FILE_PROVIDER_PATHS" android:resource="@xml\/file_paths" \/>/,
      );
      const paths = read('android/app/src/main/res/xml/file_paths.xml');
      expect(paths).toContain(`<external-files-path name="downloads" path="${DOWNLOAD_FOLDER}" />`);
      // A calendar file is handed to the phone's calendar app from the folder it is saved in.
      expect(paths).toContain(`<external-files-path name="calendar" path="${CALENDAR_FOLDER}" />`);
      // Nothing of the phone's shared storage beyond the app's own folders.
      expect(paths).not.toMatch(/<external-path|<root-path/);
    });

    it("iOS shows the app's documents in the Files app", () => {
      expect(infoPlist.UIFileSharingEnabled).toBe(true);
      expect(infoPlist.LSSupportsOpeningDocumentsInPlace).toBe(true);
    });
  });

  describe('HTTPS only, with cleartext for the loopback alone', () => {
    it('Android', () => {
      expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      expect(manifest).toContain('android:usesCleartextTraffic="false"');
      const security = read('android/app/src/main/res/xml/network_security_config.xml');
      expect(security).toMatch(/<base-config cleartextTrafficPermitted="false">/);
      const allowed = [
        ...security.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
      ]
        .flatMap(([, block]) =>
          [...(block ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, domain]) => domain),
        )
        .sort();
      expect(allowed).toEqual(['127.0.0.1', 'localhost']);
    });

    it('iOS', () => {
      const transport = infoPlist.NSAppTransportSecurity as Plist;
      expect(Object.keys(transport).sort()).toEqual(['NSAllowsArbitraryLoads', 'NSExceptionDomains']);
      expect(transport.NSAllowsArbitraryLoads).toBe(false);
      expect(Object.keys(transport.NSExceptionDomains as Plist).sort()).toEqual(['127.0.0.1', 'localhost']);
    });

    it('the web view loads the app over https, never from a server', () => {
      // Capacitor's defaults: the app from https://localhost, no cleartext, no mixed content.
      expect(capacitorConfig.server).toBeUndefined();
      expect(capacitorConfig.android?.allowMixedContent).toBeUndefined();
    });
  });

  describe('icons and launch screens from the artwork', () => {
    const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;

    it.each(Object.entries(densities))('Android %s launcher icons', (density, size) => {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const icon = png(`android/app/src/main/res/mipmap-${density}/${name}.png`);
        expect([icon.width, icon.height], name).toEqual([size, size]);
      }
      // The adaptive icon's back layer, at 108 dp of the 72 dp icon, is the app's blue.
      const background = png(`android/app/src/main/res/mipmap-${density}/ic_launcher_background.png`);
      expect(background.topLeft).toBe(APP_BLUE);
      expect(png(`android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`).width).toBe(
        background.width,
      );
    });

    it('the Android adaptive icon is made of those layers', () => {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const icon = read(`android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
        expect(icon).toContain('@mipmap/ic_launcher_background');
        expect(icon).toContain('@mipmap/ic_launcher_foreground');
      }
    });

    it('the Android launch screens are the app blue, and so is the Android 12 launch screen', () => {
      for (const folder of ['drawable', 'drawable-port-xxhdpi', 'drawable-land-xxhdpi', 'drawable-night']) {
        expect(png(`android/app/src/main/res/${folder}/splash.png`).topLeft, folder).toBe(APP_BLUE);
      }
      expect(read('android/app/src/main/res/values/styles.xml')).toContain(
        '<item name="windowSplashScreenBackground">@color/colorPrimary</item>',
      );
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        `<color name="colorPrimary">${APP_BLUE}</color>`,
      );
    });

    it('the iOS icon and launch screens', () => {
      const icons = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json')) as {
        images: Array<{ filename: string; size: string }>;
      };
      expect(icons.images.map((image) => image.size)).toEqual(['1024x1024']);
      for (const { filename } of icons.images) {
        const icon = png(`ios/App/App/Assets.xcassets/AppIcon.appiconset/${filename}`);
        expect(icon).toEqual({ width: 1024, height: 1024, topLeft: APP_BLUE });
      }
      const splashes = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')) as {
        images: Array<{ filename: string }>;
      };
      expect(splashes.images).toHaveLength(6);
      for (const { filename } of splashes.images) {
        expect(png(`ios/App/App/Assets.xcassets/Splash.imageset/${filename}`).topLeft, filename).toBe(
          APP_BLUE,
        );
      }
    });
  });

  it('the system bars: the app blue where the app sets them, and room made for them where it cannot', () => {
    const { StatusBar, SplashScreen, SystemBars } = capacitorConfig.plugins ?? {};
    expect(StatusBar).toEqual({ overlaysWebView: false, backgroundColor: APP_BLUE });
    expect(SplashScreen).toMatchObject({ backgroundColor: APP_BLUE });
    // Android 15 and later draw the app under the bars: Capacitor gives the page their sizes, as CSS
    // variables that Ionic's title and tab bars make room by, once the page covers the whole screen.
    expect(SystemBars).toEqual({ insetsHandling: 'css', initialViewportFitValueHint: 'cover' });
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    // No opt-out of its own: it ends once the app targets API 36.
    expect(existsSync(join(root, 'android/app/src/main/res/values-v35'))).toBe(false);
    expect(read('android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="android:windowBackground">@color/colorPrimary</item>',
    );
  });
});
