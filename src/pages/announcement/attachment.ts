/** The MIME type the viewer gets for each attachment type key, matched as exact text. */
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

/** The MIME type of a type key; none for a key outside the table (capital JPG or PDF included). */
export function mimeTypeOf(typeKey: string): string | undefined {
  return ATTACHMENT_TYPES.get(typeKey);
}

/**
 * Where an attachment is fetched from: the asset address followed by its path, the whole percent-encoded
 * as a URI (a blank becomes %20, a % becomes %25). Throws on text that has no UTF-8 form.
 */
export function attachmentAddress(assetBase: string, path: string): string {
  return encodeURI(assetBase + path);
}

/** The folder, inside the app's own directory, that attachments are saved in. */
export const DOWNLOAD_FOLDER = 'Download/';

/** Path separators, `..` and control characters: what could move a saved file out of its folder. */
const UNSAFE_IN_NAME = /[/\\\p{Cc}]|\.\./gu;

/**
 * A file name from the server made safe as the last part of a local path: it never leaves the download
 * folder, and never names the folder itself.
 */
export function safeFileName(name: string): string {
  const safe = name.replace(UNSAFE_IN_NAME, '_');
  return safe === '' || safe === '.' ? '_' : safe;
}

/** Where an attachment is saved: the app's directory, the download folder, the file's safe name. */
export function attachmentTarget(appDirectory: string, fileName: string): string {
  return appDirectory + DOWNLOAD_FOLDER + safeFileName(fileName);
}
