import { logFailure } from './log-failure';

/**
 * Work that no first screen needs, held until the app has drawn its first screen so it neither delays nor
 * competes with it: the code of controls that are not seen at first (pull-to-refresh), of screens that
 * must be ready later (the network notice), or a loading indicator asked for while it is being drawn.
 * One is made at boot and handed to the views and the screen framework.
 */
type ElementModule = { defineCustomElement: () => void };

export class FirstScreen {
  private isDrawn = false;
  private readonly waiting: Array<() => void> = [];

  /** The app has drawn its first screen: held work runs now, and later work at once. */
  drawn(): void {
    this.isDrawn = true;
    for (const work of this.waiting.splice(0)) work();
  }

  get wasDrawn(): boolean {
    return this.isDrawn;
  }

  after(work: () => void): void {
    if (this.isDrawn) work();
    else this.waiting.push(work);
  }

  /** Settles once the first screen is drawn (at once after that). */
  ready(): Promise<void> {
    return new Promise((resolve) => this.after(resolve));
  }

  /** Defines elements once the first screen is drawn; a drawn element of theirs comes to life then. */
  defineAfter(...loads: ReadonlyArray<() => Promise<ElementModule>>): void {
    this.after(() => {
      for (const load of loads) {
        load()
          .then((module) => module.defineCustomElement())
          .catch(logFailure('Loading a control'));
      }
    });
  }
}
