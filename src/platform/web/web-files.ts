import type { FileService } from '../ports';

/** How long a download may take before it counts as failed; the phone plugins wait as long. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;
/** How long a handed-over file's address stays valid: the browser reads it right after the click. */
const RELEASE_AFTER_MS = 30_000;

interface Held {
  blob: Blob;
  name: string;
}

/** The last part of a local path: the name the browser saves the file under. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Files in a browser: a download is fetched into memory, and opening it hands it to the browser as a
 * download with its name and type, which the browser saves in its own downloads folder.
 */
export class WebFiles implements FileService {
  private readonly held = new Map<string, Held>();

  constructor(private readonly timeoutMs = DOWNLOAD_TIMEOUT_MS) {}

  async appDirectory(): Promise<string> {
    return '';
  }

  async download(url: string, path: string): Promise<string> {
    // A controller and a timer rather than AbortSignal.timeout, which older Safari lacks.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    let blob: Blob;
    try {
      const response = await fetch(url, { credentials: 'omit', cache: 'no-store', signal: abort.signal });
      if (!response.ok) throw new Error(`The attachment answered ${response.status} (${url}).`);
      blob = await response.blob();
    } finally {
      clearTimeout(timer);
    }
    return this.hold(blob, path);
  }

  async write(path: string, text: string): Promise<string> {
    return this.hold(new Blob([text]), path);
  }

  private hold(blob: Blob, path: string): string {
    const address = URL.createObjectURL(blob);
    this.held.set(address, { blob, name: fileNameOf(path) });
    return address;
  }

  async open(address: string, mimeType: string | undefined): Promise<void> {
    const held = this.held.get(address);
    if (!held) throw new Error('This file is no longer held; download it again.');
    this.held.delete(address);
    URL.revokeObjectURL(address);
    const typed = mimeType ? new Blob([held.blob], { type: mimeType }) : held.blob;
    const href = URL.createObjectURL(typed);
    const link = document.createElement('a');
    link.href = href;
    link.download = held.name;
    link.rel = 'noopener';
    link.click();
    setTimeout(() => URL.revokeObjectURL(href), RELEASE_AFTER_MS);
  }
}
