import type { PictureSpec } from '../ui/picture-set';

/** The home screen's header picture: the full width, or wider where 42 % of the height crops it. */
export const HOME_HEADER: PictureSpec = {
  file: 'assets/images/bg/background-5.jpg',
  sizes: 'max(100vw, 60vh)',
};

/**
 * The element of the page's own first drawing on a signed-in start: the home screen's title bar and header
 * picture, drawn from the page itself while the app's code is still on its way (build/start-preloads.ts),
 * and removed once the app has drawn its first screen over it.
 */
export const START_DRAWING_ID = 'start-drawing';

/** A walkthrough slide's picture covers the screen: its width, or wider on a tall screen. */
export const SLIDE_SIZES = 'max(100vw, 57vh)';

/**
 * What each start draws first: the view module the root screen opens with, and its largest picture. The
 * build asks for both with the page itself (vite.config.ts), so neither waits for the app's own script.
 * A start is signed in when the stored session has a `person_id`, as the root component decides.
 */
export const START_SCREENS = {
  signedIn: { view: 'src/pages/tabs/tabs.view.ts', picture: HOME_HEADER },
  firstStart: {
    view: 'src/pages/slide-walkthrough/slide-walkthrough.view.ts',
    picture: { file: 'assets/images/wishlist-1.jpg', sizes: SLIDE_SIZES },
  },
} as const satisfies Record<string, { view: string; picture: PictureSpec }>;
