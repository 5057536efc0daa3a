import {
  ATTACHMENT_TYPES,
  encodedPath,
  wellFormed,
  withoutBidiControls,
} from '../../../protocol/attachments';

/** The MIME type of a type key; none for a key outside the table (capital JPG or PDF included). */
export function mimeTypeOf(typeKey: string): string | undefined {
  return ATTACHMENT_TYPES.get(typeKey);
}

/** Where an attachment is fetched from: the asset address, then its path with each segment encoded. */
export function attachmentAddress(assetBase: string, path: string): string {
  return encodeURI(assetBase) + encodedPath(path);
}

/** The folder, inside the app's own directory, that attachments are saved in. */
export const DOWNLOAD_FOLDER = 'Download/';

/** Path separators, `..` and control characters: what could move a saved file out of its folder. */
const UNSAFE_IN_NAME = /[/\\\p{Cc}]|\.\./gu;

/**
 * A file name from the server made safe as the last part of a local path: it never leaves the download
 * folder, never names the folder itself, and has a UTF-8 form for the phone's file system.
 */
export function safeFileName(name: string): string {
  const safe = wellFormed(withoutBidiControls(name)).replace(UNSAFE_IN_NAME, '_');
  return safe === '' || safe === '.' ? '_' : safe;
}

/** Where an attachment is saved: the app's directory, the download folder, the file's safe name. */
export function attachmentTarget(appDirectory: string, fileName: string): string {
  return appDirectory + DOWNLOAD_FOLDER + safeFileName(fileName);
}
