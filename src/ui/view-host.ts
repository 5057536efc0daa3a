import type { RedrawScheduler } from './redraw-scheduler';
import type { ScreenResolver } from './screens';
import type { StartUp } from './start-up';
import type { NavPort } from './ui-port';

/**
 * The services a screen may be built with. The screen framework knows none of them: the app's composition
 * declares them here (`declare module`), as each screen module declares its parameters in `ScreenParams`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the composition extends it
export interface ViewServices {}

/** One screen's services for its life; `end` releases what they hold for it, such as its share of the bus. */
export interface ScreenLife {
  services: ViewServices;
  end(): void;
}

/**
 * What the boot code hands every view, down the page rather than through module state: the redraws and
 * the start's moments it made, the screens by name, the stacks, and the services of each new screen.
 */
export interface ViewHost {
  readonly redraws: RedrawScheduler;
  readonly startUp: StartUp;
  readonly screens: ScreenResolver;
  /** The navigation stack that holds `element`, as its screen sees it. */
  stackNav(element: HTMLElement): NavPort;
  screenLife(): ScreenLife;
}

const REQUEST = 'view-host-request';

/** A view's question for the host of the app it is drawn in, answered by the app's root element. */
class ViewHostRequest extends Event {
  host: ViewHost | undefined;

  constructor() {
    super(REQUEST, { bubbles: true, composed: true });
  }
}

/**
 * Answers every view drawn inside `root` with `host`. Ionic draws the stacks and the pop-ups inside
 * `ion-app`, so the app's root element reaches every view.
 */
export function provideViewHost(root: EventTarget, host: ViewHost): void {
  root.addEventListener(REQUEST, (event) => {
    if (!(event instanceof ViewHostRequest)) return;
    event.host = host;
    event.stopPropagation();
  });
}

/** The host of the app `view` is drawn in; a view drawn outside one is a fault of the code that drew it. */
export function viewHostOf(view: HTMLElement): ViewHost {
  const request = new ViewHostRequest();
  view.dispatchEvent(request);
  if (!request.host) throw new Error(`<${view.localName}> is drawn outside the app's root element`);
  return request.host;
}
