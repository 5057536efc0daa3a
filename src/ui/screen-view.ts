import { LitElement, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { logFailure } from './log-failure';
import type { RedrawScheduler } from './redraw-scheduler';
import type { ModalPort, NavPort } from './ui-port';
import { type ViewHost, type ViewServices, viewHostOf } from './view-host';

/** What a view hands its screen's constructor: the services, its parameters, and its stack or its modal. */
export type StackScreenDeps<P> = ViewServices & { params: P; nav: NavPort };
export type ModalScreenDeps<P> = ViewServices & { params: P; modal: ModalPort };

/** Joins a view to the redraws, which re-render it after every task while it is connected. */
class RedrawController implements ReactiveController {
  private leave: (() => void) | undefined;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly redraws: () => RedrawScheduler,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.leave = this.redraws().register(() => this.host.requestUpdate());
  }

  hostDisconnected(): void {
    this.leave?.();
    this.leave = undefined;
  }
}

/**
 * A view draws one screen object, which it creates once when first connected. Views render in light
 * DOM so Ionic's global styles apply; every event handler ends its task through `act`.
 *
 * The screen's life ends when its view is disconnected: Ionic's navigation keeps the screens below the
 * top connected, and a tab's root lives inside the tab frame, so a disconnect means the view was removed
 * for good. The screen's share of the bus goes with it, so a screen left behind never reacts again.
 */
abstract class BaseView<S, P> extends LitElement {
  /** Set by the navigation or the modal before the element is connected. */
  declare params: P;
  protected screen!: S;
  /** The app the view is drawn in, found when it is first connected. */
  protected viewHost!: ViewHost;
  private endLife: (() => void) | undefined;

  constructor() {
    super();
    new RedrawController(this, () => this.viewHost.redraws);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.screen) {
      this.viewHost = viewHostOf(this);
      const life = this.viewHost.screenLife();
      this.endLife = () => life.end();
      this.screen = this.build({ ...life.services, params: this.params ?? ({} as P) });
    }
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // An element moved within the page is disconnected and connected again in one task: only an element
    // still out of the page once the task's work is done has been removed.
    queueMicrotask(() => {
      if (!this.isConnected) this.endLife?.();
    });
  }

  /** Builds the screen with what this kind of view adds to the services: its stack or its modal handle. */
  protected abstract build(services: ViewServices & { params: P }): S;

  /** A form's submit handler: the page is not reloaded, and the work runs as any handler's does. */
  protected onSubmit(work: () => unknown): (event: Event) => void {
    return (event: Event) => {
      event.preventDefault();
      this.act(work);
    };
  }

  /** Runs a handler's work and asks for a redraw; a rejected promise is reported, never lost. */
  protected act(work: () => unknown): void {
    const { redraws } = this.viewHost;
    try {
      const result = work();
      if (result instanceof Promise) {
        result.catch(logFailure('A screen action')).finally(redraws.request);
      }
    } catch (error) {
      logFailure('A screen action')(error);
    }
    redraws.request();
  }
}

export abstract class ScreenView<S, P> extends BaseView<S, P> {
  protected build(services: ViewServices & { params: P }): S {
    return this.createScreen({ ...services, nav: this.viewHost.stackNav(this) });
  }

  protected abstract createScreen(deps: StackScreenDeps<P>): S;
}

export abstract class ModalView<S, P> extends BaseView<S, P> {
  protected build(services: ViewServices & { params: P }): S {
    const modal: ModalPort = {
      dismiss: () => {
        this.closest('ion-modal')?.dismiss().catch(logFailure('Closing a pop-up'));
      },
    };
    return this.createScreen({ ...services, modal });
  }

  protected abstract createScreen(deps: ModalScreenDeps<P>): S;
}

/** The base of a view that draws one screen of a stack, built by the screen's own constructor. */
export function screenView<S, P>(Screen: new (deps: StackScreenDeps<P>) => S) {
  abstract class View extends ScreenView<S, P> {
    protected createScreen(deps: StackScreenDeps<P>): S {
      return new Screen(deps);
    }
  }
  return View;
}

/** The base of a view that draws one modal screen, built by the screen's own constructor. */
export function modalView<S, P>(Screen: new (deps: ModalScreenDeps<P>) => S) {
  abstract class View extends ModalView<S, P> {
    protected createScreen(deps: ModalScreenDeps<P>): S {
      return new Screen(deps);
    }
  }
  return View;
}

/** Defines the Ionic elements a view draws, each once however many views ask. */
export function defineElements(...defines: ReadonlyArray<() => void>): void {
  for (const define of defines) define();
}

/** Defines a view's element once, however often its module is evaluated. */
export function defineView(tag: string, view: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, view);
}
