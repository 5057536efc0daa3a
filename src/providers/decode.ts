/**
 * The reading primitives of the reply decoders. They never throw: a value of the wrong shape reads as
 * missing, and each decoder says what a missing value becomes.
 */

/** Element `index` of a value that should be a list; undefined when it is not one or is too short. */
export function at(reply: unknown, index: number): unknown {
  return Array.isArray(reply) ? reply[index] : undefined;
}

/** Member `key` of a value that should be a record; undefined when it is not one. */
export function field(record: unknown, key: string): unknown {
  return record !== null && typeof record === 'object' && !Array.isArray(record)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

/**
 * The longest server text the app draws, far above any real one: a text of millions of characters
 * blocks the page in the browser's line breaking, so each is cut here, where every reply is read.
 */
export const TEXT_LIMIT = 10_000;

/** A server text as the screens may draw it: cut with an ellipsis beyond `TEXT_LIMIT`, never mid-glyph. */
export function boundedText(text: string): string {
  if (text.length <= TEXT_LIMIT) return text;
  let end = TEXT_LIMIT - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** A field of a server record as text: texts as they are (bounded), numbers in decimal, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return boundedText(value);
  if (typeof value === 'number') return String(value);
  return '';
}

/** A list of records, each decoded by `decode`; anything but a list is undefined. */
export function listOf<T>(value: unknown, decode: (item: unknown) => T): readonly T[] | undefined {
  return Array.isArray(value) ? value.map(decode) : undefined;
}

/** An id sent as a number or as text; anything else is the empty text. */
export function idOf(value: unknown): string | number {
  return typeof value === 'number' ? value : textOf(value);
}
