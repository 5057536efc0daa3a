import { logFailure } from './log-failure';
import type { OverlayOutcome } from './ui-port';
/** What `presentClosable` needs of an Ionic overlay element. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

/**
 * Presents an overlay that Ionic has yet to create, behind a handle that works at once: closing it before
 * Ionic has finished presenting still closes it. Creation starts at once (an overlay whose creation waited
 * for a later task came and went later too, and a back press meanwhile found it still open); one that
 * chooses to wait is told whether it was closed meanwhile.
 */
export function presentClosable(
  create: (closed: () => boolean) => Promise<Overlay | undefined>,
  what: string,
  redraw: () => void,
): { close(): void; outcome: Promise<OverlayOutcome> } {
  let closed = false;
  let element: Overlay | undefined;
  const outcome = create(() => closed)
    .then(async (overlay): Promise<OverlayOutcome> => {
      // A creation that waited and found the overlay closed meanwhile builds nothing.
      if (!overlay) return 'closed';
      // Closed before it was shown: it never appears, and its element goes.
      if (closed) {
        overlay.remove();
        return 'closed';
      }
      element = overlay;
      await overlay.present();
      // Closed while it was still opening: close it now that Ionic can.
      if (closed) await overlay.dismiss();
      return 'shown';
    })
    .catch((error: unknown): OverlayOutcome => {
      logFailure(`Showing ${what}`)(error);
      return 'failed';
    })
    .finally(redraw);
  return {
    outcome,
    close() {
      if (closed) return;
      closed = true;
      element?.dismiss().catch(logFailure(`Closing ${what}`));
    },
  };
}
