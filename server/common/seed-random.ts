/** A small deterministic generator, so every seed of the same day is the same school. */
export function generator(seed: number): (span: number) => number {
  let state = seed * 2654435761;
  return (span) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 8) % span;
  };
}
