/**
 * The app's start: which start this is, and the moments of a start (its root screen shown, then what the
 * guardian waits for drawn), with the work held until then. What each start draws first is named in
 * app/start-screens.ts; the build-time half (vite-plugins/start-up.ts) asks for a browser start's first screen
 * with the page itself.
 */

export type StartKind = 'signedIn' | 'firstStart';

/**
 * Which start this is: signed in when the stored session holds a guardian (`person_id`; an empty text is
 * none, as the session store reads it). The root component asks once the device's storage is read. In a
 * browser the built page's first script runs this very function over `localStorage` (its source is put in
 * the page), so it uses nothing from outside itself.
 */
export function startKind(stored: (key: 'person_id') => string | null | undefined): StartKind {
  const person = stored('person_id');
  return typeof person === 'string' && person !== '' ? 'signedIn' : 'firstStart';
}

/** The marks a start leaves in the page's performance timeline, and the page attributes set with them. */
export const START_MARKS = {
  /** The root screen is shown (its frame, before its content has come). */
  shown: { mark: 'app-ready', attribute: 'data-app-ready' },
  /** What the guardian waits for is drawn: the first child's card, or the first slide with its picture. */
  ready: { mark: 'start-ready', attribute: 'data-start-ready' },
} as const;

/**
 * How long after the root screen is shown held work waits at most for the start's ready moment. A start
 * whose own screen never gets there (no children, a server that does not answer, a refused session) gets
 * its controls and loading indicators all the same; a wait shorter than this shows no indicator at all.
 */
export const READY_WAIT_MS = 1000;

type ElementModule = { defineCustomElement: () => void };

/** What a start does to its page; the page's own by default, a test's where it runs without one. */
interface StartPage {
  mark(name: string): void;
  setAttribute(name: string): void;
  frame(work: () => void): void;
  later(work: () => void, ms: number): void;
}

/**
 * The browser's globals a start uses, stated here rather than taken from the DOM's types: the build's
 * half of the start runs in Node and reads this module too.
 */
interface PageGlobals {
  performance: { mark(name: string): unknown };
  document: { documentElement: { setAttribute(name: string, value: string): void } };
  requestAnimationFrame(work: () => void): unknown;
  setTimeout(work: () => void, ms: number): unknown;
}

function browserPage(): StartPage {
  const page = globalThis as unknown as PageGlobals;
  return {
    mark: (name) => page.performance.mark(name),
    setAttribute: (name) => page.document.documentElement.setAttribute(name, 'true'),
    frame: (work) => page.requestAnimationFrame(() => work()),
    later: (work, ms) => page.setTimeout(work, ms),
  };
}

/** An element as a start looks at it. */
interface DrawnElement {
  readonly isConnected: boolean;
  checkVisibility?(options: { opacityProperty: boolean; visibilityProperty: boolean }): boolean;
}

/** Whether `element` is drawn where the guardian can see it (not inside a page that is still hidden). */
function seen(element: DrawnElement): boolean {
  if (!element.isConnected) return false;
  return element.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true;
}

/**
 * One start's moments and the work held for them: code of controls not seen at first (pull-to-refresh), of
 * screens that must be ready later (the network notice), and loading indicators asked for meanwhile. None
 * of it competes with what the guardian waits for. Made once at boot and handed to the views.
 */
export class StartUp {
  private wasShown = false;
  private wasReady = false;
  private isReleased = false;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly page: StartPage = browserPage()) {}

  /** The root screen is shown for the first time; held work waits for the ready moment a while longer. */
  shown(): void {
    if (this.wasShown) return;
    this.wasShown = true;
    this.page.mark(START_MARKS.shown.mark);
    this.page.setAttribute(START_MARKS.shown.attribute);
    this.page.later(() => this.release(), READY_WAIT_MS);
  }

  /**
   * The start's own screen has drawn `element`, what the guardian waits for: the moment is marked in the
   * frame that first shows it, and held work runs in a task after that frame.
   */
  readyWhenSeen(element: DrawnElement): void {
    if (this.wasReady) return;
    this.wasReady = true;
    const look = () => {
      if (!element.isConnected) {
        this.wasReady = false;
        return;
      }
      if (!seen(element)) {
        this.page.frame(look);
        return;
      }
      this.page.mark(START_MARKS.ready.mark);
      this.page.setAttribute(START_MARKS.ready.attribute);
      this.page.later(() => this.release(), 0);
    };
    this.page.frame(look);
  }

  get released(): boolean {
    return this.isReleased;
  }

  /** Runs `work` once held work may run (at once after that). */
  after(work: () => void): void {
    if (this.isReleased) work();
    else this.waiting.push(work);
  }

  /** Settles once held work may run. */
  whenReleased(): Promise<void> {
    return new Promise((resolve) => this.after(resolve));
  }

  /** Defines elements once held work may run; a drawn element of theirs comes to life then. */
  defineAfter(...loads: ReadonlyArray<() => Promise<ElementModule>>): void {
    this.after(() => {
      for (const load of loads) {
        load()
          .then((module) => module.defineCustomElement())
          .catch((error: unknown) => console.error('Loading a control failed', error));
      }
    });
  }

  /** Held work runs now: the start is over (also what a screen drawn outside an app start calls). */
  release(): void {
    if (this.isReleased) return;
    this.isReleased = true;
    for (const work of this.waiting.splice(0)) work();
  }
}
