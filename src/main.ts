import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
// Ionic's dark palette where the phone is set dark; the app's own colours and its dark theme after it.
import '@ionic/core/css/palettes/dark.system.css';
import './theme/app.css';
import './theme/dark.css';
import { initialize, setAssetPath as setIonicAssetPath } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import { screenLife, startApp } from './app/compose';
import { resolveScreen } from './app/page-registry';
import { inNativeShell } from './platform/native-shell';
import type { Platform } from './platform/ports';
import { buildSettings } from './platform/settings';
import { webPlatform } from './platform/web/web-platform';
import { text } from './texts/texts';
import { handleBackButton } from './ui/back-button';
import { defineCommonElements } from './ui/common-elements';
import { IonicUi } from './ui/ionic-ui';
import { prefersReducedMotion } from './ui/motion';
import { RedrawScheduler } from './ui/redraw-scheduler';
import { useSchoolTexts } from './ui/school';
import { StartUp } from './ui/start-up';
import { provideViewHost } from './ui/view-host';

async function choosePlatform(): Promise<Platform> {
  const settings = buildSettings();
  if (!inNativeShell()) return webPlatform(settings);
  const { nativePlatform } = await import('./platform/native/native-platform');
  return nativePlatform();
}

async function boot(): Promise<void> {
  // The app's own markup only ever holds escaped text, so Ionic may render it (line breaks, colour).
  // The back button is handled alike wherever the app runs; only a phone ever fires it. Asked for less
  // motion, Ionic's transitions and overlays change at once and taps leave no ripple.
  initialize({
    innerHTMLTemplatesEnabled: true,
    hardwareBackButton: true,
    ...(prefersReducedMotion() ? { animated: false, rippleEffect: false } : {}),
  });
  // Named icons are fetched from /svg/ by Ionic's own ion-icon, the only one the app defines: a second
  // copy (ionicons' own components) would bring a second component runtime into the first screen's code.
  setIonicAssetPath(document.baseURI.replace(/[^/]*$/, ''));
  defineIonApp();
  defineIonNav();
  defineCommonElements();
  useSchoolTexts();

  // The screen framework's run-time state, made once here and handed to the views through the page.
  const redraws = new RedrawScheduler();
  const startUp = new StartUp();
  const ui = new IonicUi(resolveScreen, () => rootNav, redraws, startUp);
  // The network notice must open when the network is gone, so its code is fetched while it is not.
  startUp.after(() =>
    ui
      .preloadModal('NetworkStatusPage')
      .catch((error: unknown) => console.warn('Preloading the network notice failed', error)),
  );

  const app = document.createElement('ion-app');
  const rootNav = document.createElement('ion-nav');
  rootNav.id = 'root-nav';
  // Journeys and the benchmark wait on the start's marks rather than on time.
  rootNav.addEventListener('ionNavDidChange', () => startUp.shown(), { once: true });
  app.append(rootNav);
  document.body.append(app);

  const platform = await choosePlatform();
  handleBackButton(
    () => rootNav,
    () => platform.backButton.leaveApp(),
  );
  platform.backButton.takeOver();
  await startApp(platform, buildSettings(), ui, {
    redraw: redraws.request,
    beforeRoot: (services) =>
      provideViewHost(app, {
        redraws,
        startUp,
        screens: resolveScreen,
        stackNav: (element) => ui.stackNav(element),
        screenLife: () => screenLife(services),
      }),
    page: (language, dir) => {
      document.documentElement.lang = language;
      document.documentElement.dir = dir;
    },
    // After the first screen, and then after the frame that draws the answer being kept.
    afterDraw: (work) => startUp.after(() => requestAnimationFrame(() => setTimeout(work, 0))),
  });
}

boot().catch((error: unknown) => {
  console.error('The app could not start', error);
  document.body.textContent = text('start.failed');
});
