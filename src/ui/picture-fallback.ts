import type { ReactiveControllerHost } from 'lit';

/** The picture drawn where a person's photo is missing or does not load. */
export const BLANK_PICTURE = 'assets/images/blankimage.png';

/**
 * The pictures of one view that fall back to a stand-in when they do not load. Each address is given
 * up once: from then on the stand-in is drawn in its place, and a stand-in that fails too is left as it
 * is, so a broken picture never starts a loop of loads. An empty address draws the stand-in at once.
 */
export class PictureFallback {
  private readonly failed = new Set<string>();

  constructor(
    private readonly host: Pick<ReactiveControllerHost, 'requestUpdate'>,
    private readonly fallback: string = BLANK_PICTURE,
  ) {}

  /** What to load for `address` now. */
  src(address: string): string {
    return address && !this.failed.has(address) ? address : this.fallback;
  }

  /** The error handler of the picture drawn for `address`. */
  onError(address: string): () => void {
    return () => {
      if (!address || this.failed.has(address)) return;
      this.failed.add(address);
      this.host.requestUpdate();
    };
  }
}
