// What the screens draw of the school whose app this is: its logos and the texts it puts in its own words.

import { SCHOOL } from '../../school/school.ts';
import { logoFiles, schoolTexts } from '../../school/school-file.ts';
import { overrideTexts } from '../texts/texts';

export { SCHOOL };
export const SCHOOL_LOGOS = logoFiles(SCHOOL);
/** The school's own words, by the app's catalogue keys. */
export const SCHOOL_TEXTS = schoolTexts(SCHOOL);

/**
 * Has the school's own words win over every language's, from now on. A key the app does not have is
 * told in the console: its text stays the app's own.
 */
export function useSchoolTexts(own: Readonly<Record<string, string>> = SCHOOL_TEXTS): void {
  const unknown = overrideTexts(own);
  if (unknown.length > 0)
    console.warn('The school file names texts the app does not have:', unknown.join(', '));
}
