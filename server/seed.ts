import { demoPasswordHashes, seedAccounts } from './account/seed.js';
import { seedGatePasses } from './attendance/seed.js';
import { seedClassRecords } from './classes/seed.js';
import { localDay } from './common/clock.js';
import type { SchoolDatabase } from './common/database.js';
import { seedGradeBook } from './grades/seed.js';

/**
 * The demo school: each area seeds its own rows, in one transaction, the accounts first as every other
 * row refers to a guardian or a child. The news and the demo guardian's notifications are laid out
 * by the server's start (they are added to a database seeded before they existed).
 */
export async function seedDemoSchool(db: SchoolDatabase, demoPassword: string, now: Date): Promise<void> {
  const passwordHashes = await demoPasswordHashes(demoPassword);
  db.transaction(() => {
    seedAccounts(db, passwordHashes, localDay(now));
    seedGatePasses(db, now);
    seedGradeBook(db, now);
    seedClassRecords(db, now);
  })();
}

export function isSeeded(db: SchoolDatabase): boolean {
  return db.prepare('SELECT 1 FROM guardians LIMIT 1').get() !== undefined;
}
