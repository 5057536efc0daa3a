/**
 * Views re-render after every task. The places where tasks enter (transport, clock, bus, platform
 * events, view handlers) call `notifyShell`, which asks every mounted view to update in the next frame.
 * Without mounted views (tests in Node) it does nothing.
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
