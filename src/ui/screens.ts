/** A screen that takes no navigation parameters. */
export type NoParams = Record<string, never>;

/**
 * The navigation parameters of every screen, by registry name. Each screen's own module adds its entry
 * with `declare module`, so every push and modal is type-checked while the screen framework knows no
 * screen and no screen module imports another for its parameters.
 */
// biome-ignore lint/suspicious/noEmptyInterface: every screen's module extends it
export interface ScreenParams {}

export type ScreenName = keyof ScreenParams;

/** Where a screen's code and element are found. */
export interface ScreenEntry {
  /** The custom element that draws the screen. */
  tag: string;
  /** Loads the screen's code on first use. */
  load: () => Promise<unknown>;
}

export type ScreenResolver = (name: ScreenName) => ScreenEntry;
