import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fileNameOf, WebFiles } from './web-files';

/** A file server for the browser adapter: a PDF, a missing file, and one that never answers. */
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/uploads/Grading%20Sheet.pdf') {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      response.end('%PDF-1.4 grading sheet');
    } else if (request.url === '/uploads/silent.pdf') {
      // Never answers.
    } else {
      response.writeHead(404, { 'Content-Type': 'text/html' });
      response.end('<html>Not found</html>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

/** The links the adapter clicks, as a browser's document would make them. */
function recordLinks() {
  const clicked: Array<{ href: string; download: string }> = [];
  vi.stubGlobal('document', {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        click: () => clicked.push({ href: link.href, download: link.download }),
      };
      return link;
    },
  });
  return clicked;
}
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebFiles', () => {
  it('hands the fetched file to the browser as a download with its name and type', async () => {
    const clicked = recordLinks();
    const files = new WebFiles();
    expect(await files.appDirectory()).toBe('');
    const address = await files.download(`${base}/uploads/Grading%20Sheet.pdf`, 'Download/Grading Sheet.pdf');
    expect(clicked).toEqual([]);
    await files.open(address, 'application/pdf');
    expect(clicked.map((c) => c.download)).toEqual(['Grading Sheet.pdf']);
    const href = clicked[0]?.href ?? '';
    expect(href).toMatch(/^blob:/);
    const { resolveObjectURL } = await import('node:buffer');
    const blob = resolveObjectURL(href);
    expect(blob?.type).toBe('application/pdf');
    expect(await blob?.text()).toBe('%PDF-1.4 grading sheet');
  });

  it('without a MIME type hands the file over as the server typed it', async () => {
    const clicked = recordLinks();
    const files = new WebFiles();
    await files.open(
      await files.download(`${base}/uploads/Grading%20Sheet.pdf`, 'Download/x.PDF'),
      undefined,
    );
    const { resolveObjectURL } = await import('node:buffer');
    expect(resolveObjectURL(clicked[0]?.href ?? '')?.type).toBe('application/octet-stream');
    expect(clicked[0]?.download).toBe('x.PDF');
  });

  it('hands a text it wrote to the browser as a download with its name and the type asked for', async () => {
    const clicked = recordLinks();
    const files = new WebFiles();
    await files.open(
      await files.write('Calendar/Foundation Day.ics', 'BEGIN:VCALENDAR\r\n'),
      'text/calendar',
    );
    expect(clicked[0]?.download).toBe('Foundation Day.ics');
    const { resolveObjectURL } = await import('node:buffer');
    const blob = resolveObjectURL(clicked[0]?.href ?? '');
    expect(blob?.type).toBe('text/calendar');
    expect(await blob?.text()).toBe('BEGIN:VCALENDAR\r\n');
  });

  it.each([
    ['an error status', '/uploads/missing.pdf'],
    ['no answer within the wait', '/uploads/silent.pdf'],
  ])('rejects on %s', async (_, path) => {
    await expect(new WebFiles(200).download(base + path, 'Download/x.pdf')).rejects.toThrow();
  });

  it('refuses to open what it never downloaded', async () => {
    recordLinks();
    await expect(new WebFiles().open('blob:nothing', 'application/pdf')).rejects.toThrow(/download it again/);
  });

  it.each([
    ['Download/Grading Sheet.pdf', 'Grading Sheet.pdf'],
    ['Grading Sheet.pdf', 'Grading Sheet.pdf'],
    ['/data/files/Download/a.png', 'a.png'],
  ])('saves %s as %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
