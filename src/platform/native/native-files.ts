import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { type FileService, StoragePermissionRefused } from '../ports';

/** The phone plugins' own defaults, said here so the browser's wait can match them. */
const TIMEOUT_MS = 60_000;
const FILE_SCHEME = 'file://';
/** How the download plugin rejects when the guardian refused it the storage permission (Android 10 and earlier). */
const PERMISSION_REFUSED = 'OS-PLUG-FLTR-0006';

/** A plain local path as a file URL, each part percent-encoded, so a blank or a % survives the plugins. */
export function fileUrl(path: string): string {
  return FILE_SCHEME + path.split('/').map(encodeURIComponent).join('/');
}

/** A file URL (or a plain path) as the plain local path it names. */
export function localPath(uri: string): string {
  const path = uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Files on the phone: the app's directory from @capacitor/filesystem (its own folder on the external
 * storage on Android, its Documents folder on iOS), downloads through @capacitor/file-transfer and the
 * viewer through @capacitor-community/file-opener. The plugins get file URLs, the screens plain paths.
 */
export class NativeFiles implements FileService {
  async appDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
    const path = localPath(uri);
    return path.endsWith('/') ? path : `${path}/`;
  }

  async download(url: string, path: string): Promise<string> {
    const folder = path.slice(0, path.lastIndexOf('/'));
    // An existing folder is refused as "exists"; any real trouble shows in the download itself.
    await Filesystem.mkdir({ path: fileUrl(folder), recursive: true }).catch(() => undefined);
    const target = fileUrl(path);
    try {
      await FileTransfer.downloadFile({
        url,
        path: target,
        connectTimeout: TIMEOUT_MS,
        readTimeout: TIMEOUT_MS,
      });
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === PERMISSION_REFUSED)
        throw new StoragePermissionRefused();
      throw error;
    }
    return target;
  }

  async write(path: string, text: string): Promise<string> {
    const target = fileUrl(path);
    await Filesystem.writeFile({ path: target, data: text, encoding: Encoding.UTF8, recursive: true });
    return target;
  }

  async open(address: string, mimeType: string | undefined): Promise<void> {
    await FileOpener.open({
      filePath: address,
      ...(mimeType ? { contentType: mimeType } : {}),
      openWithDefault: true,
    });
  }
}
