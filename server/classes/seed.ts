import type { SchoolDatabase } from '../common/database.js';
import { CLASSES_SCHEMA, seedClasses } from './classes.js';
import { INTERVENTIONS_SCHEMA, seedInterventions } from './interventions.js';
import { SCHEDULE_SCHEMA, seedSchedule } from './schedule.js';

/** The tables of the classes, their weekly timetable and the teachers' interventions. */
export const CLASS_RECORDS_SCHEMA = CLASSES_SCHEMA + SCHEDULE_SCHEMA + INTERVENTIONS_SCHEMA;

/** The demo school's teachers, classes, timetables and interventions; run after the students. */
export function seedClassRecords(db: SchoolDatabase, now: Date): void {
  seedClasses(db);
  seedSchedule(db);
  seedInterventions(db, now);
}
