import { describe, expect, it } from 'vitest';
import { ATTACHMENT_TYPES } from '../../../protocol/attachments';
import { attachmentAddress, attachmentTarget, mimeTypeOf, safeFileName } from './attachment';

const ASSETS = 'https://school.test/';
const DIR = '/storage/emulated/0/Android/data/school.guardian/files/';

describe('attachment address', () => {
  it.each([
    ['uploads/Grading Sheet.pdf', 'https://school.test/uploads/Grading%20Sheet.pdf'],
    ['uploads/100% done.pdf', 'https://school.test/uploads/100%25%20done.pdf'],
    ['uploads/Año escolar.pdf', 'https://school.test/uploads/A%C3%B1o%20escolar.pdf'],
    // Every character URI syntax gives a meaning is escaped within its segment: the name reaches the server whole.
    ['uploads/Notes #3.pdf', 'https://school.test/uploads/Notes%20%233.pdf'],
    ['uploads/What? Why.docx', 'https://school.test/uploads/What%3F%20Why.docx'],
    ['uploads/Q&A = 1+1; a,b.pdf', 'https://school.test/uploads/Q%26A%20%3D%201%2B1%3B%20a%2Cb.pdf'],
    [
      "uploads/a@b:c$d-e_f.g!h~i*j'k(l)m.png",
      "https://school.test/uploads/a%40b%3Ac%24d-e_f.g!h~i*j'k(l)m.png",
    ],
    ['uploads/[x] {y} "z" <w>.pdf', 'https://school.test/uploads/%5Bx%5D%20%7By%7D%20%22z%22%20%3Cw%3E.pdf'],
    // The path's own separators stay.
    ['uploads/3f9c/Menu.png', 'https://school.test/uploads/3f9c/Menu.png'],
    // A name cut through an emoji by an older server: the half left is asked for as the file system wrote it.
    ['uploads/Report \uD83D.pdf', 'https://school.test/uploads/Report%20%EF%BF%BD.pdf'],
    ['uploads/\uDE00end.pdf', 'https://school.test/uploads/%EF%BF%BDend.pdf'],
    ['uploads/Smile \u{1F600}.pdf', 'https://school.test/uploads/Smile%20%F0%9F%98%80.pdf'],
  ])('%s is fetched from %s', (path, address) => {
    expect(attachmentAddress(ASSETS, path)).toBe(address);
  });

  it('encodes the asset address as a URI, before the path', () => {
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
    // A right-to-left override would show "Grades\u202efdp.exe" as "Gradesexe.pdf": the controls go.
    ['Grades\u202efdp.exe', 'Gradesfdp.exe'],
    ['\u2067name\u2069\u200f.pdf\u061c', 'name.pdf'],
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
