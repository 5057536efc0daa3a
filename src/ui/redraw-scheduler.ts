/**
 * Views re-render after every task. The places where tasks enter ask for a redraw, which updates every
 * mounted view in the next frame: the platform's ports (wrapped once at start), the view handlers and the
 * screen framework's own completions. Without mounted views (tests in Node) a request does nothing.
 * One scheduler is made at boot and handed to the views and the screen framework.
 */
type Updater = () => void;

export class RedrawScheduler {
  private readonly updaters = new Set<Updater>();
  private scheduled = false;

  /** A mounted view's update, run with every redraw until the answered function is called. */
  register(update: Updater): () => void {
    this.updaters.add(update);
    return () => this.updaters.delete(update);
  }

  /** Asks for one redraw in the next frame; requests before it comes make no more. */
  readonly request = (): void => {
    if (this.scheduled || this.updaters.size === 0) return;
    this.scheduled = true;
    const run = () => {
      this.scheduled = false;
      for (const update of [...this.updaters]) update();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 0);
  };
}
