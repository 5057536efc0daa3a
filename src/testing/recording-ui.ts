import type { ScreenName, ScreenParams } from '../ui/screens';
import type {
  AlertOptions,
  InfiniteScrollHandle,
  LoadingHandle,
  ModalHandle,
  ModalPort,
  ModalStyle,
  NavOptions,
  NavPort,
  RefresherHandle,
  ToastHandle,
  ToastOptions,
  UiPort,
} from '../ui/ui-port';

export interface NavEntry {
  name: ScreenName | string;
  params: unknown;
  options: NavOptions | undefined;
}

/** A navigation stack that records what screens asked of it. */
export class RecordingNav implements NavPort {
  readonly stack: NavEntry[];
  readonly pops: number[] = [];

  constructor(
    stack: NavEntry[] = [],
    private readonly self: NavEntry | undefined = stack[stack.length - 1],
  ) {
    this.stack = stack;
  }

  get names(): string[] {
    return this.stack.map((e) => e.name);
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  push<N extends ScreenName>(name: N, params: ScreenParams[N], options?: NavOptions): void {
    this.stack.push({ name, params, options });
  }

  pop(): void {
    this.pops.push(this.stack.length);
    this.stack.pop();
  }

  removeSelf(): void {
    const index = this.self ? this.stack.indexOf(this.self) : -1;
    if (index >= 0) this.stack.splice(index, 1);
  }

  setRoot<N extends ScreenName>(name: N, params: ScreenParams[N], options?: NavOptions): void {
    this.stack.splice(0, this.stack.length, { name, params, options });
  }
}

export interface RecordedModal {
  name: ScreenName;
  params: unknown;
  style: ModalStyle | undefined;
  /** False once the opener closed it through its handle. */
  open: boolean;
}

export interface RecordedAlert extends AlertOptions {
  open: boolean;
  /** Taps the button with this text, as the guardian would. */
  press(text: string): void;
}

export interface RecordedLoading {
  caption: string;
  closed: boolean;
}

/** The screen framework for tests: everything shown is recorded, nothing is drawn. */
export class RecordingUi implements UiPort {
  readonly rootNav = new RecordingNav();
  readonly modals: RecordedModal[] = [];
  readonly toasts: ToastOptions[] = [];
  /** The toasts taken down before their time. */
  readonly closedToasts: ToastOptions[] = [];
  readonly alerts: RecordedAlert[] = [];
  readonly blockingAlerts: string[] = [];
  readonly loadings: RecordedLoading[] = [];
  /** While set, every modal fails to open, as one whose code could not be fetched. */
  modalsFail = false;

  openModal<N extends ScreenName>(name: N, params: ScreenParams[N], style?: ModalStyle): ModalHandle {
    const failed = this.modalsFail;
    const recorded: RecordedModal = { name, params, style, open: !failed };
    this.modals.push(recorded);
    return {
      close() {
        recorded.open = false;
      },
      outcome: Promise.resolve(failed ? 'failed' : 'shown'),
    };
  }

  toast(options: ToastOptions): ToastHandle {
    this.toasts.push(options);
    return {
      close: () => {
        if (!this.closedToasts.includes(options)) this.closedToasts.push(options);
      },
    };
  }

  alert(options: AlertOptions): void {
    const recorded: RecordedAlert = {
      ...options,
      open: true,
      press(text: string) {
        const button = options.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`The alert has no button "${text}"`);
        recorded.open = false;
        button.handler?.();
      },
    };
    this.alerts.push(recorded);
  }

  blockingAlert(text: string): void {
    this.blockingAlerts.push(text);
  }

  loading(caption: string): LoadingHandle {
    const recorded: RecordedLoading = { caption, closed: false };
    this.loadings.push(recorded);
    return {
      close() {
        recorded.closed = true;
      },
    };
  }

  get openLoadings(): string[] {
    return this.loadings.filter((l) => !l.closed).map((l) => l.caption);
  }

  get toastTexts(): string[] {
    return this.toasts.map((t) => t.message);
  }

  /** A stack with one screen on it, standing for the screen under test. */
  screenNav(name = 'ScreenUnderTest', below: string[] = []): RecordingNav {
    const entries: NavEntry[] = [...below, name].map((n) => ({ name: n, params: {}, options: undefined }));
    return new RecordingNav(entries);
  }
}

/** A modal's own handle, recording whether the modal closed itself. */
export class RecordingModal implements ModalPort {
  dismissed = 0;

  dismiss(): void {
    this.dismissed += 1;
  }
}

export class RecordingRefresher implements RefresherHandle {
  completed = 0;

  complete(): void {
    this.completed += 1;
  }
}

export class RecordingInfiniteScroll implements InfiniteScrollHandle {
  completed = 0;
  disabled = false;

  complete(): void {
    this.completed += 1;
  }

  disable(): void {
    this.disabled = true;
  }
}
