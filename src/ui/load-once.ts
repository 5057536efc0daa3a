/**
 * A loader whose answer is kept once it has come, so every later ask gets it at once. A failure is not
 * kept: code that could not be fetched for a moment (the phone offline) is fetched again the next time it
 * is asked for, instead of failing for the rest of the run. Asks made while a load runs share it.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    if (loaded) return loaded;
    const running = load();
    loaded = running;
    running.catch(() => {
      if (loaded === running) loaded = undefined;
    });
    return running;
  };
}
