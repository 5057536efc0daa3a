// Realistic breakages of the phone projects, each tried alone on a copy of them: every one must fail
// the native checks, for the reason it was made.

import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkNativeProjects } from './check';
import { nativeTools } from './tools.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** What the checks read of a checkout: the projects without the web app that sync copies in. */
function copyProjects(into: string): void {
  const skipped = /\/(public|build|node_modules|\.gradle|DerivedData)(\/|$)/;
  for (const part of ['android', 'ios']) {
    cpSync(join(root, part), join(into, part), { recursive: true, filter: (path) => !skipped.test(path) });
  }
  cpSync(join(root, 'app-version.xcconfig'), join(into, 'app-version.xcconfig'));
}

interface Breakage {
  /** The Debian tool that catches it; the others are caught with what npm installs. */
  needs?: 'aapt' | 'javac' | 'groovy';
  file: string;
  /** Text of the file as committed, and what the breakage puts in its place. */
  from: string;
  to: string;
  /** What the checks must say. */
  caught: RegExp;
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ACTIVITY = 'android/app/src/main/java/school/guardian/app/MainActivity.java';
const DELEGATE = 'ios/App/App/AppDelegate.swift';

const BREAKAGES: Record<string, Breakage> = {
  'a Java syntax error': {
    needs: 'javac',
    file: ACTIVITY,
    from: 'super.onCreate(savedInstanceState);',
    to: 'super.onCreate(savedInstanceState)',
    caught: /javac could not compile MainActivity\.java/,
  },
  'a Java call to what Android does not have': {
    needs: 'javac',
    file: ACTIVITY,
    from: 'intent.removeExtra(TAPPED_MESSAGE);',
    to: 'intent.removeExtras(TAPPED_MESSAGE);',
    caught: /javac could not compile MainActivity\.java[\s\S]*removeExtras/,
  },
  'the activity declared in another package than its folder': {
    needs: 'javac',
    file: ACTIVITY,
    from: 'package school.guardian.app;',
    to: 'package school.guardian;',
    caught:
      /school\/guardian\/app\/MainActivity\.java declares package school\.guardian, not school\.guardian\.app, the folder it lies in[\s\S]*outside the namespace school\.guardian\.app[\s\S]*names school\.guardian\.app\.MainActivity, which no Java source declares/,
  },
  'the manifest naming an activity the sources do not have': {
    needs: 'aapt',
    file: MANIFEST,
    from: 'android:name=".MainActivity"',
    to: 'android:name=".LaunchActivity"',
    caught: /<activity> names school\.guardian\.app\.LaunchActivity, which no Java source declares/,
  },
  'a build number that is not a whole number': {
    file: 'app-version.xcconfig',
    from: 'APP_BUILD = 1\n',
    to: 'APP_BUILD = 1.0.1\n',
    caught: /APP_BUILD 1\.0\.1 is not a whole number from 1 to 2100000000: Gradle's toInteger\(\) fails/,
  },
  'a version of four numbers': {
    file: 'app-version.xcconfig',
    from: 'APP_VERSION = 1.0\n',
    to: 'APP_VERSION = 1.0.0.1\n',
    caught: /APP_VERSION 1\.0\.0\.1 is not one to three whole numbers/,
  },
  'a second storage permission for every Android version, declared first': {
    needs: 'aapt',
    file: MANIFEST,
    from: '    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="29" />',
    to: '    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />\n    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="29" />',
    caught:
      /READ_EXTERNAL_STORAGE is declared more than once[\s\S]*READ_EXTERNAL_STORAGE is not declared with android:maxSdkVersion="29" in the merged manifest \(every Android version\)/,
  },
  'a permission Google Play restricts': {
    needs: 'aapt',
    file: MANIFEST,
    from: '    <uses-permission android:name="android.permission.INTERNET" />',
    to: '    <uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.USE_EXACT_ALARM" />',
    caught: /USE_EXACT_ALARM is restricted: Google Play allows it only to alarm and calendar apps/,
  },
  'a manifest that is not well-formed': {
    needs: 'aapt',
    file: MANIFEST,
    from: '<category android:name="android.intent.category.LAUNCHER" />',
    to: '<category android:name="android.intent.category.LAUNCHER">',
    caught: /aapt could not link[\s\S]*AndroidManifest\.xml/,
  },
  'a missing android:exported': {
    needs: 'aapt',
    file: MANIFEST,
    from: 'android:launchMode="singleTask"\n            android:exported="true">',
    to: 'android:launchMode="singleTask">',
    caught: /<activity> \.MainActivity has no android:exported/,
  },
  'a misspelt icon': {
    needs: 'aapt',
    file: MANIFEST,
    from: 'android:icon="@mipmap/ic_launcher"',
    to: 'android:icon="@mipmap/ic_launchr"',
    caught: /aapt could not link[\s\S]*ic_launchr/,
  },
  'a misspelt theme': {
    needs: 'aapt',
    file: 'android/app/src/main/res/values/styles.xml',
    from: 'parent="Theme.AppCompat.DayNight.NoActionBar"',
    to: 'parent="Theme.AppCompat.DayNight.NoActionbar"',
    caught: /aapt could not link[\s\S]*Theme\.AppCompat\.DayNight\.NoActionbar/,
  },
  'minSdk 21': {
    needs: 'groovy',
    file: 'android/variables.gradle',
    from: 'minSdkVersion = 24',
    to: 'minSdkVersion = 21',
    caught: /minSdkVersion 21 is below 24/,
  },
  'targetSdk 34': {
    needs: 'groovy',
    file: 'android/variables.gradle',
    from: 'targetSdkVersion = 36',
    to: 'targetSdkVersion = 34',
    caught: /targetSdkVersion 34 is not 36/,
  },
  'capacitor.build.gradle no longer applied': {
    needs: 'groovy',
    file: 'android/app/build.gradle',
    from: "apply from: 'capacitor.build.gradle'",
    to: "// apply from: 'capacitor.build.gradle'",
    caught: /no longer applies capacitor\.build\.gradle/,
  },
  'the google-services classpath dropped': {
    needs: 'groovy',
    file: 'android/build.gradle',
    from: "classpath 'com.google.gms:google-services:4.4.4'",
    to: '',
    caught: /the google-services classpath is missing/,
  },
  'a Gradle syntax error': {
    needs: 'groovy',
    file: 'android/app/build.gradle',
    from: 'buildTypes {',
    to: 'buildTypes {{',
    caught: /app\/build\.gradle does not parse/,
  },
  'the storage permission for every Android version': {
    needs: 'aapt',
    file: MANIFEST,
    from: 'android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="29"',
    to: 'android.permission.WRITE_EXTERNAL_STORAGE"',
    caught: /WRITE_EXTERNAL_STORAGE is not declared with android:maxSdkVersion="29"/,
  },
  "the phone's shared storage handed out": {
    needs: 'aapt',
    file: 'android/app/src/main/res/xml/file_paths.xml',
    from: '<cache-path name="cache" path="." />',
    to: '<cache-path name="cache" path="." />\n    <external-path name="external" path="." />',
    caught: /xml\/file_paths\.xml shares more than the app's folders: external-path/,
  },
  'the session back in device transfers': {
    needs: 'aapt',
    file: 'android/app/src/main/res/xml/data_extraction_rules.xml',
    from: '    <device-transfer>\n        <exclude domain="sharedpref" path="CapacitorStorage.xml" />',
    to: '    <device-transfer>',
    caught: /<device-transfer> does not leave out CapacitorStorage\.xml/,
  },
  'the APNs forwarding commented out': {
    file: DELEGATE,
    from: '        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    to: '        // NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    caught: /no longer forwards \.capacitorDidRegisterForRemoteNotifications/,
  },
  'the notification delegate no longer set at launch': {
    file: DELEGATE,
    from: '        UNUserNotificationCenter.current().delegate = launchNotifications\n',
    to: '',
    caught: /sets no notification delegate before launch ends/,
  },
  'a notification delegate made at launch but kept by no one': {
    file: DELEGATE,
    from: 'UNUserNotificationCenter.current().delegate = launchNotifications',
    to: 'UNUserNotificationCenter.current().delegate = LaunchNotifications()',
    caught: /makes LaunchNotifications\(\) the notification delegate without keeping it/,
  },
  'a launch delegate that does not take the tap': {
    file: 'ios/App/App/LaunchNotifications.swift',
    from: 'didReceive response: UNNotificationResponse,',
    to: 'didReceiveResponse response: UNNotificationResponse,',
    caught: /LaunchNotifications does not take the notification tap/,
  },
  'the tap held since launch never handed to the bridge': {
    file: 'ios/App/App/SceneDelegate.swift',
    from: '            (UIApplication.shared.delegate as? AppDelegate)?.launchNotifications.handOn(to: router)\n',
    to: '',
    caught: /does not hand the bridge's notification router to launchNotifications/,
  },
  "the badge plugin's own count left to stand at launch": {
    file: DELEGATE,
    from: '        PluginBadgeCount.followIcon()\n',
    to: '',
    caught: /does not copy the icon's number into the badge plugin's count at launch/,
  },
  "the badge plugin's own count left to stand when the app comes back": {
    file: 'ios/App/App/SceneDelegate.swift',
    from: '        PluginBadgeCount.followIcon()\n',
    to: '',
    caught: /does not copy the icon's number into the badge plugin's count when the app comes back/,
  },
  "the icon's number written where the badge plugin does not read it": {
    file: 'ios/App/App/PluginBadgeCount.swift',
    from: 'static let key = "capacitor.badge"',
    to: 'static let key = "badge"',
    caught: /writes the count under "badge", but the badge plugin keeps it under "capacitor\.badge"/,
  },
  'a Swift source left out of the build': {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    from: '\t\t\t\t7A51F0C12E0A000100B1A009 /* LaunchNotifications.swift in Sources */,\n',
    to: '',
    caught: /LaunchNotifications\.swift in Sources is missing/,
  },
  'a Swift syntax error': {
    file: DELEGATE,
    from: 'configuration.delegateClass = SceneDelegate.self',
    to: 'configuration.delegateClass = = SceneDelegate.self',
    caught: /AppDelegate\.swift does not parse as Swift/,
  },
  'a broken Info.plist': {
    file: 'ios/App/App/Info.plist',
    from: '<key>CFBundleDevelopmentRegion</key>',
    to: '<key>CFBundleDevelopmentRegion</ke>',
    caught: /Info\.plist is not a property list/,
  },
  'the scene manifest dropped': {
    file: 'ios/App/App/Info.plist',
    from: '<key>UIApplicationSceneManifest</key>',
    to: '<key>UIApplicationSceneManifestX</key>',
    caught: /no scene manifest naming SceneDelegate/,
  },
  'iPad orientations given as a string': {
    file: 'ios/App/App/Info.plist',
    from: '<key>UISupportedInterfaceOrientations~ipad</key>\n\t<array>\n\t\t<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationPortraitUpsideDown</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>\n\t\t<string>UIInterfaceOrientationLandscapeRight</string>\n\t</array>',
    to: '<key>UISupportedInterfaceOrientations~ipad</key>\n\t<string>UIInterfaceOrientationPortrait</string>',
    caught: /Info\.plist: UISupportedInterfaceOrientations~ipad is a string, not an array/,
  },
  "a privacy manifest's Linked given as a string": {
    file: 'ios/App/App/PrivacyInfo.xcprivacy',
    from: '<key>NSPrivacyCollectedDataTypeLinked</key>\n\t\t\t<true/>',
    to: '<key>NSPrivacyCollectedDataTypeLinked</key>\n\t\t\t<string>true</string>',
    caught:
      /PrivacyInfo\.xcprivacy: NSPrivacyCollectedDataTypes\[0\]\.NSPrivacyCollectedDataTypeLinked is a string, not a boolean/,
  },
  'an Info.plist key of no known type': {
    file: 'ios/App/App/Info.plist',
    from: '<key>UIFileSharingEnabled</key>',
    to: '<key>UIFileSharingEnable</key>',
    caught: /Info\.plist: UIFileSharingEnable is a key whose type the checks do not know/,
  },
  'the release bundle id differing from debug': {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    from: 'PRODUCT_BUNDLE_IDENTIFIER = school.guardian.app;\n\t\t\t\tPRODUCT_NAME = "$(TARGET_NAME)";\n\t\t\t\tSWIFT_ACTIVE_COMPILATION_CONDITIONS = "";',
    to: 'PRODUCT_BUNDLE_IDENTIFIER = school.guardian.app.release;\n\t\t\t\tPRODUCT_NAME = "$(TARGET_NAME)";\n\t\t\t\tSWIFT_ACTIVE_COMPILATION_CONDITIONS = "";',
    caught:
      /the Release bundle id school\.guardian\.app\.release is not the Debug one's, school\.guardian\.app: push messages reach only one of them/,
  },
  'the Firebase step moved before Resources': {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    from: '\t\t\t\t504EC3021FED79650016851F /* Resources */,\n\t\t\t\t7A51F0C12E0A000100B1A001 /* Firebase configuration */,',
    to: '\t\t\t\t7A51F0C12E0A000100B1A001 /* Firebase configuration */,\n\t\t\t\t504EC3021FED79650016851F /* Resources */,',
    caught: /the Firebase configuration step does not come after Resources/,
  },
  'the privacy manifest left out of the app': {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    from: '\t\t\t\t7A51F0C12E0A000100B1A006 /* PrivacyInfo.xcprivacy in Resources */,\n',
    to: '',
    caught: /PrivacyInfo\.xcprivacy is not among the resources/,
  },
};

/** The school's Firebase files, never committed: each written into the copy for another app's id. */
const FIREBASE_FILES: Record<string, { file: string; text: string; caught: RegExp }> = {
  'a google-services.json of another Android app': {
    file: 'android/app/google-services.json',
    text: JSON.stringify({
      client: [{ client_info: { android_client_info: { package_name: 'school.other.app' } } }],
    }),
    caught: /google-services\.json has no client for school\.guardian\.app \(only school\.other\.app\)/,
  },
  'a GoogleService-Info.plist of another iOS app': {
    file: 'ios/App/App/GoogleService-Info.plist',
    text: plist.build({ BUNDLE_ID: 'school.other.app', GCM_SENDER_ID: '000000000000' }),
    caught:
      /GoogleService-Info\.plist is for school\.other\.app, not the app's bundle id school\.guardian\.app/,
  },
};

describe('the native checks', () => {
  const tools = nativeTools();
  let copy: string;

  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'native-breakages-'));
    copyProjects(copy);
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('find nothing wrong with the projects as committed', async () => {
    const report = await checkNativeProjects(root, tools);
    expect(report.problems).toEqual([]);
    if (report.unchecked.length)
      console.warn(`Native checks: not checked here: ${report.unchecked.join('; ')}`);
  }, 60_000);

  it.for(Object.entries(FIREBASE_FILES))(
    'catch %s',
    { timeout: 60_000 },
    async ([, { file, text, caught }]) => {
      const path = join(copy, file);
      const school = existsSync(path) ? readFileSync(path, 'utf8') : undefined;
      writeFileSync(path, text);
      try {
        const { problems } = await checkNativeProjects(copy, tools);
        expect(problems.join('\n')).toMatch(caught);
      } finally {
        if (school === undefined) rmSync(path);
        else writeFileSync(path, school);
      }
    },
  );

  it('say that a Swift type error goes uncaught here, for want of a Swift compiler', async () => {
    const path = join(copy, DELEGATE);
    const committed = readFileSync(path, 'utf8');
    const from = 'let launchNotifications = LaunchNotifications()';
    expect(committed).toContain(from);
    writeFileSync(path, committed.replace(from, 'let launchNotifications: Int = LaunchNotifications()'));
    try {
      const report = await checkNativeProjects(copy, tools);
      expect(report.problems).toEqual([]);
      expect(report.unchecked.join('\n')).toMatch(
        /the Swift sources' types and calls \(swiftc with the iOS SDK/,
      );
    } finally {
      writeFileSync(path, committed);
    }
  }, 60_000);

  // One copy, each breakage put in and taken out again, so they run one at a time.
  it.for(Object.entries(BREAKAGES))(
    'catch %s',
    { timeout: 60_000 },
    async ([, { needs, file, from, to, caught }], context) => {
      if (needs && !tools[needs]) context.skip(`${needs} could not be installed here`);
      const path = join(copy, file);
      const committed = readFileSync(path, 'utf8');
      expect(committed, `${file} no longer holds the text this breakage changes`).toContain(from);
      writeFileSync(path, committed.replace(from, to));
      try {
        const { problems } = await checkNativeProjects(copy, tools);
        expect(problems.join('\n')).toMatch(caught);
      } finally {
        writeFileSync(path, committed);
      }
    },
  );
});
