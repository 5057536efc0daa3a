import type { ScreenName, ScreenParams } from './screens';

/** How a screen change is animated; `TRANSITION` is the app's animated forward change. */
export interface NavOptions {
  animate?: boolean;
  animation?: string;
  /** A forward change slides the new screen in; without one, Ionic picks the direction. */
  direction?: 'forward';
}

export const TRANSITION: NavOptions = { animate: true, animation: 'transition', direction: 'forward' };

/** One navigation stack: the one a screen stands in, or the root navigation. */
export interface NavPort {
  push<N extends ScreenName>(name: N, params: ScreenParams[N], options?: NavOptions): void;
  pop(): void;
  /** Removes the calling screen from its stack. */
  removeSelf(): void;
  setRoot<N extends ScreenName>(name: N, params: ScreenParams[N], options?: NavOptions): void;
}

export interface ModalPort {
  dismiss(): void;
}

export const MODAL_STYLE = { inset: 'inset-modal' } as const;
export type ModalStyle = (typeof MODAL_STYLE)[keyof typeof MODAL_STYLE];

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  message: string;
  duration: number;
  /** The screen framework's default position when left out. */
  position?: ToastPosition;
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertOptions {
  title?: string;
  subTitle?: string;
  /** Plain text; line breaks are kept. Never read as markup. */
  message?: string;
  messageColour?: string;
  buttons: AlertButton[];
}

export interface LoadingHandle {
  /** Closes the indicator, also when it has not finished opening yet. */
  close(): void;
}

export interface ToastHandle {
  /** Takes the message down before its time, also when it has not finished appearing yet. */
  close(): void;
}

/** How an overlay's opening ended: shown, closed before it appeared, or failed (its code did not load). */
export type OverlayOutcome = 'shown' | 'closed' | 'failed';

export interface ModalHandle {
  /** Closes the modal, also when it has not finished opening yet. */
  close(): void;
  /** Settles once the modal has appeared, or will not: a modal that could not open says so here. */
  readonly outcome: Promise<OverlayOutcome>;
}

/** The screen framework as screens see it. Every call returns at once; the work runs behind it. */
export interface UiPort {
  readonly rootNav: NavPort;
  openModal<N extends ScreenName>(name: N, params: ScreenParams[N], style?: ModalStyle): ModalHandle;
  toast(options: ToastOptions): ToastHandle;
  alert(options: AlertOptions): void;
  /** An alert with one text and one button that closes it. */
  blockingAlert(text: string): void;
  loading(caption: string): LoadingHandle;
}

/** What a pull-to-refresh control offers its screen. */
export interface RefresherHandle {
  complete(): void;
}

/** How long a pull-to-refresh control stays open after its load has ended. */
export const REFRESH_CLOSE_MS = 1000;

/** What an infinite-scroll control offers its screen. */
export interface InfiniteScrollHandle {
  complete(): void;
  /** Switches the control off for good. */
  disable(): void;
}
