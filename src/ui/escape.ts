const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Makes a text safe to place in markup, so texts from the server are shown, never interpreted. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/** A plain text as markup whose line breaks show. */
export function textMarkup(text: string): string {
  return escapeText(text).replace(/\r?\n/g, '<br>');
}

/** The colour if it is written in hex (`#rgb` to `#rrggbbaa`); anything else never reaches a style. */
export function hexColour(colour: string | undefined): string | undefined {
  return colour && /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(colour) ? colour : undefined;
}

/**
 * An address as a CSS `url()` value: quoted, with the characters that could end the string or the value
 * escaped and line breaks dropped (as an address drops them), so a server path never reaches the style
 * as anything but the one address.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, '')}")`;
}
