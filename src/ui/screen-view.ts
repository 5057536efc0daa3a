import { LitElement, type ReactiveController, type ReactiveControllerHost } from 'lit';
import type { ModalDeps, ScreenDeps } from '../app/services';
import { appServices } from './app-context';
import { IonicNav } from './ionic-ui';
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
 */
abstract class BaseView<S> extends LitElement {
  protected screen!: S;

  constructor() {
    super();
    new ShellController(this);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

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

export abstract class ScreenView<S, P> extends BaseView<S> {
  /** Set by the navigation before the element is connected. */
  declare params: P;

  override connectedCallback(): void {
    if (!this.screen) {
      // The stack is looked up once and kept: a screen that removes itself is no longer inside the stack
      // its next push goes to.
      let stack: HTMLIonNavElement | null = null;
      const nav = new IonicNav(() => {
        stack ??= this.closest('ion-nav');
        return stack;
      }, this);
      this.screen = this.createScreen({ ...appServices(), nav, params: this.params ?? ({} as P) });
    }
    super.connectedCallback();
  }

  protected abstract createScreen(deps: ScreenDeps<P>): S;
}

export abstract class ModalView<S, P> extends BaseView<S> {
  declare params: P;

  override connectedCallback(): void {
    if (!this.screen) {
      const modal: ModalPort = {
        dismiss: () => {
          this.closest('ion-modal')
            ?.dismiss()
            .catch((error: unknown) => console.error('Closing a pop-up failed', error));
        },
      };
      this.screen = this.createScreen({ ...appServices(), modal, params: this.params ?? ({} as P) });
    }
    super.connectedCallback();
  }

  protected abstract createScreen(deps: ModalDeps<P>): S;
}

/** Defines a view's element once, however often its module is evaluated. */
export function defineView(tag: string, view: CustomElementConstructor): void {
  if (!customElements.get(tag)) customElements.define(tag, view);
}
