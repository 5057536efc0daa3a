import { failureText } from '../providers/transport';
import type { LoadNoticeState } from '../ui/failure-notice';
import { logFailure } from '../ui/log-failure';

/** What a screen says about a load that failed: what could not be loaded, and why, in plain words. */
export interface LoadFailure {
  /** "The grades could not be loaded." */
  readonly title: string;
  /** "The school's server did not answer in time.", or whichever reason the failure gives. */
  readonly reason: string;
}

export function loadFailure(what: string, error: unknown): LoadFailure {
  return {
    title: `${what.charAt(0).toUpperCase()}${what.slice(1)} could not be loaded.`,
    reason: failureText(error),
  };
}

/**
 * A screen's notice of its last failed load, with the "Try again" that runs that load once more. The
 * notice stands until a load of the screen succeeds; what the screen already shows stays under it, and an
 * answer with no data keeps the screen's own no-data text.
 */
export class LoadNotice implements LoadNoticeState {
  failure: LoadFailure | undefined = undefined;
  /** True while "Try again" runs its load: the button waits for it rather than send a second request. */
  retrying = false;
  private again: (() => Promise<void>) | undefined;

  /** `what` names the records, as "the grades". */
  constructor(private readonly what: string) {}

  /** Keeps the failure for the notice and the load that "Try again" runs. */
  failed(error: unknown, again: () => Promise<void>): void {
    logFailure(`Loading ${this.what}`)(error);
    this.failure = loadFailure(this.what, error);
    this.again = again;
  }

  succeeded(): void {
    this.failure = undefined;
  }

  /** Every load ends (the transport times a silent server out), so the button comes back. */
  async tryAgain(): Promise<void> {
    const again = this.again;
    if (this.retrying || !this.failure || !again) return;
    this.retrying = true;
    try {
      await again();
    } finally {
      this.retrying = false;
    }
  }
}
