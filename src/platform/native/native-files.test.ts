import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The three plugins as the adapter sees them: every call is recorded. */
const calls = vi.hoisted(() => ({
  list: [] as Array<[string, unknown]>,
  directoryUri: 'file:///storage/emulated/0/Android/data/school.guardian/files',
  mkdirFails: false,
  downloadError: undefined as unknown,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: unknown) => {
      calls.list.push(['writeFile', options]);
      return { uri: (options as { path: string }).path };
    },
    getUri: async (options: unknown) => {
      calls.list.push(['getUri', options]);
      return { uri: calls.directoryUri };
    },
    mkdir: async (options: unknown) => {
      calls.list.push(['mkdir', options]);
      if (calls.mkdirFails) throw new Error('Directory exists');
    },
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: async (options: unknown) => {
      calls.list.push(['downloadFile', options]);
      if (calls.downloadError) throw calls.downloadError;
      return { path: (options as { path: string }).path };
    },
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    open: async (options: unknown) => {
      calls.list.push(['open', options]);
    },
  },
}));

const { NativeFiles, fileUrl, localPath } = await import('./native-files');
const { StoragePermissionRefused } = await import('../ports');

beforeEach(() => {
  calls.list.length = 0;
  calls.mkdirFails = false;
  calls.downloadError = undefined;
});

describe('file paths and file URLs', () => {
  it.each([
    ['/data/files/Download/Grading Sheet.pdf', 'file:///data/files/Download/Grading%20Sheet.pdf'],
    ['/data/files/Download/100% done.pdf', 'file:///data/files/Download/100%25%20done.pdf'],
    ['/data/files/Download/a#b?c.pdf', 'file:///data/files/Download/a%23b%3Fc.pdf'],
  ])('%s is the file URL %s and back', (path, url) => {
    expect(fileUrl(path)).toBe(url);
    expect(localPath(url)).toBe(path);
  });

  it('reads a plain path, or a malformed escape, as it is', () => {
    expect(localPath('/data/files/')).toBe('/data/files/');
    expect(localPath('file:///data/100%.pdf')).toBe('/data/100%.pdf');
  });
});

describe('NativeFiles', () => {
  it.each([
    [
      'file:///storage/emulated/0/Android/data/school.guardian/files',
      '/storage/emulated/0/Android/data/school.guardian/files/',
    ],
    [
      'file:///var/mobile/Containers/Data/Application/A%20B/Documents/',
      '/var/mobile/Containers/Data/Application/A B/Documents/',
    ],
  ])('gives the external directory %s as the plain path %s', async (uri, path) => {
    calls.directoryUri = uri;
    expect(await new NativeFiles().appDirectory()).toBe(path);
    expect(calls.list).toEqual([['getUri', { directory: 'EXTERNAL', path: '' }]]);
  });

  it.each([false, true])(
    'makes the folder (already there: %s), downloads to the file URL and answers it',
    async (exists) => {
      calls.mkdirFails = exists;
      const saved = await new NativeFiles().download(
        'https://school.test/uploads/Grading%20Sheet.pdf',
        '/data/files/Download/Grading Sheet.pdf',
      );
      expect(saved).toBe('file:///data/files/Download/Grading%20Sheet.pdf');
      expect(calls.list).toEqual([
        ['mkdir', { path: 'file:///data/files/Download', recursive: true }],
        [
          'downloadFile',
          {
            url: 'https://school.test/uploads/Grading%20Sheet.pdf',
            path: 'file:///data/files/Download/Grading%20Sheet.pdf',
            connectTimeout: 60_000,
            readTimeout: 60_000,
          },
        ],
      ]);
    },
  );

  it.each<[string, unknown, (error: unknown) => void]>([
    [
      "the plugin's refusal for want of the storage permission",
      Object.assign(new Error('Unable to perform operation, user denied permission request.'), {
        code: 'OS-PLUG-FLTR-0006',
      }),
      (error) => expect(error).toBeInstanceOf(StoragePermissionRefused),
    ],
    [
      'any other failure',
      Object.assign(new Error('HTTP error: 404'), { code: 'OS-PLUG-FLTR-0008' }),
      (error) => expect(error).toMatchObject({ message: 'HTTP error: 404' }),
    ],
  ])('a download rejects with %s as it is told', async (_, thrown, check) => {
    calls.downloadError = thrown;
    const failed = await new NativeFiles()
      .download('https://school.test/a.pdf', '/data/files/Download/a.pdf')
      .catch((error: unknown) => error);
    check(failed);
  });

  it('writes a text as UTF-8 at the file URL of its path, its folder made, and answers the URL', async () => {
    const saved = await new NativeFiles().write(
      '/data/files/Calendar/Foundation Day.ics',
      'BEGIN:VCALENDAR\r\n',
    );
    expect(saved).toBe('file:///data/files/Calendar/Foundation%20Day.ics');
    expect(calls.list).toEqual([
      [
        'writeFile',
        {
          path: 'file:///data/files/Calendar/Foundation%20Day.ics',
          data: 'BEGIN:VCALENDAR\r\n',
          encoding: 'utf8',
          recursive: true,
        },
      ],
    ]);
  });

  it.each([
    [
      'application/pdf',
      { filePath: 'file:///d/a.pdf', contentType: 'application/pdf', openWithDefault: true },
    ],
    [undefined, { filePath: 'file:///d/a.pdf', openWithDefault: true }],
  ])('opens with the MIME type %s given only when known', async (mimeType, options) => {
    await new NativeFiles().open('file:///d/a.pdf', mimeType);
    expect(calls.list).toEqual([['open', options]]);
  });
});
