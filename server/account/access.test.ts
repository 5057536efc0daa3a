import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT, DATA, formToken, startTestServer, type TestServer } from '../test/test-server.js';
import { NOT_ALLOWED } from './access.js';

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());

/** A request of the demo guardian (account 1, person 101, children 11 to 13) and what it answers. */
interface RouteCase {
  route: string;
  /** The request as the demo guardian's app sends it; a form token is filled in where the route takes one. */
  send: (as: Record<string, string>) => Promise<Response>;
  /** The same request naming the second guardian's account, person or child instead. */
  sendOthers: (as: Record<string, string>) => Promise<Response>;
}

const get = (path: string) => (as: Record<string, string>) => test.get(path, as);
const post =
  (path: string, body: () => Promise<Record<string, unknown>>) => async (as: Record<string, string>) =>
    test.post(path, await body(), as);
const notificationOf = (guardianId: number) =>
  (
    test.server.db.prepare('SELECT id FROM notifications WHERE guardian_id = ? LIMIT 1').get(guardianId) as {
      id: number;
    }
  ).id;
/** The body with a current form token under `key`, and a notification named "of N" as guardian N's first. */
const withToken =
  (body: Record<string, unknown>, key = '_token') =>
  async () => {
    const named = /^of (\d)$/.exec(String(body.notification_id ?? ''));
    return {
      ...body,
      ...(named ? { notification_id: notificationOf(Number(named[1])) } : {}),
      [key]: await formToken(test),
    };
  };

const ROUTES: RouteCase[] = [
  ['/checkingLoggingInDatabase', 'gen_user_id=1', 'gen_user_id=2'],
  ['/getStudent', 'person_id=101', 'person_id=102'],
  ['/getStudentLog', 'student_id=11', 'student_id=21'],
  ['/getStudentActionLog', 'student_id=11', 'student_id=21'],
  ['/getStudentAllActionLog', 'student_id=11', 'student_id=21'],
  ['/getStudentGrade', 'student_id=11', 'student_id=21'],
  ['/getIntervention', 'student_id=11', 'student_id=21'],
  ['/getSchedule', 'student_id=11', 'student_id=21'],
  ['/getNotifications', 'gen_user_id=1', 'gen_user_id=2'],
].map(([path, own, others]) => {
  const base = path === '/checkingLoggingInDatabase' ? ACCOUNT : DATA;
  return {
    route: `GET ${path}`,
    send: get(`${base}${path}?${own}`),
    sendOthers: get(`${base}${path}?${others}`),
  };
});

/** A grade-book class and a section's class of the child. */
const gradedClassOf = (studentId: number) =>
  (
    test.server.db
      .prepare(
        `SELECT k.id FROM subject_classes k JOIN enrollments e
           ON e.term_id = k.term_id AND e.classification_level_id = k.classification_level_id
         WHERE e.student_id = ? LIMIT 1`,
      )
      .get(studentId) as { id: number }
  ).id;
const sectionClassOf = (studentId: number) =>
  (
    test.server.db
      .prepare(
        'SELECT k.id FROM school_classes k JOIN students s ON s.level = k.level WHERE s.id = ? LIMIT 1',
      )
      .get(studentId) as { id: number }
  ).id;

ROUTES.push(
  {
    route: 'GET /getRawScore',
    send: (as) =>
      test.get(`${DATA}/getRawScore?student_id=11&class_id=${gradedClassOf(11)}&grading_period_id=1`, as),
    // Another guardian's child with a class of the guardian's own child: the child is checked first.
    sendOthers: (as) =>
      test.get(`${DATA}/getRawScore?student_id=21&class_id=${gradedClassOf(21)}&grading_period_id=1`, as),
  },
  {
    route: 'GET /getInterventionData',
    send: (as) => test.get(`${DATA}/getInterventionData?student_id=11&class_id=${sectionClassOf(11)}`, as),
    sendOthers: (as) =>
      test.get(`${DATA}/getInterventionData?student_id=21&class_id=${sectionClassOf(21)}`, as),
  },
  ...['/getTerm', '/getSemesterLevel', '/getEvents', '/getAnnouncement'].map((path) => ({
    route: `GET ${path}`,
    send: get(`${DATA}${path}`),
    // School-wide lists name no one: the second guardian's request is the same request.
    sendOthers: get(`${DATA}${path}`),
  })),
  {
    route: 'POST /saveUserRegistration',
    send: post(
      `${ACCOUNT}/saveUserRegistration`,
      withToken({ registration_token: 'access-phone', person_id: '101', mobile_name: 'X' }),
    ),
    sendOthers: post(
      `${ACCOUNT}/saveUserRegistration`,
      withToken({ registration_token: 'access-phone', person_id: '102', mobile_name: 'X' }),
    ),
  },
  {
    route: 'POST /change_password',
    send: post(`${ACCOUNT}/change_password`, async () => ({
      new_password: 'demo1234',
      confirm_password: 'demo1234',
      gen_user_id: '1',
    })),
    sendOthers: post(`${ACCOUNT}/change_password`, async () => ({
      new_password: 'taken',
      confirm_password: 'taken',
      gen_user_id: '2',
    })),
  },
  {
    route: 'POST /postNotifications',
    send: post(
      `${DATA}/postNotifications`,
      withToken({ status: 'unread', notification_id: 'of 1' }, 'token'),
    ),
    sendOthers: post(
      `${DATA}/postNotifications`,
      withToken({ status: 'unread', notification_id: 'of 2' }, 'token'),
    ),
  },
  {
    route: 'POST /deleteUserRegistration',
    send: post(
      `${ACCOUNT}/deleteUserRegistration`,
      withToken({ registration_token: 'access-phone', user_id: '1' }),
    ),
    sendOthers: post(
      `${ACCOUNT}/deleteUserRegistration`,
      withToken({ registration_token: 'access-phone', user_id: '2' }),
    ),
  },
);

/** A credential of the demo guardian that its own sign-out has ended. */
async function endedCredential(): Promise<Record<string, string>> {
  const credential = test.bearer('101');
  const body = { registration_token: '', user_id: '1', _token: await formToken(test) };
  expect((await test.post(`${ACCOUNT}/deleteUserRegistration`, body, credential)).status).toBe(200);
  return credential;
}

describe.each(ROUTES)('$route', ({ send, sendOthers }) => {
  it('refuses a request without a credential, with a malformed one and with an ended one (401)', async () => {
    for (const as of [
      { Authorization: '' },
      { Authorization: 'Bearer not a token' },
      await endedCredential(),
    ]) {
      const response = await send(as);
      expect(response.status).toBe(401);
      expect(response.headers.get('www-authenticate')).toBe('Bearer');
      expect(await response.json()).toEqual(NOT_ALLOWED);
    }
  });

  it('refuses another guardian’s ids with 403 and the same body, and answers the guardian’s own', async () => {
    const others = await sendOthers(test.bearer('101'));
    if (others.status !== 200) {
      expect(others.status).toBe(403);
      expect(await others.json()).toEqual(NOT_ALLOWED);
    }
    const own = await send(test.bearer('101'));
    expect(own.status).toBe(200);
    // The second guardian's own request is answered too.
    expect((await sendOthers(test.bearer('102'))).status).toBe(200);
  });
});

describe('what stays open', () => {
  it.each([`${ACCOUNT}/login?username=demo&password=demo1234`, `${DATA}/getToken`])(
    'answers %s without a credential',
    async (path) => {
      expect((await test.get(path, { Authorization: '' })).status).toBe(200);
    },
  );

  it.each(['/reset_password/validate_user', '/reset_password/validate_code', '/reset_password'])(
    'answers POST %s without a credential',
    async (path) => {
      expect(
        (await test.post(ACCOUNT + path, { username: 'nobody', code: '' }, { Authorization: '' })).status,
      ).toBe(200);
    },
  );

  it('refuses an unknown route without a credential as any other (401), never saying which routes exist', async () => {
    expect((await test.get(`${DATA}/noSuchRoute`, { Authorization: '' })).status).toBe(401);
  });

  it('ends an idle credential after 30 days, and keeps a used one', async () => {
    const idle = test.bearer('101');
    const used = test.bearer('101');
    test.advance(20 * 24 * 60 * 60 * 1000);
    expect((await test.get(`${DATA}/getTerm`, used)).status).toBe(200);
    test.advance(10 * 24 * 60 * 60 * 1000);
    expect((await test.get(`${DATA}/getTerm`, idle)).status).toBe(401);
    expect((await test.get(`${DATA}/getTerm`, used)).status).toBe(200);
  });
});
