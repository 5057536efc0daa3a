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

/** A plain text as markup whose line breaks show, optionally in one colour. */
export function textMarkup(text: string, colour?: string): string {
  const body = escapeText(text).replace(/\r?\n/g, '<br>');
  return colour && /^#[0-9a-fA-F]{3,8}$/.test(colour) ? `<span style="color:${colour}">${body}</span>` : body;
}
