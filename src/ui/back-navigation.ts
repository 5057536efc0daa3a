/** The one stack the back button acts on, as far as it needs to know it. */
export interface BackStack {
  canGoBack(): Promise<boolean>;
  pop(): Promise<unknown>;
}

export interface BackNavigationDeps {
  /** Whether an overlay is still open: one that a press may not close, since Ionic's own handler went first. */
  overlayOpen(): Promise<boolean>;
  /** The stack on screen: the selected tab's own stack under the tab frame, else the root navigation. */
  stackShown(): Promise<BackStack | undefined>;
  leaveApp(): void;
}

/**
 * What the back button does once no pop-up took it: the stack on screen goes back one screen; from its
 * first screen the app is left, so a tab's first screen never goes back to the login screen beneath the
 * tab frame. Under a blocking alert or a loading indicator nothing moves.
 */
export async function goBack({ overlayOpen, stackShown, leaveApp }: BackNavigationDeps): Promise<void> {
  if (await overlayOpen()) return;
  const stack = await stackShown();
  if (stack && (await stack.canGoBack())) await stack.pop();
  else leaveApp();
}
