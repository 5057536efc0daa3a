/**
 * How every screen reads a reply as success or refusal: false, 0, null, the empty text (and a missing
 * value) are a refusal; anything else, an empty list and the text "0" included, is a success.
 */
export function isTruthy(value: unknown): boolean {
  return Boolean(value);
}
