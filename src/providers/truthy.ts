/**
 * How every screen reads a reply as success or refusal: false, 0, null, the empty text (and a missing
 * value) are a refusal; anything else, an empty list and the text "0" included, is a success.
 */
export function isTruthy(value: unknown): boolean {
  return Boolean(value);
}

/** Element `index` of a reply that should be a list; undefined when it is not one or is too short. */
export function at(reply: unknown, index: number): unknown {
  return Array.isArray(reply) ? reply[index] : undefined;
}

/** Member `key` of a reply that should be a record; undefined when it is not one. */
export function field(record: unknown, key: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined;
}

/** A field of a server record as text: texts as they are, numbers in decimal, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
