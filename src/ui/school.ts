// What the screens draw of the school whose app this is: its logos and the texts it names.

import { SCHOOL } from '../../school/school.ts';
import { logoFiles, schoolTexts } from '../../school/school-file.ts';

export { SCHOOL };
export const SCHOOL_LOGOS = logoFiles(SCHOOL);
export const SCHOOL_TEXTS = schoolTexts(SCHOOL);
