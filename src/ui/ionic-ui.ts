import {
  alertController,
  createAnimation,
  loadingController,
  modalController,
  toastController,
} from '@ionic/core/components';
import { text } from '../texts/texts';
import { presentClosable } from './closable-overlay';
import { hexColour, textMarkup } from './escape';
import { loadOnce } from './load-once';
import { logFailure } from './log-failure';
import { prefersReducedMotion } from './motion';
import type { RedrawScheduler } from './redraw-scheduler';
import type { ScreenName, ScreenParams, ScreenResolver } from './screens';
import type { StartUp } from './start-up';
import type {
  AlertOptions,
  LoadingHandle,
  ModalHandle,
  ModalStyle,
  NavOptions,
  NavPort,
  ToastHandle,
  ToastOptions,
  UiPort,
} from './ui-port';

type IonNav = HTMLIonNavElement;
type IonicNavOptions = Parameters<IonNav['push']>[2];

function ionicOptions(options: NavOptions | undefined): IonicNavOptions {
  if (!options) return undefined;
  return {
    // A screen's own wish to animate gives way to the phone's wish for less motion.
    animated: options.animate !== false && !prefersReducedMotion(),
    direction: options.direction,
  };
}

/** The accessible name a modal view declares for its dialog: its visible title or its one text. */
function dialogName(tag: string): string | undefined {
  const view = customElements.get(tag) as (CustomElementConstructor & { dialogName?: unknown }) | undefined;
  return typeof view?.dialogName === 'string' ? view.dialogName : undefined;
}

/**
 * An alert is named by its title; one without a title or sub-title is named by its message, or it would
 * be announced as a nameless dialog.
 */
function alertName(title: string | undefined, subTitle: string | undefined, message: string | undefined) {
  return title || subTitle || !message ? {} : { htmlAttributes: { 'aria-label': message } };
}

/** Loads a screen's code before the navigation asks for its element. */
async function prepared(screens: ScreenResolver, name: ScreenName): Promise<string> {
  const entry = screens(name);
  await entry.load();
  return entry.tag;
}

/** Said when a screen's code could not be fetched (a moment offline): it is fetched again on the next tap. */
const SCREEN_UNAVAILABLE_MS = 5000;

/** Ionic transitions queue in call order; screen code is loaded first, so calls are chained too. */
export class IonicNav implements NavPort {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly screens: ScreenResolver,
    private readonly nav: () => IonNav | null,
    private readonly redraw: () => void,
    /** Tells the guardian that a screen they asked for could not be opened. */
    private readonly unavailable: (message: string) => void,
    private readonly self?: HTMLElement,
  ) {}

  push<N extends ScreenName>(name: N, params: ScreenParams[N], options?: NavOptions): void {
    this.enqueue('Opening a screen', async (nav) => {
      await nav.push(await this.prepared(name), { params }, ionicOptions(options));
    });
  }

  /** The screen's element, its code fetched; a fetch that fails is told, not only logged. */
  private async prepared(name: ScreenName): Promise<string> {
    try {
      return await prepared(this.screens, name);
    } catch (error) {
      this.unavailable(text('nav.unavailable'));
      throw error;
    }
  }

  pop(): void {
    this.enqueue('Going back', (nav) => nav.pop());
  }

  removeSelf(): void {
    const self = this.self;
    if (!self) return;
    this.enqueue('Closing a screen', async (nav) => {
      const length = await nav.getLength();
      for (let i = 0; i < length; i++) {
        const view = await nav.getByIndex(i);
        if (view?.element === self) {
          await nav.removeIndex(i, 1, { animated: false });
          return;
        }
      }
    });
  }

  setRoot<N extends ScreenName>(name: N, params: ScreenParams[N], options?: NavOptions): void {
    this.enqueue('Changing the root screen', async (nav) => {
      await nav.setRoot(await this.prepared(name), { params }, ionicOptions(options) ?? { animated: false });
    });
  }

  private enqueue(what: string, step: (nav: IonNav) => Promise<unknown>): void {
    this.queue = this.queue
      .then(() => {
        const nav = this.nav();
        return nav ? step(nav) : undefined;
      })
      .catch(logFailure(what))
      .finally(this.redraw);
  }
}

type Define = () => void;
function definedOnFirstUse(load: () => Promise<{ defineCustomElement: Define }>): () => Promise<void> {
  return loadOnce(() => load().then((module) => module.defineCustomElement()));
}

// The controllers create these elements, so they must be defined first; each one's code is fetched the
// first time one opens (the start-up indicator is closed before it is built).
const loadingElement = definedOnFirstUse(() => import('@ionic/core/components/ion-loading.js'));
const modalElement = definedOnFirstUse(() => import('@ionic/core/components/ion-modal.js'));
const alertElement = definedOnFirstUse(() => import('@ionic/core/components/ion-alert.js'));
const toastElement = definedOnFirstUse(() => import('@ionic/core/components/ion-toast.js'));

const FADE_MS = 250;

/** How an inset pop-up comes and goes: it fades in place, over a backdrop that fades to half black. */
function fade(base: HTMLElement, entering: boolean) {
  const root = base.shadowRoot ?? base;
  const from = entering ? 0 : 1;
  const to = entering ? 1 : 0;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? base)
    .fromTo('opacity', from * 0.5, to * 0.5);
  // Ionic's stylesheet parks the wrapper 40 px low for its own slide-up, which this fade replaces: the
  // wrapper is held in place, or the pop-up would stay off centre once it has faded in.
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? base)
    .keyframes([
      { offset: 0, opacity: from, transform: 'none' },
      { offset: 1, opacity: to, transform: 'none' },
    ]);
  return createAnimation().addElement(base).duration(FADE_MS).addAnimation([backdrop, wrapper]);
}

/**
 * An alert message in a colour of its own. Ionic's sanitizer strips `style` from message markup, so the
 * colour rides on the alert element as a custom property, and a rule of the app stylesheet draws the
 * message in it.
 */
const TINTED_MESSAGE = { cssClass: 'tinted-message', property: '--tinted-message-colour' } as const;

/** The screen framework over Ionic's controllers. */
export class IonicUi implements UiPort {
  readonly rootNav: NavPort;

  constructor(
    private readonly screens: ScreenResolver,
    rootNav: () => IonNav | null,
    private readonly redraws: RedrawScheduler,
    private readonly startUp: StartUp,
  ) {
    this.rootNav = new IonicNav(screens, rootNav, redraws.request, this.unavailable);
  }

  private readonly unavailable = (message: string): void => {
    this.toast({ message, duration: SCREEN_UNAVAILABLE_MS, position: 'bottom' });
  };

  /**
   * The stack that holds `element`. It is looked up once and kept: a screen that removes itself is no
   * longer inside the stack its next push goes to.
   */
  stackNav(element: HTMLElement): NavPort {
    let stack: IonNav | null = null;
    return new IonicNav(
      this.screens,
      () => {
        stack ??= element.closest('ion-nav');
        return stack;
      },
      this.redraws.request,
      this.unavailable,
      element,
    );
  }

  openModal<N extends ScreenName>(name: N, params: ScreenParams[N], style?: ModalStyle): ModalHandle {
    const created = () =>
      Promise.all([prepared(this.screens, name), modalElement()]).then(([tag]) => {
        const label = dialogName(tag);
        return modalController.create({
          component: tag,
          componentProps: { params },
          ...(label ? { htmlAttributes: { 'aria-label': label } } : {}),
          ...(style
            ? {
                cssClass: style,
                enterAnimation: (base: HTMLElement) => fade(base, true),
                leaveAnimation: (base: HTMLElement) => fade(base, false),
              }
            : {}),
        });
      });
    return presentClosable(created, 'a pop-up', this.redraws.request);
  }

  /** Fetches a modal's code ahead of time, for a modal that must open without a network. */
  preloadModal(name: ScreenName): Promise<void> {
    return Promise.all([prepared(this.screens, name), modalElement()]).then(() => undefined);
  }

  toast({ message, duration, position }: ToastOptions): ToastHandle {
    return presentClosable(
      () =>
        toastElement().then(() =>
          toastController.create({
            message: textMarkup(message),
            duration,
            ...(position ? { position } : {}),
          }),
        ),
      'a message',
      this.redraws.request,
    );
  }

  alert({ title, subTitle, message, messageColour, buttons }: AlertOptions): void {
    const colour = hexColour(messageColour);
    alertElement()
      .then(() =>
        alertController.create({
          ...(title !== undefined ? { header: title } : {}),
          ...(subTitle !== undefined ? { subHeader: subTitle } : {}),
          ...(message !== undefined ? { message: textMarkup(message) } : {}),
          ...(colour ? { cssClass: TINTED_MESSAGE.cssClass } : {}),
          ...alertName(title, subTitle, message),
          buttons: buttons.map(({ text, role, handler }) => ({
            text,
            ...(role ? { role } : {}),
            handler: () => {
              handler?.();
              this.redraws.request();
            },
          })),
        }),
      )
      .then((alert) => {
        if (colour) alert.style.setProperty(TINTED_MESSAGE.property, colour);
        return alert.present();
      })
      .catch(logFailure('Showing an alert'));
  }

  blockingAlert(message: string): void {
    alertElement()
      .then(() =>
        alertController.create({
          message: textMarkup(message),
          buttons: [text('alert.ok')],
          backdropDismiss: false,
          cssClass: 'blocking-alert',
          ...alertName(undefined, undefined, message),
        }),
      )
      .then((alert) => alert.present())
      .catch(logFailure('Showing an alert'));
  }

  loading(caption: string): LoadingHandle {
    const build = () => loadingElement().then(() => loadingController.create({ message: caption }));
    // One asked for during the start waits until what the guardian waits for is drawn, or the wait is long
    // enough to be noticed: one closed meanwhile (the start-up indicator, closed at once; a reply that came
    // first) is never built.
    return presentClosable(
      (closed) =>
        this.startUp.released
          ? build()
          : this.startUp.whenReleased().then(() => (closed() ? undefined : build())),
      'a loading indicator',
      this.redraws.request,
    );
  }
}
