import { localDay } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { generator } from '../common/seed-random.js';
import { GateLog } from './gate.js';

/**
 * The demo children's gate passes. Everything is fixed except the dates, which count back from the day
 * the database is seeded, so "today" always has gate passes to show.
 *
 * Attendance history sizes (records of /getStudentAllActionLog, today included):
 *   11 Ana 25, 12 Miguel 10, 13 Sofia none (no gate record), 21 Carlos 7, 22 Isabel 15, 31 Paolo 12.
 */
interface GateHistory {
  /** School days before today with gate passes. */
  pastDays: number;
  /** Today's passes so far, alternating IN and OUT. */
  today: string[];
}

/** Each demo child's history, by student id, in the order the children are seeded. */
const HISTORIES: ReadonlyArray<[studentId: number, history: GateHistory]> = [
  [11, { pastDays: 24, today: ['07:12:05', '11:58:10', '12:47:33'] }],
  [12, { pastDays: 9, today: ['07:08:40', '11:30:12'] }],
  [13, { pastDays: 0, today: [] }],
  [21, { pastDays: 7, today: [] }],
  [22, { pastDays: 14, today: ['07:30:02'] }],
  [31, { pastDays: 11, today: ['07:21:45'] }],
];

const at = (hour: number, minute: number, second: number): string =>
  [hour, minute, second].map((part) => String(part).padStart(2, '0')).join(':');

/**
 * One past school day's passes, always an even number so each day ends outside and the
 * alternation of IN and OUT carries on. Some days lack a time, as real days do.
 */
function pastDayPasses(index: number, next: (span: number) => number): string[] {
  const morningIn = at(7, next(25), next(60));
  const lunchOut = at(11, 45 + next(14), next(60));
  const lunchIn = at(12, 30 + next(25), next(60));
  const homeOut = at(16, next(40), next(60));
  if (index % 6 === 2) return [morningIn, homeOut]; // stayed in for lunch
  if (index % 9 === 5) return [morningIn, lunchOut]; // went home at lunch
  if (index % 11 === 7) return [lunchIn, homeOut]; // came in the afternoon only
  return [morningIn, lunchOut, lunchIn, homeOut];
}

/** The `count` school days (Monday to Friday) before `today`, oldest first. */
function pastSchoolDays(today: Date, count: number): string[] {
  const days: string[] = [];
  const cursor = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  while (days.length < count) {
    cursor.setDate(cursor.getDate() - 1);
    if (cursor.getDay() !== 0 && cursor.getDay() !== 6) days.unshift(localDay(cursor));
  }
  return days;
}

/** Every demo child's past school days and today's passes so far; run after the children are seeded. */
export function seedGatePasses(db: SchoolDatabase, now: Date): void {
  const today = localDay(now);
  const gate = new GateLog(db);
  for (const [studentId, { pastDays, today: todayPasses }] of HISTORIES) {
    const next = generator(studentId);
    pastSchoolDays(now, pastDays).forEach((day, index) => {
      for (const time of pastDayPasses(index, next)) gate.record(studentId, day, time, { read: true });
    });
    for (const time of todayPasses) gate.record(studentId, today, time);
  }
}
