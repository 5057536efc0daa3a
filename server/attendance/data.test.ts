import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGINS, allowedOriginsFromEnv } from '../config.js';
import { ACCOUNT, DATA, PHOTO_PATH, startTestServer, type TestServer } from '../test/test-server.js';
import { LAST_PASS_QUERY } from './gate.js';

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());

type HistoryDay = { title: string; icon: string; time: { subtitle: string; title: string } } & Record<
  'content1' | 'content2' | 'content3' | 'content4',
  string
>;
/** A child's history, as the child's own guardian asks for it. */
const history = (id: number) =>
  test.getJson(`${DATA}/getStudentAllActionLog?student_id=${id}`, test.asGuardianOf(id)) as Promise<
    HistoryDay[]
  >;

describe('children', () => {
  it('lists a guardian’s children with their last gate states in parallel', async () => {
    const [students, states] = (await test.getJson(`${DATA}/getStudent?person_id=101`)) as [
      Record<string, unknown>[],
      unknown[],
    ];
    expect(students).toEqual([
      expect.objectContaining({ student_id: 11, first_name: 'Ana', img: expect.stringMatching(PHOTO_PATH) }),
      expect.objectContaining({ student_id: 12, first_name: 'Miguel' }),
      expect.objectContaining({ student_id: 13, first_name: 'Sofia', middle_name: '' }),
    ]);
    expect(Object.keys(students[0] ?? {}).sort()).toEqual(
      ['first_name', 'img', 'last_name', 'level', 'middle_name', 'student_id'].sort(),
    );
    expect(states).toEqual([1, 0, 'no_data']);
  });

  it.each(['abc', '101 OR 1=1', ''])('answers the unknown person %j with [[], []]', async (personId) => {
    expect(await test.getJson(`${DATA}/getStudent?person_id=${encodeURIComponent(personId)}`)).toEqual([
      [],
      [],
    ]);
  });

  it('reads a child’s last state down an index, without sorting the history', () => {
    const plan = test.server.db.prepare(`EXPLAIN QUERY PLAN ${LAST_PASS_QUERY}`).all(11) as {
      detail: string;
    }[];
    expect(plan.map((step) => step.detail)).toEqual([
      expect.stringMatching(/^SEARCH gate_logs USING .*INDEX/),
    ]);
  });

  it('keeps every child’s gate-log count odd exactly when its last state is IN', () => {
    const rows = test.server.db
      .prepare(
        `SELECT COUNT(*) AS count, (SELECT direction FROM gate_logs g WHERE g.student_id = l.student_id
           ORDER BY id DESC LIMIT 1) AS last FROM gate_logs l GROUP BY student_id`,
      )
      .all() as { count: number; last: string }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.count % 2 === 1).toBe(row.last === 'IN');
  });
});

describe('today', () => {
  it.each([
    [11, [{ time_in: '07:12:05', lunch_out: '11:58:10', lunch_in: '12:47:33', time_out: '00:00:00' }]],
    [12, [{ time_in: '07:08:40', lunch_out: '11:30:12', lunch_in: '00:00:00', time_out: '00:00:00' }]],
    [13, []],
  ])('answers the attendance of child %i', async (id, expected) => {
    expect(await test.getJson(`${DATA}/getStudentLog?student_id=${id}`)).toEqual(expected);
  });

  it('answers a child of the second guardian with no pass today to that guardian', async () => {
    expect(await test.getJson(`${DATA}/getStudentLog?student_id=21`, test.bearer('102'))).toEqual([]);
  });

  it.each([
    [
      11,
      [
        { description: 'Entered through the Main Gate', time_log: '07:12:05 am' },
        { description: 'Left through the Main Gate', time_log: '11:58:10 am' },
        { description: 'Entered through the Main Gate', time_log: '12:47:33 pm' },
      ],
    ],
    [13, []],
  ])('answers the action log of child %i in order', async (id, expected) => {
    expect(await test.getJson(`${DATA}/getStudentActionLog?student_id=${id}`)).toEqual(expected);
  });
});

describe('attendance history', () => {
  it.each([
    [11, 25],
    [12, 10],
    [13, 0],
    [21, 7],
  ])('holds the seeded days of child %i (%i)', async (id, days) => {
    expect(await history(id)).toHaveLength(days);
  });

  it('lists school days newest first, today (Monday 21 December 2026) on top', async () => {
    const days = await history(11);
    expect(days[0]).toEqual({
      title: 'Monday, December 21, 2026',
      icon: 'calendar',
      time: { subtitle: 'Dec 21', title: 'Mon' },
      content1: 'Morning In: 07:12:05 am',
      content2: 'Lunch Out: 11:58:10 am',
      content3: 'Lunch In: 12:47:33 pm',
      content4: 'Afternoon Out: 12:00:00 am',
    });
    expect(days[1]?.title).toBe('Friday, December 18, 2026');
    expect(days.map((day) => day.time.title)).not.toContain('Sat');
  });

  it('marks full days and days with an unrecorded time, which reads as 12:00:00 am', async () => {
    const days = (await history(11)).slice(1);
    const unrecorded = (day: HistoryDay) =>
      [day.content1, day.content2, day.content3, day.content4].some((line) => line.endsWith(': 12:00:00 am'));
    expect(days.filter(unrecorded).length).toBeGreaterThan(2);
    for (const day of days) expect(day.icon).toBe(unrecorded(day) ? 'alert-circle' : 'checkmark-circle');
    for (const day of days)
      expect(day.content4).toMatch(/^Afternoon Out: (0[1-9]|1[0-2]):[0-5]\d:[0-5]\d (am|pm)$/);
  });
});

describe('bases, CORS and pictures', () => {
  it.each([
    `${ACCOUNT}/getStudent?person_id=101`,
    `${DATA}/login?username=demo&password=demo1234`,
    `${DATA}/checkingLoggingInDatabase?gen_user_id=1`,
    '/api/getStudent?person_id=101',
  ])('answers %s on the wrong base with 404', async (path) => {
    expect((await test.get(path)).status).toBe(404);
  });

  it.each([
    ['the app', 'http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['a foreign site', 'https://evil.example', null],
  ])('lets %s read replies (%s)', async (_, origin, allowed) => {
    const reply = await test.get(`${DATA}/getToken`, { Origin: origin });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    const preflight = await fetch(`${test.url}${ACCOUNT}/change_password`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed)
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  it.each([
    [undefined, []],
    ['https://school.example, http://10.0.2.2:8100,,', ['https://school.example', 'http://10.0.2.2:8100']],
  ])('adds the origins of SCHOOL_CORS_ORIGINS=%j to the app’s own', (value, extra) => {
    expect(allowedOriginsFromEnv({ SCHOOL_CORS_ORIGINS: value })).toEqual([...APP_ORIGINS, ...extra]);
  });

  it('serves pictures from the asset root', async () => {
    const fixture = await startTestServer({ assetsDir: `${import.meta.dirname}/../test/assets` });
    try {
      const served = await fixture.get('/images/hello.txt');
      expect(served.status).toBe(200);
      expect(await served.text()).toBe('asset\n');
    } finally {
      await fixture.close();
    }
  });

  // Raw requests: fetch would tidy the dots away before they reach the server.
  const rawStatus = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const url = new URL(test.url);
      request({ host: url.hostname, port: url.port, path }, (response) => {
        let body = '';
        response.on('data', (chunk) => {
          body += chunk;
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
        .on('error', reject)
        .end();
    });

  it.each([
    '/../package.json',
    '/images/../../cli.ts',
    '/%2e%2e/%2e%2e/package.json',
    '/images/..%2f..%2fcli.ts',
    '/..%5c..%5cpackage.json',
  ])('does not serve %s outside the asset root', async (path) => {
    const { status, body } = await rawStatus(path);
    expect([400, 404]).toContain(status);
    expect(body).not.toContain('import');
  });
});
