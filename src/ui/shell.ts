/**
 * Views re-render after every task. The places where tasks enter call `notifyShell`, which asks every
 * mounted view to update in the next frame: the platform's ports (wrapped once at start), the view
 * handlers and the screen framework's own completions. Without mounted views (tests in Node) it does
 * nothing.
 */
type Updater = () => void;

const updaters = new Set<Updater>();
let scheduled = false;

export function registerView(update: Updater): () => void {
  updaters.add(update);
  return () => updaters.delete(update);
}

export function notifyShell(): void {
  if (scheduled || updaters.size === 0) return;
  scheduled = true;
  const run = () => {
    scheduled = false;
    for (const update of [...updaters]) update();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}
