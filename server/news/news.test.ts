import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_KEY_HEADER } from '../admin/admin-key.js';
import { REPO_ROOT } from '../config.js';
import {
  DATA,
  openPushStream,
  runAdmin,
  signInAndRegister,
  startTestServer,
  type TestServer,
} from '../test/test-server.js';
import { storedFileName } from './attachments.js';
import { clockText, eventTimes } from './news.js';
import { demoPictureFor, EVENT_PICTURES } from './routes.js';

const SAMPLE_PICTURE = 'server/samples/Book Fair.jpg';

const APP_ORIGIN = 'http://127.0.0.1:8100';

let test: TestServer;
let files: string;
beforeAll(async () => {
  test = await startTestServer({ keepAliveMs: 20 });
  files = mkdtempSync(join(tmpdir(), 'school-attach-'));
});
afterAll(async () => {
  await test.close();
  rmSync(files, { recursive: true, force: true });
});

const school = (...args: string[]) => runAdmin(test, ...args);
const admin = (path: string, body: unknown) =>
  test.post(`/admin${path}`, body, { [ADMIN_KEY_HEADER]: test.server.adminKey });

async function openStream(token: string) {
  const stream = await openPushStream(test, token);
  await stream.until(/: connected/);
  return stream;
}

function register(personId: string, token: string) {
  return signInAndRegister(test, { personId, token });
}

type Row = unknown[];
const events = async () => ((await test.getJson(`${DATA}/getEvents`)) as [Row[] | false])[0];
const announcements = async () => ((await test.getJson(`${DATA}/getAnnouncement`)) as [Row[] | false])[0];

/** The notifications a command made: those with its marker after the seeded ones. */
const notificationsOf = (img: string) =>
  test.server.db
    .prepare(
      `SELECT guardian_id, kind, text, img, is_read FROM notifications WHERE img = ? AND id > ? ORDER BY id`,
    )
    .all(img, seededNotifications);
let seededNotifications = 0;
beforeAll(() => {
  seededNotifications = (
    test.server.db.prepare('SELECT MAX(id) AS id FROM notifications').get() as { id: number }
  ).id;
});

describe('the demo school news', () => {
  it('lists three events in the order they start, every text ready to show and every picture served', async () => {
    const list = (await events()) as Row[];
    expect(list.map((e) => [e[1], e[3], e[4], e[5], e[6]])).toEqual([
      [
        'Sports Day',
        'School Oval',
        'Friday, December 25, 2026 07:30 AM',
        '04:00 PM',
        'images/events/event-1.jpg',
      ],
      [
        'Science Fair',
        'Gymnasium',
        'Friday, January 1, 2027 09:00 AM',
        '03:00 PM',
        'images/events/event-2.jpg',
      ],
      [
        'Family Day',
        'School Grounds',
        'Friday, January 15, 2027 08:00 AM',
        'Saturday, January 16, 2027 12:00 PM',
        'images/events/event-3.jpg',
      ],
    ]);
    for (const event of list) {
      expect(event).toHaveLength(8);
      expect(typeof event[2]).toBe('string');
      expect((event[7] as string[]).length).toBeGreaterThan(0);
      const picture = await test.get(`/${event[6]}`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/jpeg');
    }
  });

  it('lists three announcements newest first: a PDF with a blank in its name, a PNG, none', async () => {
    const list = (await announcements()) as Row[];
    expect(list.map((a) => [a[2], a[4], a[5], a[6]])).toEqual([
      ['Sunday, December 20, 2026', 'Grading Sheet.pdf', 'pdf', 'uploads/3/Grading Sheet.pdf'],
      ['Friday, December 18, 2026', 'Lunch Menu.png', 'png', 'uploads/2/Lunch Menu.png'],
      ['Tuesday, December 15, 2026', '', '', ''],
    ]);
    for (const announcement of list) {
      expect(typeof announcement[1]).toBe('string');
      expect((announcement[3] as string[]).length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['/uploads/3/Grading%20Sheet.pdf', 'application/pdf', '%PDF-'],
    ['/uploads/2/Lunch%20Menu.png', 'image/png', '\u0089PNG'],
  ])('serves %s to the app as %s', async (path, type, magic) => {
    const response = await test.get(path, { Origin: APP_ORIGIN });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, magic.length).toString('latin1')).toBe(magic);
  });

  // Raw requests: fetch would tidy the dots away before they reach the server.
  const rawStatus = (path: string) =>
    new Promise<number>((resolve, reject) => {
      const url = new URL(test.url);
      request({ host: url.hostname, port: url.port, path }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });

  it.each([
    '/uploads/../school.db',
    '/uploads/%2e%2e/school.db',
    '/uploads/3/..%2f..%2fschool.db',
    '/uploads/',
  ])('serves nothing outside the attachments for %s', async (path) => {
    expect([400, 404]).toContain(await rawStatus(path));
  });

  it('answers false at position 0 when the school has no news', async () => {
    const empty = await startTestServer();
    try {
      empty.server.db.exec('DELETE FROM events; DELETE FROM announcements;');
      expect(await empty.getJson(`${DATA}/getEvents`)).toEqual([false]);
      expect(await empty.getJson(`${DATA}/getAnnouncement`)).toEqual([false]);
    } finally {
      await empty.close();
    }
  });
});

describe('event command', () => {
  it('publishes the event, notifies every guardian and pushes it with its picture', async () => {
    await register('101', 'maria-phone');
    const phone = await openStream('maria-phone');
    const { stdout } = await school(
      'event',
      'Reading',
      'Month',
      '--venue',
      'Library',
      '--date',
      '2027-02-03',
    );
    expect(stdout).toMatch(/Event "Reading Month" \d+ published: 3 guardian\(s\) notified, pushed to 1 open/);

    const added = ((await events()) as Row[]).find((e) => e[1] === 'Reading Month');
    expect(added?.slice(3)).toEqual([
      'Library',
      'Wednesday, February 3, 2027 08:00 AM',
      '05:00 PM',
      expect.stringMatching(/^images\/events\/event-\d\.jpg$/),
      ['Office of the Principal'],
    ]);
    const text = 'Reading Month: Wednesday, February 3, 2027 08:00 AM at Library';
    expect(notificationsOf('assets/site/images/E.png')).toEqual(
      [1, 2, 3].map((guardian_id) => ({
        guardian_id,
        kind: 'Event',
        text,
        img: 'assets/site/images/E.png',
        is_read: 0,
      })),
    );
    await phone.until(/^data: /m);
    expect(phone.messages()).toEqual([
      {
        a_data: text,
        img: 'assets/site/images/E.png',
        get_person_log_count: 0,
        id: expect.any(Number),
        event_img: added?.[6],
      },
    ]);
    // The pushed id is the notification of the guardian the phone belongs to.
    const [message] = phone.messages();
    expect(
      test.server.db.prepare('SELECT guardian_id FROM notifications WHERE id = ?').get(message?.id),
    ).toEqual({
      guardian_id: 1,
    });
    phone.close();
  });

  it.each([
    ['a blank title', { title: '  ' }, 'The title is missing.'],
    ['a date in another form', { title: 'Fair', date: '3 Feb' }, 'The date must read YYYY-MM-DD.'],
    ['a title of 2001 characters', { title: 'x'.repeat(2001) }, 'The title is too long.'],
  ])('refuses %s', async (_, body, error) => {
    const response = await admin('/event', body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
  });

  it('with --picture shows that picture, served from the uploads, in the list and the push', async () => {
    await register('101', 'maria-picture-phone');
    const phone = await openStream('maria-picture-phone');
    const { stdout } = await school('event', 'Book Fair', '--picture', join(REPO_ROOT, SAMPLE_PICTURE));
    const added = ((await events()) as Row[]).find((e) => e[1] === 'Book Fair');
    const path = `uploads/events/${added?.[0]}/Book Fair.jpg`;
    expect(added?.[6]).toBe(path);
    expect(stdout).toContain(`Picture at ${path}`);
    const served = await test.get(`/${path.replace(/ /g, '%20')}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(readFileSync(join(REPO_ROOT, SAMPLE_PICTURE)));
    await phone.until(/^data: /m);
    expect(phone.messages()[0]?.event_img).toBe(path);
    phone.close();
  });

  it.each([
    [
      'a file that is no picture',
      { name: 'notes.txt', content: 'aGk=' },
      'The picture must be a PNG, JPEG, WebP or GIF file.',
    ],
    [
      'a picture without content in base64',
      { name: 'x.png', content: '%%' },
      'The picture needs a name and its content in base64.',
    ],
  ])('refuses %s as a picture, and adds no event', async (_, picture, error) => {
    const before = ((await events()) as Row[]).length;
    const response = await admin('/event', { title: 'Pictureless', picture });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
    expect(((await events()) as Row[]).length).toBe(before);
  });

  it('without --picture picks a demo picture by the title: the same for the same title, not one for all', async () => {
    const titles = [
      'Sports Fest',
      'Reading Month',
      'Foundation Day',
      'Clean-up Drive',
      'Art Show',
      'Quiz Bee',
    ];
    const pictures = titles.map(demoPictureFor);
    expect(new Set(pictures).size).toBeGreaterThan(1);
    for (const picture of pictures) expect(EVENT_PICTURES).toContain(picture);
    expect(titles.map(demoPictureFor)).toEqual(pictures);
    await admin('/event', { title: 'Quiz Bee' });
    const added = ((await events()) as Row[]).find((e) => e[1] === 'Quiz Bee');
    expect(added?.[6]).toBe(demoPictureFor('Quiz Bee'));
  });

  it('without a date takes the next day', async () => {
    const response = await admin('/event', { title: 'Clean-up Drive' });
    expect(response.status).toBe(200);
    const added = ((await events()) as Row[]).find((e) => e[1] === 'Clean-up Drive');
    expect(added?.[4]).toBe('Tuesday, December 22, 2026 08:00 AM');
  });
});

describe('announce command', () => {
  it('publishes the text with its attachment, served under its own name, and notifies every guardian', async () => {
    const file = join(files, '100% Field Trip Form.pdf');
    writeFileSync(file, '%PDF-1.4 field trip form');
    const { stdout } = await school('announce', 'Field trip forms are due Friday.', '--attach', file);
    expect(stdout).toMatch(/Announcement \d+ published: 3 guardian\(s\) notified/);
    const [newest] = (await announcements()) as Row[];
    const id = newest?.[0];
    expect(newest?.slice(1)).toEqual([
      'Field trip forms are due Friday.',
      'Monday, December 21, 2026',
      ['Office of the Principal'],
      '100% Field Trip Form.pdf',
      'pdf',
      `uploads/${id}/100% Field Trip Form.pdf`,
    ]);
    // The address the app makes of that path.
    const served = await test.get(`/uploads/${id}/100%25%20Field%20Trip%20Form.pdf`);
    expect(served.status).toBe(200);
    expect(await served.text()).toBe('%PDF-1.4 field trip form');
    expect(notificationsOf('assets/site/images/A.png')).toEqual(
      [1, 2, 3].map((guardian_id) => ({
        guardian_id,
        kind: 'Announcement',
        text: 'Field trip forms are due Friday.',
        img: 'assets/site/images/A.png',
        is_read: 0,
      })),
    );
  });

  it('pushes an announcement without a picture of its own', async () => {
    await register('102', 'jose-phone');
    const phone = await openStream('jose-phone');
    expect((await admin('/announce', { text: 'Enrolment opens in March.' })).status).toBe(200);
    await phone.until(/^data: /m);
    expect(phone.messages()).toEqual([
      {
        a_data: 'Enrolment opens in March.',
        img: 'assets/site/images/A.png',
        get_person_log_count: 0,
        id: expect.any(Number),
        event_img: '',
      },
    ]);
    phone.close();
  });

  it('keeps an attachment whose name climbs out inside its own folder', async () => {
    const content = Buffer.from('not for the database folder').toString('base64');
    const response = await admin('/announce', {
      text: 'Notes',
      attachment: { name: '../../school.db', content },
    });
    const { file } = (await response.json()) as { file: { name: string; path: string } };
    expect(file.name).toBe('school.db');
    expect(file.path).toMatch(/^uploads\/\d+\/school\.db$/);
    expect((await test.get(`/${file.path}`)).status).toBe(200);
    expect(existsSync(test.server.dbPath)).toBe(true);
    expect(await (await test.get(`/${file.path}`)).text()).toBe('not for the database folder');
  });

  it.each([
    [{ text: '' }, 400],
    [{ text: 'x', attachment: { name: '', content: 'AAAA' } }, 400],
    [{ text: 'x', attachment: { name: 'a.pdf', content: 'not base64!' } }, 400],
    [{ text: 'x', attachment: 'a.pdf' }, 400],
  ])('refuses %j and publishes nothing', async (body, status) => {
    const before = ((await announcements()) as Row[]).length;
    expect((await admin('/announce', body)).status).toBe(status);
    expect((await announcements()) as Row[]).toHaveLength(before);
  });

  it('says so for a file that is not there', async () => {
    await expect(school('announce', 'x', '--attach', join(files, 'missing.pdf'))).rejects.toMatchObject({
      stderr: expect.stringContaining('No file at'),
    });
  });
});

describe('news texts', () => {
  it.each([
    ['00:05', '12:05 AM'],
    ['08:00', '08:00 AM'],
    ['12:00', '12:00 PM'],
    ['13:30', '01:30 PM'],
    ['23:59', '11:59 PM'],
  ])('%s reads %s', (time, text) => {
    expect(clockText(time)).toBe(text);
  });

  it('gives an end on another day its day', () => {
    expect(eventTimes('2026-12-21 10:00', '2026-12-21 12:00')).toEqual([
      'Monday, December 21, 2026 10:00 AM',
      '12:00 PM',
    ]);
    expect(eventTimes('2026-12-21 10:00', '2026-12-22 12:00')).toEqual([
      'Monday, December 21, 2026 10:00 AM',
      'Tuesday, December 22, 2026 12:00 PM',
    ]);
  });

  it.each([
    ['Grading Sheet.pdf', 'Grading Sheet.pdf'],
    ['C:\\Users\\ana\\Report.PDF', 'Report.PDF'],
    ['..', '_'],
    ['a..b\u0000.png', 'a_b_.png'],
    ['', 'attachment'],
  ])('stores %j as %j', (name, stored) => {
    expect(storedFileName(name)).toBe(stored);
  });
});
