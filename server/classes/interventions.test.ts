import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_KEY_HEADER } from '../admin/admin-key.js';
import {
  DATA,
  openPushStream,
  runAdmin,
  signInAndRegister,
  startTestServer,
  type TestServer,
} from '../test/test-server.js';

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer({ keepAliveMs: 20 });
});
afterAll(() => test.close());

const subjects = (query: string) => test.getJson(`${DATA}/getIntervention?${query}`);
const sections = (query: string) => test.getJson(`${DATA}/getInterventionData?${query}`);
const refusal = async (path: string) => (await test.get(path)).status;

describe('/getIntervention', () => {
  it("lists the child's subjects with interventions: subject, class, student, teacher and photo", async () => {
    expect(await subjects('student_id=11')).toEqual([
      [
        ['Mathematics', 501, 11, 'Ramon Villanueva', 'images/teachers/teacher-1.png'],
        ['Science', 502, 11, 'Grace Lim', 'images/teachers/teacher-2.png'],
      ],
    ]);
  });

  it('serves the teachers’ photos it names', async () => {
    const response = await test.get('/images/teachers/teacher-1.png');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  });

  it.each(['student_id=12', 'student_id=abc', 'student_id=11%20OR%201%3D1', ''])(
    'answers an empty list at position 0 for %j',
    async (query) => {
      expect(await subjects(query)).toEqual([[]]);
    },
  );

  it('refuses a child who is not the guardian’s (403)', async () => {
    expect(await refusal(`${DATA}/getIntervention?student_id=999`)).toBe(403);
    expect(await refusal(`${DATA}/getIntervention?student_id=21`)).toBe(403);
  });
});

describe('/getInterventionData', () => {
  it("answers one subject's interventions oldest first, with their detail as the teacher wrote it", async () => {
    const [list] = (await sections('student_id=11&class_id=501')) as [unknown[][]];
    expect(list.map(([title, , , heading]) => [title, heading])).toEqual([
      ['First Quarter Follow-up', 'Fractions and Decimals'],
      ['Homework Completion', 'Missing Assignments'],
      ['Quiz Retake Schedule', 'Long Quiz 2'],
    ]);
    const [first] = list;
    expect(first?.[1]).toBe('2026-11-13');
    expect(first?.[4]).toBe(
      'Ana Understands The Steps But Rushes Her Answers. Please Review Worksheet 3 With Her At Home.',
    );
  });

  it('refuses another child’s class (403)', async () => {
    expect(await refusal(`${DATA}/getInterventionData?student_id=12&class_id=501`)).toBe(403);
  });

  it.each([
    ['a class the child has none in', 'student_id=11&class_id=503'],
    ['no class', 'student_id=11'],
    ['a class id that is not a number', 'student_id=11&class_id=501%20OR%201%3D1'],
  ])('answers an empty list at position 0 for %s', async (_, query) => {
    expect(await sections(query)).toEqual([[]]);
  });
});

/** An open dev push stream that collects the messages that arrive. */
const openStream = (token: string) => openPushStream(test, token);

const intervention = (...args: string[]) => runAdmin(test, 'intervention', ...args);
const interventionRoute = (body: unknown) =>
  test.post('/admin/intervention', body, { [ADMIN_KEY_HEADER]: test.server.adminKey });

describe('intervention command', () => {
  it('records it, notifies the guardian with the intervention marker and pushes it to her phones', async () => {
    await signInAndRegister(test, { personId: '101', token: 'maria-phone' });
    const phone = await openStream('maria-phone');
    await phone.until(/: connected/);

    const { stdout } = await intervention('12', 'oral communication');
    expect(stdout).toContain('Miguel Dela Cruz (12), Oral Communication with Teresita Santos');
    await phone.until(/^data: /m);
    const [message] = phone.messages();
    expect(message).toEqual({
      a_data: 'New intervention for Miguel Dela Cruz in Oral Communication from Teresita Santos',
      img: 'assets/site/images/I.png',
      get_person_log_count: 0,
      id: expect.any(Number),
      event_img: '',
    });
    expect(
      test.server.db
        .prepare('SELECT guardian_id, kind, text, img, created_at, is_read FROM notifications WHERE id = ?')
        .get(message?.id),
    ).toEqual({
      guardian_id: 1,
      kind: 'Intervention',
      text: message?.a_data,
      img: 'assets/site/images/I.png',
      created_at: '2026-12-21 09:00:00',
      is_read: 0,
    });

    // The child now has a subject with an intervention, and it reads as the app shows it.
    expect(await subjects('student_id=12')).toEqual([
      [['Oral Communication', 1101, 12, 'Teresita Santos', 'images/teachers/teacher-3.png']],
    ]);
    expect(await sections('student_id=12&class_id=1101')).toEqual([
      [
        [
          'Follow-up of Monday, December 21, 2026',
          '2026-12-21',
          expect.any(Number),
          'Note from Teresita Santos',
          "Please Meet Teresita Santos About Miguel's Work In Oral Communication This Week.",
        ],
      ],
    ]);
    phone.close();
  });

  it('takes a subject of several words and reaches the --token phone too', async () => {
    await signInAndRegister(test, { personId: '102', token: 'watcher' });
    const watcher = await openStream('watcher');
    await watcher.until(/: connected/);
    const response = await interventionRoute({
      student_id: '11',
      subject: 'araling panlipunan',
      token: 'watcher',
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      intervention: { subject: 'Araling Panlipunan' },
      reached: 1,
    });
    await watcher.until(/^data: /m);
    expect(watcher.messages()).toEqual([
      expect.objectContaining({ a_data: expect.stringContaining('Ana Dela Cruz in Araling Panlipunan') }),
    ]);
    watcher.close();
    const { stdout } = await intervention('21', 'Araling', 'Panlipunan');
    expect(stdout).toContain('Carlos Reyes (21), Araling Panlipunan with Noel Bautista');
  });

  it.each([
    [['999', 'Mathematics'], 'No student has the id 999.'],
    [['11', 'Astronomy'], 'Ana Dela Cruz has no class of "Astronomy". Their subjects: Mathematics, Science,'],
    [['11'], 'Which child and subject?'],
  ])('refuses %j and says why, recording nothing', async (args, reason) => {
    const before = test.server.db.prepare('SELECT COUNT(*) AS n FROM interventions').get();
    await expect(intervention(...args)).rejects.toMatchObject({ stderr: expect.stringContaining(reason) });
    expect(test.server.db.prepare('SELECT COUNT(*) AS n FROM interventions').get()).toEqual(before);
  });

  it('is refused without the admin key', async () => {
    const response = await test.post('/admin/intervention', { student_id: '11', subject: 'Science' });
    expect(response.status).toBe(401);
  });
});
