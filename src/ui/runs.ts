/**
 * `items` cut into runs of `size` (the last may be shorter): a long list is drawn as runs, each laid out
 * and painted as one box while out of view, so the list's layout grows by a run rather than by its rows.
 */
export function inRuns<T>(items: readonly T[], size: number): (readonly T[])[] {
  const runs: (readonly T[])[] = [];
  for (let i = 0; i < items.length; i += size) runs.push(items.slice(i, i + size));
  return runs;
}
