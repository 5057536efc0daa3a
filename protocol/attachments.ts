/**
 * The attachment types the app opens, by the type key the server sends (the extension as written,
 * matched as exact text), with the MIME type each is opened as. The school server serves these as their
 * own types and every other file as a download.
 */
export const ATTACHMENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['png', 'image/png'],
  ['PNG', 'image/png'],
  ['pdf', 'application/pdf'],
  ['jpeg', 'image/jpeg'],
  ['jpg', 'image/jpeg'],
  ['xls', 'application/vnd.ms-excel'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['doc', 'application/msword'],
]);

/**
 * The bidirectional controls (embeddings, overrides, isolates and the marks): in a file name they can
 * make "Grades\u202Efdp.exe" read as "Gradesexe.pdf", so names lose them.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** A file name without bidirectional controls. */
export function withoutBidiControls(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}

/** Half of a surrogate pair without its other half: text with no UTF-8 form. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text with each lone surrogate replaced by U+FFFD, as it is written in UTF-8: a file name cut through an
 * emoji is saved on disk, and so asked for, with U+FFFD in place of the half left.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * A stored path as it goes into an address: each segment percent-encoded whole (a blank becomes %20, a
 * % %25, a # %23, a ? %3F), so that any name reaches the server as written, a lone surrogate as U+FFFD.
 */
export function encodedPath(path: string): string {
  return wellFormed(path).split('/').map(encodeURIComponent).join('/');
}
