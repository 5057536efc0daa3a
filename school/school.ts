// This checkout's school, as the app and the reference server read it. `npm run school-app -- apply` and
// the build check the file (school-file.ts); here it is only typed.

import file from './school.json' with { type: 'json' };
import type { School } from './school-file.ts';

export const SCHOOL: School = file as School;
