import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_KEY_HEADER } from './admin/admin-key.js';
import { ACCOUNT, DATA, formToken, signIn, startTestServer, type TestServer } from './test/test-server.js';

/**
 * Every statement each route runs, read back through SQLite's query plan: a lookup that scans a table
 * growing with the school (its guardians, children, passes, notifications, grades...) costs every
 * guardian more as the school grows, so it must go through an index.
 */

/** Tables of a fixed size: the school's calendar and grading scheme, its classes and timetable. */
const FIXED_TABLES = new Set([
  'terms',
  'semester_levels',
  'classification_levels',
  'grading_periods',
  'school_classes',
  'teachers',
  'timetable',
]);

/** Routes whose reply is a whole table, the same for everyone, or that reach every guardian by design. */
const WHOLE_TABLE: Record<string, string> = {
  'GET /data/api/getEvents': 'events',
  'GET /data/api/getAnnouncement': 'announcements',
  'POST /admin/event': 'guardians',
  'POST /admin/announce': 'guardians',
  'GET /data/api/getSchoolCalendar': 'events',
};

interface Ran {
  sql: string;
  args: unknown[];
}

let test: TestServer;
/** What the route being called has run so far. */
let ran: Ran[] = [];
let explain: (ran: Ran) => string[];

beforeAll(async () => {
  test = await startTestServer();
  const db = test.server.db;
  const prepare = db.prepare.bind(db);
  explain = ({ sql, args }) =>
    (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((row) => row.detail);
  // The routes ask the one database object for their statements; each run is recorded with its values.
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    for (const method of ['run', 'get', 'all', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      (statement as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        ran.push({ sql, args });
        return original(...args);
      };
    }
    return statement;
  }) as typeof db.prepare;
});
afterAll(() => test.close());

/** The table each name of a statement's FROM and JOIN clauses stands for. */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  const keywords = new Set([
    'WHERE',
    'JOIN',
    'LEFT',
    'INNER',
    'ON',
    'ORDER',
    'GROUP',
    'LIMIT',
    'SET',
    'RETURNING',
  ]);
  for (const match of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const table = match[1] ?? '';
    names.set(table, table);
    const alias = match[2];
    if (alias && !keywords.has(alias.toUpperCase())) names.set(alias, table);
  }
  return names;
}

/** The growing tables a statement reads in full. */
function fullScans(ran: Ran): string[] {
  const names = tablesByName(ran.sql);
  return explain(ran)
    .map((detail) => /^SCAN (\w+)/.exec(detail)?.[1])
    .filter((name): name is string => name !== undefined && name !== 'CONSTANT')
    .map((name) => names.get(name) ?? name)
    .filter((table) => !FIXED_TABLES.has(table));
}

/** A route, the body it is sent, and the demo guardian (by person id) whose sign-in sends it: 101 unless named. */
type Call = [
  method: 'GET' | 'POST',
  path: string,
  body?: () => Promise<Record<string, unknown>>,
  asPerson?: string,
];
const token = async () => ({ _token: await formToken(test), token: await formToken(test) });
const admin = { [ADMIN_KEY_HEADER]: '' };

/** Each route as the app (or an admin command) calls it, with values that reach its lookups. */
const CALLS: Call[] = [
  ['GET', `${ACCOUNT}/login?username=demo&password=demo1234`],
  ['GET', `${ACCOUNT}/checkingLoggingInDatabase?gen_user_id=1`],
  [
    'POST',
    `${ACCOUNT}/saveUserRegistration`,
    async () => {
      await signIn(test, '103');
      return { ...(await token()), registration_token: 'phone-2', person_id: '103', mobile_name: 'Phone' };
    },
    '103',
  ],
  [
    'POST',
    `${ACCOUNT}/deleteUserRegistration`,
    async () => ({ ...(await token()), registration_token: 'phone-2', user_id: '3' }),
    '103',
  ],
  ['POST', `${ACCOUNT}/reset_password/validate_user`, async () => ({ username: 'jreyes' })],
  ['POST', `${ACCOUNT}/reset_password/validate_code`, async () => ({ username: 'jreyes', code: '000000' })],
  [
    'POST',
    `${ACCOUNT}/reset_password`,
    async () => ({
      username: 'jreyes',
      code: '000000',
      new_password: 'another1',
      confirm_password: 'another1',
    }),
  ],
  [
    'POST',
    `${ACCOUNT}/change_password`,
    async () => ({ gen_user_id: '2', new_password: 'another1', confirm_password: 'another1' }),
    '102',
  ],
  ['GET', `${DATA}/getToken`],
  ['GET', `${DATA}/getStudent?person_id=101`],
  ['GET', `${DATA}/getStudentLog?student_id=11`],
  ['GET', `${DATA}/getStudentActionLog?student_id=11`],
  ['GET', `${DATA}/getStudentAllActionLog?student_id=11`],
  ['GET', `${DATA}/getNotifications?gen_user_id=1`],
  [
    'POST',
    `${DATA}/postNotifications`,
    async () => {
      const [today] = (await test.getJson(`${DATA}/getNotifications?gen_user_id=1`)) as [[unknown[]]];
      return { ...(await token()), notification_id: String(today[0]?.[4]) };
    },
  ],
  ['GET', `${DATA}/getTerm`],
  ['GET', `${DATA}/getSemesterLevel`],
  ['GET', `${DATA}/getStudentGrade?student_id=11`],
  ['GET', `${DATA}/getRawScore?student_id=11&class_id=1&grading_period_id=1`],
  ['GET', `${DATA}/getIntervention?student_id=11`],
  ['GET', `${DATA}/getInterventionData?student_id=11&class_id=1`],
  ['GET', `${DATA}/getSchedule?student_id=11`],
  ['GET', `${DATA}/getEvents`],
  ['GET', `${DATA}/getAnnouncement`],
  ['POST', '/admin/gate', async () => ({ student_id: '11' })],
  ['POST', '/admin/intervention', async () => ({ student_id: '11', subject: 'Science' })],
  ['POST', '/admin/event', async () => ({ title: 'Book Fair', venue: 'Library', date: '2027-02-03' })],
  ['POST', '/admin/announce', async () => ({ text: 'Forms are due Friday.' })],
  ['GET', '/admin/outbox'],
  ['GET', `${DATA}/getDayStatus`],
  ['POST', `${DATA}/setLeaveAlert`, async () => ({ student_id: 11, on: true })],
  ['GET', `${DATA}/getAbsenceReports`],
  ['GET', `${DATA}/getAbsenceReports?student_id=11`],
  [
    'POST',
    `${DATA}/reportAbsence`,
    async () => ({ student_id: 11, from: '2026-12-22', reason: 'ill', note: '', request_id: 'plan' }),
  ],
  [
    'POST',
    `${DATA}/withdrawAbsence`,
    async () => {
      const { reports } = (await test.getJson(`${DATA}/getAbsenceReports?student_id=11`)) as {
        reports: { id: number }[];
      };
      return { report_id: reports[0]?.id };
    },
  ],
  ['GET', `${DATA}/getSchoolCalendar`],
  ['GET', `${ACCOUNT}/getNoticeSettings`],
  ['POST', `${ACCOUNT}/setNoticeSettings`, async () => ({ categories: { events: false } })],
  ['GET', '/admin/absences?date=2026-12-22'],
];

describe("the routes' lookups", () => {
  it.each(CALLS)('%s %s reads no growing table in full', async (method, path, body, asPerson = '101') => {
    const headers = path.startsWith('/admin/')
      ? { ...admin, [ADMIN_KEY_HEADER]: test.server.adminKey }
      : test.bearer(asPerson);
    const sent = await body?.();
    ran = [];
    const reply = method === 'GET' ? await test.get(path, headers) : await test.post(path, sent, headers);
    expect(reply.status).toBeLessThan(300);
    expect(ran.length).toBeGreaterThan(0);
    const allowed = WHOLE_TABLE[`${method} ${path.split('?')[0]}`];
    const scans = ran.flatMap((one) =>
      fullScans(one)
        .filter((table) => table !== allowed)
        .map((table) => `${table} in ${one.sql.replace(/\s+/g, ' ')}`),
    );
    expect(scans).toEqual([]);
  });
});
