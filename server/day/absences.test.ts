import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_ABSENCE_NOTE } from '../../protocol/absence-reports.js';
import { ADMIN_KEY_HEADER } from '../admin/admin-key.js';
import { DATA, runAdmin, startTestServer, type TestServer } from '../test/test-server.js';
import { parseCalendar } from './calendar.js';

// Monday 21 December 2026, 09:00; Christmas Day (Friday) is a holiday; Ana's level is in at 07:45.
const calendar = parseCalendar({
  school_days: [1, 2, 3, 4, 5],
  holidays: [{ day: '2026-12-25', name: 'Christmas Day' }],
  cut_offs: [{ grade_level: '*', expected_in: '07:45' }],
});

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer({ calendar });
});
afterAll(() => test.close());
beforeEach(() => {
  test.server.db.prepare('DELETE FROM absence_reports').run();
});

let requests = 0;
const report = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  test.post(
    `${DATA}/reportAbsence`,
    {
      student_id: 11,
      from: '2026-12-22',
      reason: 'ill',
      note: 'Fever',
      request_id: `req-${++requests}`,
      ...body,
    },
    headers,
  );
const withdraw = (reportId: unknown, headers: Record<string, string> = {}) =>
  test.post(`${DATA}/withdrawAbsence`, { report_id: reportId }, headers);
const reportIds = async (response: Response) =>
  ((await response.json()) as { reports: { id: number }[] }).reports.map((r) => r.id);

describe('reporting an absence', () => {
  it('makes one report per school day of the range, skipping the holiday and the weekend', async () => {
    const answer = await report({ from: '2026-12-23', to: '2026-12-28', reason: 'family', note: 'Trip' });
    expect(answer.status).toBe(200);
    const { reports } = (await answer.json()) as {
      reports: { day: string; status: string; reported_by: string }[];
    };
    expect(reports.map((r) => r.day)).toEqual(['2026-12-23', '2026-12-24', '2026-12-28']);
    expect(reports[0]).toMatchObject({
      status: 'reported',
      reported_by: 'Maria',
      withdrawable: true,
      reason: 'family',
    });
  });

  it('makes a report sent again with the same request id once', async () => {
    const body = { request_id: 'phone-made-id' };
    const first = await reportIds(await report(body));
    expect(await reportIds(await report(body))).toEqual(first);
    const listed = (await test.getJson(`${DATA}/getAbsenceReports?student_id=11`)) as { reports: unknown[] };
    expect(listed.reports).toHaveLength(1);
  });

  it.each([
    ['a weekend day', { from: '2026-12-26' }, 422, 'not_school_day'],
    ['a holiday', { from: '2026-12-25' }, 422, 'not_school_day'],
    ['a last day that is not a school day', { to: '2026-12-27' }, 422, 'not_school_day'],
    ['a past day', { from: '2026-12-18' }, 422, 'past_day'],
    ['a last day before the first', { from: '2026-12-23', to: '2026-12-22' }, 422, 'past_day'],
    ['a note too long', { note: 'x'.repeat(MAX_ABSENCE_NOTE + 1) }, 422, 'note_too_long'],
    ['a day too far ahead', { from: '2027-03-01' }, 422, 'too_far'],
    ['too many days', { from: '2026-12-22', to: '2027-02-12' }, 422, 'too_far'],
    ['an unknown reason', { reason: 'holiday' }, 400, 'invalid'],
    ['no day', { from: undefined }, 400, 'invalid'],
    ['an impossible day', { from: '2027-02-30' }, 400, 'invalid'],
    ['no request id', { request_id: '' }, 400, 'invalid'],
  ])('refuses %s', async (_case, body, status, refusal) => {
    const answer = await report(body);
    expect([answer.status, ((await answer.json()) as { refusal: string }).refusal]).toEqual([
      status,
      refusal,
    ]);
    expect(test.server.db.prepare('SELECT COUNT(*) AS n FROM absence_reports').get()).toEqual({ n: 0 });
  });

  it('takes a note of exactly the limit, counted as a person counts characters', async () => {
    expect((await report({ note: '🙂'.repeat(MAX_ABSENCE_NOTE) })).status).toBe(200);
  });

  it('refuses a day the child is already reported absent, and makes none of the range', async () => {
    await report({ from: '2026-12-23' });
    const answer = await report({ from: '2026-12-22', to: '2026-12-23' });
    expect(answer.status).toBe(409);
    expect(await answer.json()).toMatchObject({
      refusal: 'already_reported',
      error: 'The child is already reported absent on Wednesday, December 23, 2026.',
    });
    expect(test.server.db.prepare('SELECT COUNT(*) AS n FROM absence_reports').get()).toEqual({ n: 1 });
  });
});

describe('withdrawing a report', () => {
  it('withdraws one still to come, once; a withdrawn report is listed as such and can be made again', async () => {
    const [id] = await reportIds(await report({}));
    const answer = await withdraw(id);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ report: { id, status: 'withdrawn', withdrawable: false } });
    const again = await withdraw(id);
    expect([again.status, ((await again.json()) as { refusal: string }).refusal]).toEqual([409, 'withdrawn']);
    expect((await report({})).status).toBe(200);
  });

  it("refuses today's once the child's expected-in time has passed, and an unknown report", async () => {
    const [id] = await reportIds(await report({ from: '2026-12-21' }));
    const answer = await withdraw(id);
    expect([answer.status, ((await answer.json()) as { refusal: string }).refusal]).toEqual([
      422,
      'past_day',
    ]);
    const unknown = await withdraw(999_999);
    expect([unknown.status, ((await unknown.json()) as { refusal: string }).refusal]).toEqual([
      404,
      'unknown_report',
    ]);
  });
});

describe('who sees and changes what', () => {
  it("answers a guardian's report of another's child, its list and its withdrawal with 403", async () => {
    const jose = test.asGuardianOf(21);
    expect((await report({ student_id: 11 }, jose)).status).toBe(403);
    expect((await test.get(`${DATA}/getAbsenceReports?student_id=11`, jose)).status).toBe(403);
    const [id] = await reportIds(await report({}));
    expect((await withdraw(id, jose)).status).toBe(403);
    // Jose's own list holds none of Maria's children's reports.
    expect(await test.getJson(`${DATA}/getAbsenceReports`, jose)).toEqual({ reports: [] });
  });

  it.each([
    ['GET', `${DATA}/getAbsenceReports`],
    ['POST', `${DATA}/reportAbsence`],
    ['POST', `${DATA}/withdrawAbsence`],
    ['GET', `${DATA}/getDayStatus`],
  ])('answers %s %s without a sign-in with 401', async (method, path) => {
    const answer =
      method === 'GET'
        ? await test.get(path, { Authorization: '' })
        : await test.post(path, {}, { Authorization: '' });
    expect(answer.status).toBe(401);
  });

  it('refuses a body over the limit before it is read', async () => {
    expect((await report({ note: 'x'.repeat(5000) })).status).toBe(413);
  });
});

describe("the school's list", () => {
  it("lists a day's reports with the child and the guardian, by the admin route and the command", async () => {
    await report({ from: '2026-12-22', note: 'Dentist', reason: 'appointment' });
    await report({ student_id: 21, from: '2026-12-22', reason: 'ill', note: '' }, test.asGuardianOf(21));
    const listed = (await test.getJson('/admin/absences?date=2026-12-22', {
      [ADMIN_KEY_HEADER]: test.server.adminKey,
    })) as {
      absences: { student_name: string; guardian_name: string; reason: string }[];
    };
    expect(listed.absences.map((a) => [a.student_name, a.guardian_name, a.reason])).toEqual([
      ['Ana Dela Cruz', 'Maria Dela Cruz', 'appointment'],
      ['Carlos Reyes', 'Jose Reyes', 'ill'],
    ]);
    const { stdout } = await runAdmin(test, 'absences', '--date', '2026-12-22');
    expect(stdout).toContain('Ana Dela Cruz');
    expect(stdout).toContain('appointment');
    expect(stdout).toContain('Dentist');
    expect(stdout).toContain('Carlos Reyes');
  });
});
