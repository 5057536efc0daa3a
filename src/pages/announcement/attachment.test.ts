import { describe, expect, it } from 'vitest';
import {
  ATTACHMENT_TYPES,
  attachmentAddress,
  attachmentTarget,
  mimeTypeOf,
  safeFileName,
} from './attachment';

const ASSETS = 'https://school.test/';
const DIR = '/storage/emulated/0/Android/data/school.guardian/files/';

describe('attachment address', () => {
  it.each([
    ['uploads/Grading Sheet.pdf', 'https://school.test/uploads/Grading%20Sheet.pdf'],
    ['uploads/100% done.pdf', 'https://school.test/uploads/100%25%20done.pdf'],
    ['uploads/Año escolar.pdf', 'https://school.test/uploads/A%C3%B1o%20escolar.pdf'],
    // What URI syntax keeps stays as it is.
    [
      "uploads/a@b;c,d?e:f&g=h+i$j-k_l.m!n~o*p'q(r)s#t.png",
      "https://school.test/uploads/a@b;c,d?e:f&g=h+i$j-k_l.m!n~o*p'q(r)s#t.png",
    ],
    ['uploads/[x] {y} "z" <w>.pdf', 'https://school.test/uploads/%5Bx%5D%20%7By%7D%20%22z%22%20%3Cw%3E.pdf'],
  ])('%s is fetched from %s', (path, address) => {
    expect(attachmentAddress(ASSETS, path)).toBe(address);
  });

  it('encodes the asset address with the path, as one text', () => {
    expect(attachmentAddress('https://school.test/my assets/', 'a b.pdf')).toBe(
      'https://school.test/my%20assets/a%20b.pdf',
    );
  });
});

describe('attachment target', () => {
  it.each([
    ['Grading Sheet.pdf', 'Grading Sheet.pdf'],
    ['100% done.pdf', '100% done.pdf'],
    ['../../shared_prefs/session.xml', '____shared_prefs_session.xml'],
    ['..', '_'],
    ['.', '_'],
    ['', '_'],
    ['a\\..\\b.pdf', 'a___b.pdf'],
    ['report..final.pdf', 'report_final.pdf'],
    ['line\nbreak\u0000.pdf', 'line_break_.pdf'],
    ['tab\t\u007f\u0085.doc', 'tab___.doc'],
  ])('%j is saved as Download/%j', (name, saved) => {
    expect(safeFileName(name)).toBe(saved);
    expect(attachmentTarget(DIR, name)).toBe(`${DIR}Download/${saved}`);
  });

  it('keeps every saved name inside the download folder', () => {
    for (const name of ['../x', '..\\x', '/etc/passwd', 'a/../../b', '....//....//x', '\u0000/..']) {
      const target = attachmentTarget(DIR, name);
      expect(target.startsWith(`${DIR}Download/`)).toBe(true);
      const last = target.slice(`${DIR}Download/`.length);
      expect(last).not.toMatch(/[/\\]|\.\./);
    }
  });
});

describe('attachment type', () => {
  // The table's own keys, then what only looks like one.
  it.each<[string, string | undefined]>([
    ...ATTACHMENT_TYPES,
    ['JPG', undefined],
    ['PDF', undefined],
    [' pdf', undefined],
    ['txt', undefined],
    ['', undefined],
    // Names an object would answer for are no type keys.
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('%j opens as %s', (key, mime) => {
    expect(mimeTypeOf(key)).toBe(mime);
  });
});
