/**
 * Work that no first screen needs, held until the app has drawn its first screen so it neither delays nor
 * competes with it: the code of controls that are not seen at first (pull-to-refresh), of screens that
 * must be ready later (the network notice), or a loading indicator asked for while it is being drawn.
 */
let drawn = false;
const waiting: Array<() => void> = [];

/** The app has drawn its first screen: held work runs now, and later work at once. */
export function firstScreenDrawn(): void {
  drawn = true;
  for (const work of waiting.splice(0)) work();
}

export function afterFirstScreen(work: () => void): void {
  if (drawn) work();
  else waiting.push(work);
}

export function isFirstScreenDrawn(): boolean {
  return drawn;
}

/** Settles once the first screen is drawn (at once after that). */
export function firstScreenReady(): Promise<void> {
  return new Promise((resolve) => afterFirstScreen(resolve));
}

type ElementModule = { defineCustomElement: () => void };

/** Defines elements once the first screen is drawn; a drawn element of theirs comes to life then. */
export function defineAfterFirstScreen(...loads: ReadonlyArray<() => Promise<ElementModule>>): void {
  afterFirstScreen(() => {
    for (const load of loads) {
      load()
        .then((module) => module.defineCustomElement())
        .catch((error: unknown) => console.error('Loading a control failed', error));
    }
  });
}
