/*
 * Puts the guardian's day on HTTP: the children's status, absence reports, the school calendar and
 * notice settings for the phone, and a day's absences for the admin. Guardian handlers are wrapped
 * so that they run only with a guardian id taken from the credential, never from the request's own
 * values. They check the shape of the input, hand the work to the shared day object and turn its
 * refusals into JSON replies. Two functions return a router of their own; the admin one adds to
 * the router it is given.
 */
import { type Context, Hono } from 'hono';
import {
  ABSENCE_REFUSAL,
  ABSENCE_REPORTS_PATH,
  type AbsenceReportsReply,
  REPORT_ABSENCE_PATH,
  WITHDRAW_ABSENCE_PATH,
} from '../../protocol/absence-reports.js';
import { DAY_STATUS_PATH, LEAVE_ALERT_PATH } from '../../protocol/arrival-alerts.js';
import {
  NOTICE_REFUSAL,
  NOTICE_REFUSAL_STATUS,
  NOTICE_SETTINGS_PATH,
  SET_NOTICE_SETTINGS_PATH,
} from '../../protocol/notice-settings.js';
import {
  type CalendarEvent,
  SCHOOL_CALENDAR_PATH,
  type SchoolCalendarReply,
} from '../../protocol/school-calendar.js';
import { isDay } from '../../protocol/school-day.js';
import { credentialOf, NOT_ALLOWED } from '../account/access.js';
import { localDay } from '../common/clock.js';
import { id, readBody } from '../common/request-values.js';
import type { SchoolContext } from '../school-context.js';
import { absenceRequestOf } from './absences.js';
import { holidaysFrom, isSchoolDay, schoolTimeZone } from './calendar.js';
import { DayRefusal } from './day-refusal.js';
import { noticeChangeOf } from './notice-settings.js';

/**
 * A route for the guardian the request's credential is of. These routes are not in the open protocol: a
 * request without a credential, which only the open protocol lets through, is answered 401.
 */
function asGuardian(handler: (c: Context, guardian: number) => Response | Promise<Response>) {
  return (c: Context) => {
    const guardian = credentialOf(c)?.guardian_id;
    return guardian === undefined ? c.json(NOT_ALLOWED, 401) : handler(c, guardian);
  };
}

/**
 * Answers a refusal meant for the guardian with its own status and code. Anything else is thrown
 * on, so a programming or database error is not passed off as a refusal.
 */
function refused(c: Context, error: unknown): Response {
  if (error instanceof DayRefusal) return error.reply(c);
  throw error;
}

/** `/data/api`: the children's day, absence reports and the school's calendar. */
export function dayDataRoutes({ db, clock, day }: Pick<SchoolContext, 'db' | 'clock' | 'day'>): Hono {
  const routes = new Hono();
  // Prepared once, when the routes are built, and run for each calendar request. The id settles
  // the order of events that start at the same time.
  const events = db.prepare(
    'SELECT id, title, description, venue, starts_at, ends_at FROM events ORDER BY starts_at, id',
  );

  routes.get(
    DAY_STATUS_PATH,
    asGuardian((c, guardian) => {
      return c.json(day.status.ofGuardian(guardian));
    }),
  );

  routes.post(
    LEAVE_ALERT_PATH,
    asGuardian(async (c, guardian) => {
      const body = await readBody(c);
      const studentId = id(body.student_id);
      // Only a real boolean will do: the text "false" would count as true in a plain truth test
      // and turn the alerts on.
      if (studentId === undefined || typeof body.on !== 'boolean')
        return c.json(
          { error: 'Say which child, and on (true) or off (false).', refusal: ABSENCE_REFUSAL.invalid },
          400,
        );
      return c.json(day.status.setLeaveAlerts(guardian, studentId, body.on));
    }),
  );

  routes.get(
    ABSENCE_REPORTS_PATH,
    asGuardian((c, guardian) => {
      // Three cases are kept apart: a missing or empty `student_id` goes on to the list call, a
      // valid one narrows the list, and one that is given but is no id ends in an empty list.
      // Without the check, a mistyped id would look the same as none at all.
      const named = c.req.query('student_id');
      const studentId = id(named);
      // A `student_id` that names no one lists nothing, as the other routes answer an unknown id.
      if (named !== undefined && named !== '' && studentId === undefined) return c.json({ reports: [] });
      return c.json({ reports: day.absences.list(guardian, studentId) } satisfies AbsenceReportsReply);
    }),
  );

  routes.post(
    REPORT_ABSENCE_PATH,
    asGuardian(async (c, guardian) => {
      const body = await readBody(c);
      // Both building the request and storing it happen inside the try, so a DayRefusal thrown by
      // either becomes the reply.
      try {
        const reports = day.absences.report(guardian, absenceRequestOf(body, id(body.student_id)));
        return c.json({ reports } satisfies AbsenceReportsReply);
      } catch (error) {
        return refused(c, error);
      }
    }),
  );

  routes.post(
    WITHDRAW_ABSENCE_PATH,
    asGuardian(async (c, guardian) => {
      const body = await readBody(c);
      const reportId = id(body.report_id);
      if (reportId === undefined)
        return c.json({ error: 'Say which report to withdraw.', refusal: ABSENCE_REFUSAL.invalid }, 400);
      // Only an outright false is answered 403. Any other result goes on to `withdraw`, whose
      // DayRefusal, if it throws one, becomes the reply.
      const owned = day.absences.isOwnedBy(reportId, guardian);
      if (owned === false) return c.json(NOT_ALLOWED, 403);
      try {
        return c.json({ report: day.absences.withdraw(reportId) });
      } catch (error) {
        return refused(c, error);
      }
    }),
  );

  routes.get(
    SCHOOL_CALENDAR_PATH,
    asGuardian((c) => {
      const { calendar } = day;
      // The school days are spread into a new array before sorting, so the calendar shared by all
      // requests is left as it was. Holidays are asked for from today's local day on, while events
      // are listed whole, past ones included.
      const reply: SchoolCalendarReply = {
        time_zone: schoolTimeZone(),
        school_days: [...calendar.schoolDays].sort(),
        holidays: holidaysFrom(calendar, localDay(clock())),
        last_day: calendar.lastDay ?? null,
        events: calendarEvents(events.all() as EventRow[]),
      };
      return c.json(reply);
    }),
  );

  return routes;
}

interface EventRow {
  id: number;
  title: string;
  description: string;
  venue: string;
  starts_at: string;
  ends_at: string;
}

/**
 * Events leave with the time in ISO form and without seconds: "2030-06-01 09:00:00" becomes
 * "2030-06-01T09:00", the first 16 characters once the space is a T. No zone is added; the reply's
 * `time_zone` goes with them.
 */
function calendarEvents(rows: readonly EventRow[]): CalendarEvent[] {
  const local = (at: string) => at.replace(' ', 'T').slice(0, 16);
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    description: row.description,
    venue: row.venue,
    start: local(row.starts_at),
    end: local(row.ends_at),
  }));
}

/** `/account/api`: the guardian's notice settings, which every phone of theirs follows. */
export function noticeRoutes({ day }: Pick<SchoolContext, 'day'>): Hono {
  const routes = new Hono();
  routes.get(
    NOTICE_SETTINGS_PATH,
    asGuardian((c, guardian) => {
      return c.json(day.notices.of(guardian));
    }),
  );
  routes.post(
    SET_NOTICE_SETTINGS_PATH,
    asGuardian(async (c, guardian) => {
      // One bad member refuses the whole body, so a change is never half applied. A body that
      // names nothing is valid and answers the settings as they stand.
      const change = noticeChangeOf(await readBody(c));
      if (!change)
        return c.json(
          {
            error:
              'These settings cannot be kept: each category is on or off, and quiet hours run from one time (HH:MM) to another.',
            refusal: NOTICE_REFUSAL.invalid,
          },
          NOTICE_REFUSAL_STATUS,
        );
      return c.json(day.notices.change(guardian, change));
    }),
  );
  return routes;
}

/** The admin's list of a day's absences (today by default), withdrawn ones included. */
export function dayAdminRoutes(routes: Hono, { day, clock }: Pick<SchoolContext, 'day' | 'clock'>): void {
  routes.get('/absences', (c) => {
    // Today stands in only for a missing `date`; an empty one is not replaced and must pass
    // `isDay` like any other.
    const date = c.req.query('date') ?? localDay(clock());
    if (!isDay(date)) return c.json({ error: `Not a day (YYYY-MM-DD): ${date}` }, 400);
    return c.json({ date, school_day: isSchoolDay(day.calendar, date), absences: day.absences.ofDay(date) });
  });
}
