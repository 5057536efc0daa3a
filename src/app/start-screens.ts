import type { PictureSpec } from '../ui/picture-set';
import type { StartKind } from '../ui/start-up';

/*
 * What each start draws first, by the screens' names and view files: the root component opens the root
 * screen, and the build's start-up script (which runs in Node and in the page before the app) asks for the
 * view's code and the picture with the page itself. Nothing here may import a screen.
 */

/** The home screen's header picture: the full width, or wider where 42 % of the height crops it. */
export const HOME_HEADER: PictureSpec = {
  file: 'assets/images/bg/background-5.jpg',
  sizes: 'max(100vw, 60vh)',
};

/** A walkthrough slide's picture covers the screen: its width, or wider on a tall screen. */
export const SLIDE_SIZES = 'max(100vw, 57vh)';

/**
 * What each start opens: its root screen, that screen's view module and its largest picture, which a
 * browser start asks for with the page itself.
 */
export const START_SCREENS = {
  signedIn: { root: 'TabsPage', view: 'src/pages/tabs/tabs.view.ts', picture: HOME_HEADER },
  firstStart: {
    root: 'SlideWalkthroughPage',
    view: 'src/pages/slide-walkthrough/slide-walkthrough.view.ts',
    picture: { file: 'assets/images/wishlist-1.jpg', sizes: SLIDE_SIZES },
  },
} as const satisfies Record<StartKind, { root: string; view: string; picture: PictureSpec }>;

/** The screens a guardian who is not signed in can reach: the signed-in start's own code holds none of theirs. */
export const SIGNED_OUT_VIEWS: readonly string[] = [
  START_SCREENS.firstStart.view,
  'src/pages/login/login.view.ts',
  'src/pages/forgot-password/forgot-password.view.ts',
  'src/pages/reset-password/reset-password.view.ts',
  'src/pages/network-status/network-status.view.ts',
];
