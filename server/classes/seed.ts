import type { SchoolDatabase } from '../common/database.js';
import { seedClasses } from './classes.js';
import { seedInterventions } from './interventions.js';
import { seedSchedule } from './schedule.js';

/** The demo school's teachers, classes, timetables and interventions; run after the students. */
export function seedClassRecords(db: SchoolDatabase, now: Date): void {
  seedClasses(db);
  seedSchedule(db);
  seedInterventions(db, now);
}
