// Reads a school file from disk and its emblem beside it, for the build, the Capacitor config, the
// artwork renderer and `npm run school-app`. No `import.meta` here: the Capacitor CLI loads its config,
// and this with it, as CommonJS.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseSchool, type School, SchoolFileError } from './school-file.ts';

export interface SchoolOnDisk {
  school: School;
  /** The file it was read from. */
  file: string;
  /** The emblem's SVG text. */
  emblemSvg: string;
}

/** The school of this checkout: `school/school.json` under the project's folder. */
export function schoolFileOf(root: string): string {
  return join(root, 'school', 'school.json');
}

export function readSchool(file: string): SchoolOnDisk {
  if (!existsSync(file)) throw new SchoolFileError(file, ['there is no such file']);
  const school = parseSchool(readFileSync(file, 'utf8'), file);
  const emblemFile = join(dirname(file), school.emblem);
  if (!existsSync(emblemFile)) {
    throw new SchoolFileError(file, [`"emblem" names ${school.emblem}, which is not beside the school file`]);
  }
  const emblemSvg = readFileSync(emblemFile, 'utf8');
  if (!/<svg[\s>]/.test(emblemSvg) || !/viewBox="[^"]+"/.test(emblemSvg)) {
    throw new SchoolFileError(file, [`"emblem" ${school.emblem} must be an SVG with a viewBox`]);
  }
  return { school, file, emblemSvg };
}
