// Renders the SVG artwork into the pictures the app and the reference server ship.
// The rendered files are committed, so a build never needs this script; run it
// (`npm run artwork`) only after changing a source in this folder. The phone apps'
// icons and launch screens come from native-assets.mjs (`npm run icons`).
//
// Each picture a screen draws is also written as WebP copies at the widths a phone draws it
// (`name-480w.webp` beside `name.jpg`), which the screens offer first; the named file stays the
// fallback. The widths written are listed in src/ui/picture-widths.ts for the screens' srcset.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { readSchool, schoolFileOf } from '../school/read-school.ts';
import { logoFiles } from '../school/school-file.ts';
import { rasterise, readSource } from './rasterise.mjs';

const artworkDir = dirname(fileURLToPath(import.meta.url));
const rootDir = join(artworkDir, '..');
const app = 'public/assets';
const server = 'server/assets/images';
// The kind markers are addressed by the path the app compares, under the asset root.
const markers = 'server/assets/assets/site/images';

const JPEG_QUALITY = 80;
const WEBP_QUALITY = 78;
const widthsModule = 'src/ui/picture-widths.ts';
// The school's word mark names its logos' files.
const logos = logoFiles(readSchool(schoolFileOf(rootDir)).school);

/**
 * Each picture: its source, the named file the screens ask for, that file's size, and the widths of its
 * WebP copies (none for pictures the screens draw at one small size, or that the server sends).
 * @type {Array<[source: string, output: string, width: number, height: number, webpWidths?: number[]]>}
 */
const targets = [
  ['bg-login.svg', `${app}/images/bg/bg-login.jpg`, 1080, 1920, [1080]],
  ['logo-login.svg', `public/${logos.login}`, 600, 240, [240, 480, 600]],
  ['logo-toolbar.svg', `public/${logos.toolbar}`, 368, 96, [92, 184, 276]],
  ['wishlist-1.svg', `${app}/images/wishlist-1.jpg`, 1080, 1920, [480, 720, 960, 1080]],
  ['wishlist-2.svg', `${app}/images/wishlist-2.jpg`, 1080, 1920, [480, 720, 960, 1080]],
  ['wishlist-3.svg', `${app}/images/wishlist-3.jpg`, 1080, 1920, [480, 720, 960, 1080]],
  ['wishlist-4.svg', `${app}/images/wishlist-4.jpg`, 1080, 1920, [480, 720, 960, 1080]],
  ['header-profile.svg', `${app}/images/bg/background-2.jpg`, 1080, 760, [480, 720, 960, 1080]],
  ['header-home.svg', `${app}/images/bg/background-5.jpg`, 1080, 760, [480, 720, 960, 1080]],
  ['blank-avatar.svg', `${app}/images/blankimage.png`, 256, 256, [100, 200, 256]],
  ['icon-today-log.svg', `${app}/images/home_icon/today_log.png`, 200, 200, [50, 100, 150]],
  ['icon-history.svg', `${app}/images/home_icon/history.png`, 200, 200, [50, 100, 150]],
  ['icon-attendance.svg', `${app}/images/home_icon/attendance.png`, 200, 200, [50, 100, 150]],
  ['icon-grade.svg', `${app}/images/home_icon/grade.png`, 200, 200, [50, 100, 150]],
  ['icon-intervention.svg', `${app}/images/home_icon/intervention.png`, 200, 200, [50, 100, 150]],
  ['icon-schedule.svg', `${app}/images/home_icon/schedule.png`, 200, 200, [50, 100, 150]],
  ['time-in.svg', `${app}/imgs/enter.ico`, 64, 64],
  ['time-out.svg', `${app}/imgs/exit.png`, 128, 128],
  ['empty-state.svg', `${app}/imgs/lead.png`, 256, 256, [64, 128, 256]],
  ['period-first.svg', `${app}/images/1st.png`, 128, 128],
  ['period-second.svg', `${app}/images/2nd.png`, 128, 128],
  ['period-third.svg', `${app}/images/3rd.png`, 128, 128],
  ['period-midterm.svg', `${app}/images/Midterm.png`, 128, 128],
  ['period-final.svg', `${app}/images/final.png`, 128, 128],
  ['period-average.svg', `${app}/images/ave.png`, 128, 128],
  ['favicon.svg', `${app}/icon/favicon.png`, 64, 64],
  ['app-icon.svg', `${app}/icon/app-icon.png`, 1024, 1024],
  ['student-1.svg', `${server}/students/student-1.png`, 256, 256],
  ['student-2.svg', `${server}/students/student-2.png`, 256, 256],
  ['student-3.svg', `${server}/students/student-3.png`, 256, 256],
  ['student-4.svg', `${server}/students/student-4.png`, 256, 256],
  ['student-5.svg', `${server}/students/student-5.png`, 256, 256],
  ['student-6.svg', `${server}/students/student-6.png`, 256, 256],
  ['guardian-1.svg', `${server}/guardians/guardian-1.png`, 256, 256],
  ['guardian-2.svg', `${server}/guardians/guardian-2.png`, 256, 256],
  ['guardian-3.svg', `${server}/guardians/guardian-3.png`, 256, 256],
  ['marker-event.svg', `${markers}/E.png`, 128, 128],
  ['marker-intervention.svg', `${markers}/I.png`, 128, 128],
  ['marker-announcement.svg', `${markers}/A.png`, 128, 128],
  ['teacher-1.svg', `${server}/teachers/teacher-1.png`, 256, 256],
  ['teacher-2.svg', `${server}/teachers/teacher-2.png`, 256, 256],
  ['teacher-3.svg', `${server}/teachers/teacher-3.png`, 256, 256],
  ['teacher-4.svg', `${server}/teachers/teacher-4.png`, 256, 256],
  ['teacher-5.svg', `${server}/teachers/teacher-5.png`, 256, 256],
  ['teacher-6.svg', `${server}/teachers/teacher-6.png`, 256, 256],
  ['bg-banner-intervention.svg', `${app}/images/bg_banner_intervention.png`, 720, 1280],
  ['event-sports-day.svg', `${server}/events/event-1.jpg`, 1080, 608],
  ['event-science-fair.svg', `${server}/events/event-2.jpg`, 1080, 608],
  ['event-family-day.svg', `${server}/events/event-3.jpg`, 1080, 608],
  ['attachment-lunch-menu.svg', 'server/seed-files/Lunch Menu.png', 800, 1000],
  // The README's sample files for the admin commands, not seeded.
  ['event-book-fair.svg', 'server/samples/Book Fair.jpg', 1080, 608],
];

/** Documents: a text source set on one A4 page, its first line as the title. */
/** @type {Array<[source: string, output: string]>} */
const documents = [
  ['grading-sheet.txt', 'server/seed-files/Grading Sheet.pdf'],
  ['field-trip-form.txt', 'server/samples/Field Trip Form.pdf'],
];

/** An .ico holding one PNG image, which every current platform reads. */
function icoFromPng(png, width, height) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(1, 4); // image count
  header.writeUInt8(width >= 256 ? 0 : width, 6);
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9); // reserved
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18); // image data follows the header
  return Buffer.concat([header, png]);
}

function encode(image, output, width, height) {
  if (image.width !== width || image.height !== height) {
    throw new Error(`${output}: rendered ${image.width}×${image.height}, expected ${width}×${height}`);
  }
  if (output.endsWith('.jpg')) {
    return jpeg.encode({ data: image.pixels, width, height }, JPEG_QUALITY).data;
  }
  const png = image.asPng();
  return output.endsWith('.ico') ? icoFromPng(png, width, height) : png;
}

/** A text in a PDF string literal; the sources are plain ASCII. */
function pdfText(line) {
  return `(${line.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** A one-page PDF: the title in bold, the other lines in a fixed-width face so columns line up. */
function pdfFromText(text) {
  const [title = '', ...lines] = text.trimEnd().split('\n');
  const content = [
    `BT /F1 18 Tf 56 780 Td ${pdfText(title)} Tj ET`,
    `BT /F2 11 Tf 16 TL 56 748 Td ${lines.map((line) => `${pdfText(line)} Tj T*`).join(' ')} ET`,
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Courier >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    const offset = Buffer.byteLength(pdf);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(pdf);
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

function write(output, data, size) {
  const file = join(rootDir, output);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${output}  ${size}  ${(data.length / 1024).toFixed(1)} KB`);
}

/** The WebP copy of `output` at `width`: `name-480w.webp` beside `name.png`. */
function webpName(output, width) {
  return output.replace(/\.\w+$/, `-${width}w.webp`);
}

async function webp(svg, output, width) {
  const image = rasterise(svg, width);
  if (image.width !== width) throw new Error(`${output}: rendered ${image.width} wide, expected ${width}`);
  return sharp(image.pixels, { raw: { width: image.width, height: image.height, channels: 4 } })
    .webp({ quality: WEBP_QUALITY, effort: 6 })
    .toBuffer();
}

/** The widths module the screens read, from the whole list of targets whichever were rendered. */
function writeWidths() {
  const entries = targets
    .filter(([, output, , , widths]) => output.startsWith(`${app}/`) && widths?.length)
    .map(([, output, , , widths]) => `  '${output.slice('public/'.length)}': [${widths.join(', ')}],`);
  const text = `// Written by \`npm run artwork\` (artwork/render.mjs): the widths of each picture's WebP copies,
// \`name-<width>w.webp\` beside the named file, which stays the fallback.
export const PICTURE_WIDTHS: Readonly<Record<string, readonly number[]>> = {
${entries.join('\n')}
};
`;
  writeFileSync(join(rootDir, widthsModule), text);
  console.log(`${widthsModule}  ${entries.length} pictures`);
}

/** The school's own pictures: what `npm run school-app -- apply` renders again for another school. */
export const SCHOOL_ARTWORK = [
  'logo-login.svg',
  'logo-toolbar.svg',
  'bg-login.svg',
  'favicon.svg',
  'app-icon.svg',
];

/**
 * Renders the sources whose names contain one of `only` (every source when it is empty).
 * @param {string[]} only
 */
export async function render(only) {
  const chosen = (/** @type {string} */ source) =>
    only.length === 0 || only.some((name) => source.includes(name));
  for (const [source, output, width, height, webpWidths = []] of targets) {
    if (!chosen(source)) continue;
    const svg = readSource(source);
    write(output, encode(rasterise(svg, width), output, width, height), `${width}×${height}`);
    for (const w of webpWidths) write(webpName(output, w), await webp(svg, output, w), `${w} wide`);
  }
  writeWidths();
  for (const [source, output] of documents) {
    if (chosen(source)) write(output, pdfFromText(readFileSync(join(artworkDir, source), 'utf8')), 'A4');
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await render(process.argv.slice(2));
