import { notifyShell } from './shell';

/** What `presentClosable` needs of an Ionic overlay element. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

function report(what: string) {
  return (error: unknown) => console.error(`${what} failed`, error);
}

/**
 * Presents an overlay that Ionic has yet to create, behind a handle that works at once: closing it before
 * Ionic has finished presenting still closes it. The overlay is created after the task that asked for it,
 * so one closed within that task (the start-up indicator, closed as soon as it is shown) is never built.
 */
export function presentClosable(create: () => Promise<Overlay>, what: string): { close(): void } {
  let closed = false;
  let element: Overlay | undefined;
  Promise.resolve()
    .then(() => (closed ? undefined : create()))
    .then(async (overlay) => {
      if (!overlay) return;
      // Closed before it was shown: it never appears, and its element goes.
      if (closed) {
        overlay.remove();
        return;
      }
      element = overlay;
      await overlay.present();
      // Closed while it was still opening: close it now that Ionic can.
      if (closed) await overlay.dismiss();
    })
    .catch(report(`Showing ${what}`))
    .finally(notifyShell);
  return {
    close() {
      if (closed) return;
      closed = true;
      element?.dismiss().catch(report(`Closing ${what}`));
    },
  };
}
