import {
  actionSheetController,
  alertController,
  type BackButtonEvent,
  loadingController,
  modalController,
  popoverController,
} from '@ionic/core/components';
import { goBack } from './back-navigation';
import { logFailure } from './log-failure';

/**
 * Ionic hands each press of the system back button to the handler of the highest priority: its own
 * overlays (100) close the top pop-up, alert or picker that a tap beside it would close. This one comes
 * after them.
 */
export const STACK_BACK_PRIORITY = 0;

async function anyOverlayOpen(): Promise<boolean> {
  const controllers = [
    modalController,
    alertController,
    loadingController,
    actionSheetController,
    popoverController,
  ];
  const tops = await Promise.all(controllers.map((controller) => controller.getTop()));
  return tops.some((top) => top !== undefined);
}

/**
 * The navigation a screen shows: inside a frame of tabs, the shown tab's own; undefined while that tab's
 * stack is not built yet.
 */
async function stackShownFrom(nav: HTMLIonNavElement): Promise<HTMLIonNavElement | undefined> {
  const screen = (await nav.getActive())?.element;
  if (!screen?.querySelector('[role="tabpanel"]')) return nav;
  const panel = screen.querySelector('[role="tabpanel"]:not([hidden])');
  const inner = panel?.querySelector('ion-nav');
  return inner ? stackShownFrom(inner) : undefined;
}

/**
 * Makes the system back button act on the app's screens, through Ionic's back-button event; the platform
 * must hand the presses over (`BackButton.takeOver`).
 */
export function handleBackButton(rootNav: () => HTMLIonNavElement | null, leaveApp: () => void): void {
  document.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(STACK_BACK_PRIORITY, () =>
      goBack({
        overlayOpen: anyOverlayOpen,
        stackShown: async () => {
          const root = rootNav();
          return root ? stackShownFrom(root) : undefined;
        },
        leaveApp,
      }).catch(logFailure('Going back')),
    );
  });
}
