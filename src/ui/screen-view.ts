import { LitElement, type ReactiveController, type ReactiveControllerHost } from 'lit';
import type { ModalDeps, ScreenDeps, ScreenServices } from '../app/services';
import type { ScopedBus } from '../providers/event-bus';
import { appContext } from './app-context';
import { notifyShell, registerView } from './shell';
import type { ModalPort } from './ui-port';

/** Joins a view to the shell, which re-renders it after every task while it is connected. */
class ShellController implements ReactiveController {
  private leave: (() => void) | undefined;

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {
    host.addController(this);
  }

  hostConnected(): void {
    this.leave = registerView(() => this.host.requestUpdate());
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
  private bus: ScopedBus | undefined;

  constructor() {
    super();
    new ShellController(this);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.screen) {
      const { services } = appContext();
      this.bus = services.bus.scope();
      this.screen = this.build({ ...services, bus: this.bus, params: this.params ?? ({} as P) });
    }
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // An element moved within the page is disconnected and connected again in one task: only an element
    // still out of the page once the task's work is done has been removed.
    queueMicrotask(() => {
      if (!this.isConnected) this.bus?.release();
    });
  }

  /** Builds the screen with what this kind of view adds to the services: its stack or its modal handle. */
  protected abstract build(services: ScreenServices<P>): S;

  /** A form's submit handler: the page is not reloaded, and the work runs as any handler's does. */
  protected onSubmit(work: () => unknown): (event: Event) => void {
    return (event: Event) => {
      event.preventDefault();
      this.act(work);
    };
  }

  /** Runs a handler's work and lets the shell redraw; a rejected promise is reported, never lost. */
  protected act(work: () => unknown): void {
    try {
      const result = work();
      if (result instanceof Promise) {
        result.catch((error: unknown) => console.error('A screen action failed', error)).finally(notifyShell);
      }
    } catch (error) {
      console.error('A screen action failed', error);
    }
    notifyShell();
  }
}

export abstract class ScreenView<S, P> extends BaseView<S, P> {
  protected build(services: ScreenServices<P>): S {
    return this.createScreen({ ...services, nav: appContext().stackNav(this) });
  }

  protected abstract createScreen(deps: ScreenDeps<P>): S;
}

export abstract class ModalView<S, P> extends BaseView<S, P> {
  protected build(services: ScreenServices<P>): S {
    const modal: ModalPort = {
      dismiss: () => {
        this.closest('ion-modal')
          ?.dismiss()
          .catch((error: unknown) => console.error('Closing a pop-up failed', error));
      },
    };
    return this.createScreen({ ...services, modal });
  }

  protected abstract createScreen(deps: ModalDeps<P>): S;
}

/** The base of a view that draws one screen of a stack, built by the screen's own constructor. */
export function screenView<S, P>(Screen: new (deps: ScreenDeps<P>) => S) {
  abstract class View extends ScreenView<S, P> {
    protected createScreen(deps: ScreenDeps<P>): S {
      return new Screen(deps);
    }
  }
  return View;
}

/** The base of a view that draws one modal screen, built by the screen's own constructor. */
export function modalView<S, P>(Screen: new (deps: ModalDeps<P>) => S) {
  abstract class View extends ModalView<S, P> {
    protected createScreen(deps: ModalDeps<P>): S {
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
