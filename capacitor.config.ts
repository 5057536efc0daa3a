/// <reference types="@capacitor-firebase/messaging" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />

import { resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { readSchool, schoolFileOf } from './school/read-school.ts';

// The school whose app this is (school/school.json); the Capacitor CLI runs in the project's folder.
const { school } = readSchool(schoolFileOf(resolve('.')));
/** The school's colour, behind the status bar and on the launch screen. */
const SCHOOL_COLOUR = school.colours.primary;

const config: CapacitorConfig = {
  appId: school.android.applicationId,
  appName: school.appName,
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's own HTTP stack, so the school server needs no CORS for the app.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false, backgroundColor: SCHOOL_COLOUR },
    // Android 15 and later draw the app under the system bars whatever it asks (the status bar's overlay
    // and colour apply before Android 15 and on iOS): Capacitor hands the bars' sizes to the page, which
    // is laid out to cover the whole screen (viewport-fit=cover), and Ionic's title and tab bars make
    // room for them.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    StatusBar: { overlaysWebView: false, backgroundColor: SCHOOL_COLOUR },
    // A message that comes while the app is open shows as the app's own pop-up, so iOS shows no banner
    // for it (Android shows none either); the sound still tells the guardian.
    FirebaseMessaging: { presentationOptions: ['sound'] },
  },
};

export default config;
