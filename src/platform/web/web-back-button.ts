import type { BackButton } from '../ports';

/** A browser's back button is its own, and a web page has no app to leave. */
export class WebBackButton implements BackButton {
  takeOver(): void {}
  leaveApp(): void {}
}
