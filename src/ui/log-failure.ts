/**
 * A rejection handler that logs "<what> failed" with the error: for work whose failure the guardian has
 * nothing to do about, or hears of another way.
 */
export function logFailure(what: string): (error: unknown) => void {
  return (error: unknown) => console.error(`${what} failed`, error);
}
