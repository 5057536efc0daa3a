import { ACCOUNT_SCHEMA } from './account/schema.js';
import { ATTENDANCE_SCHEMA } from './attendance/schema.js';
import { CLASSES_SCHEMA } from './classes/schema.js';
import { openDatabaseFile, type SchoolDatabase } from './common/database.js';
import { DAY_SCHEMA } from './day/schema.js';
import { GRADES_SCHEMA } from './grades/schema.js';
import { NEWS_SCHEMA } from './news/schema.js';
import { NOTIFICATIONS_SCHEMA } from './notifications/schema.js';
import { PHONE_PUSH_SCHEMA } from './phone-push/schema.js';

/**
 * Every area's tables. Each area states its own and this list is the one place that gathers them: the
 * areas never import it, so a new table is one line in its area and, for a new area, one entry here.
 * The accounts come first, as the other areas' rows refer to their guardians and children.
 */
export const SCHOOL_SCHEMA: readonly string[] = [
  ACCOUNT_SCHEMA,
  ATTENDANCE_SCHEMA,
  NOTIFICATIONS_SCHEMA,
  NEWS_SCHEMA,
  GRADES_SCHEMA,
  CLASSES_SCHEMA,
  PHONE_PUSH_SCHEMA,
  DAY_SCHEMA,
];

/** Opens (creating when missing) the school database with every area's tables; `reset` starts from an empty file. */
export function openDatabase(path: string, reset: boolean): SchoolDatabase {
  const db = openDatabaseFile(path, reset);
  for (const tables of SCHOOL_SCHEMA) db.exec(tables);
  return db;
}
