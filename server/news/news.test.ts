import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodedPath } from '../../protocol/attachments.js';
import { ADMIN_KEY_HEADER } from '../admin/admin-key.js';
import { REPO_ROOT } from '../config.js';
import {
  attachmentPath as attachment,
  DATA,
  openPushStream,
  runAdmin,
  signInAndRegister,
  startTestServer,
  type TestServer,
} from '../test/test-server.js';
import { mendAttachmentNames, storedFileName } from './attachments.js';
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
      [
        'Sunday, December 20, 2026',
        'Grading Sheet.pdf',
        'pdf',
        expect.stringMatching(attachment('Grading Sheet.pdf')),
      ],
      [
        'Friday, December 18, 2026',
        'Lunch Menu.png',
        'png',
        expect.stringMatching(attachment('Lunch Menu.png')),
      ],
      ['Tuesday, December 15, 2026', '', '', ''],
    ]);
    for (const announcement of list) {
      expect(typeof announcement[1]).toBe('string');
      expect((announcement[3] as string[]).length).toBeGreaterThan(0);
    }
  });

  /** The address the app makes of a stored attachment's path. */
  const addressOf = async (name: string) => {
    const list = (await announcements()) as Row[];
    return `/${encodeURI(String(list.find((a) => a[4] === name)?.[6]))}`;
  };

  it.each([
    ['Grading Sheet.pdf', 'application/pdf', '%PDF-'],
    ['Lunch Menu.png', 'image/png', '\u0089PNG'],
  ])('serves %s to the app as %s', async (name, type, magic) => {
    const response = await test.get(await addressOf(name), { Origin: APP_ORIGIN });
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
    const path = String(added?.[6]);
    expect(path).toMatch(/^uploads\/[0-9a-f]{32}\/Book Fair\.jpg$/);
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
      'The picture must be a PNG or JPEG file.',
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
    expect(newest?.slice(1)).toEqual([
      'Field trip forms are due Friday.',
      'Monday, December 21, 2026',
      ['Office of the Principal'],
      '100% Field Trip Form.pdf',
      'pdf',
      expect.stringMatching(attachment('100% Field Trip Form.pdf')),
    ]);
    // The address the app makes of that path.
    const served = await test.get(`/${encodeURI(String(newest?.[6]))}`);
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
    expect(file.path).toMatch(attachment('school.db'));
    expect((await test.get(`/${file.path}`)).status).toBe(200);
    expect(existsSync(test.server.dbPath)).toBe(true);
    expect(await (await test.get(`/${file.path}`)).text()).toBe('not for the database folder');
  });

  /** Publishes an announcement with this attachment; answers the address the app fetches it from. */
  const publish = async (name: string, content: string) => {
    const attachment = { name, content: Buffer.from(content).toString('base64') };
    const response = await admin('/announce', { text: `About ${name}`, attachment });
    const { file } = (await response.json()) as { file: { name: string; path: string } };
    return { file, address: `/${encodedPath(file.path)}` };
  };

  it.each([
    'Notes #3.pdf',
    'What? Why.docx',
    '100% sure.pdf',
    'Q&A = 1+1; a,b.pdf',
    'Año escolar 2026–27.xlsx',
    'Report [final] (v2).doc',
    'a%2Fb.pdf',
    '%E0%A4%A.pdf',
  ])('serves %j at the address the app makes of it', async (name) => {
    const { file, address } = await publish(name, `content of ${name}`);
    expect(file.name).toBe(name);
    const response = await test.get(address, { Origin: APP_ORIGIN });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(`content of ${name}`);
  });

  it.each<[string, string, string]>([
    ['a cut that ends in blanks', `${'x'.repeat(117)}   end`, 'x'.repeat(117)],
    ['a cut through an emoji', `${'x'.repeat(119)}\u{1F600} later`, 'x'.repeat(119)],
    [
      'a cut through an emoji and its skin tone',
      `${'x'.repeat(115)}\u{1F44D}\u{1F3FD}\u{1F44D}`,
      `${'x'.repeat(115)}\u{1F44D}\u{1F3FD}`,
    ],
    ['a cut through a flag', `${'x'.repeat(118)}\u{1F1F5}\u{1F1ED}`, 'x'.repeat(118)],
    ['a lone surrogate', 'Report \uD83D.pdf', 'Report \uFFFD.pdf'],
    ['a long name, which keeps its extension', `${'x'.repeat(130)}.pdf`, `${'x'.repeat(116)}.pdf`],
    [
      'blanks at the cut before the extension',
      `${'x'.repeat(114)}  ${'y'.repeat(20)}.pdf`,
      `${'x'.repeat(114)}.pdf`,
    ],
    [
      'a dot at the cut before the extension',
      `${'x'.repeat(115)}.${'y'.repeat(20)}.pdf`,
      `${'x'.repeat(115)}.pdf`,
    ],
  ])('stores a name with %s as one it serves at the address the app makes of it', async (_, name, stored) => {
    const { file, address } = await publish(name, 'the file');
    expect(file.name).toBe(stored);
    expect(file.name.length).toBeLessThanOrEqual(120);
    const response = await test.get(address, { Origin: APP_ORIGIN });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('the file');
  });

  it('renames, at the next start, a file an older server stored under a name it could not serve', async () => {
    const uploads = join(test.dir, 'school.uploads');
    const folder = 'ab'.repeat(16);
    const old = `${'x'.repeat(117)}   `;
    mkdirSync(join(uploads, folder));
    writeFileSync(join(uploads, folder, old), 'kept');
    const { lastInsertRowid } = test.server.db
      .prepare(
        `INSERT INTO announcements (text, created_at, file_name, file_type, file_path) VALUES ('Old', '2026-12-01 08:00:00', ?, '', ?)`,
      )
      .run(old, `uploads/${folder}/${old}`);
    expect((await test.get(`/${encodedPath(`uploads/${folder}/${old}`)}`)).status).toBe(404);

    mendAttachmentNames(test.server.db, uploads);
    const row = test.server.db
      .prepare('SELECT file_name, file_path FROM announcements WHERE id = ?')
      .get(lastInsertRowid) as { file_name: string; file_path: string };
    expect(row).toEqual({ file_name: 'x'.repeat(117), file_path: `uploads/${folder}/${'x'.repeat(117)}` });
    expect(await (await test.get(`/${encodedPath(row.file_path)}`)).text()).toBe('kept');
  });

  it('drops bidirectional controls from a stored name, so it reads as what it is', async () => {
    const { file, address } = await publish('Grades\u202efdp.exe', 'MZ');
    expect(file).toMatchObject({ name: 'Gradesfdp.exe', type: 'exe' });
    expect((await test.get(address)).headers.get('content-disposition')).toMatch(/^attachment/);
  });

  it.each([
    ['page.html', '<script>alert(1)</script>'],
    ['drawing.svg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['page.xhtml', '<html xmlns="http://www.w3.org/1999/xhtml"><script>alert(1)</script></html>'],
    ['data.xml', '<?xml version="1.0"?><a/>'],
    ['run.js', 'alert(1)'],
    ['notes.txt', 'plain'],
    ['scan.JPG', 'JFIF'],
  ])('serves %s, a type the app does not open, as a download that runs nothing', async (name, content) => {
    const response = await test.get((await publish(name, content)).address, { Origin: APP_ORIGIN });
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': 'application/octet-stream',
      'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
      'content-security-policy': expect.stringMatching(/default-src 'none'.*; sandbox$/),
      'cross-origin-resource-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
    });
  });

  it.each([
    ['Menu.png', 'image/png', 'cross-origin'],
    ['Menu.jpg', 'image/jpeg', 'cross-origin'],
    ['Form.pdf', 'application/pdf', 'same-origin'],
    ['Sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'same-origin'],
  ])(
    'serves %s as %s, sandboxed, drawable from another origin only as a picture',
    async (name, type, policy) => {
      const response = await test.get((await publish(name, 'x')).address, { Origin: APP_ORIGIN });
      expect(Object.fromEntries(response.headers)).toMatchObject({
        'content-type': type,
        'content-security-policy': expect.stringContaining('sandbox'),
        'cross-origin-resource-policy': policy,
      });
      expect(response.headers.get('content-disposition')).toBeNull();
    },
  );

  it.each([
    ['another folder', (path: string) => path.replace(/[0-9a-f]{32}/, '0'.repeat(32))],
    ['a folder by number', (path: string) => path.replace(/[0-9a-f]{32}/, '3')],
    ['an encoded separator', (path: string) => path.replace(/\/([^/]+)$/, '%2F..%2F$1')],
    ['a bad escape', (path: string) => `${path}%E0%A4%A`],
    ['a deeper path', (path: string) => path.replace(/\/([^/]+)$/, '/x/$1')],
  ])('answers 404 for %s', async (_, change) => {
    const { address } = await publish('Kept.pdf', 'x');
    expect((await test.get(change(address))).status).toBe(404);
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

  it('stores any name as one it would store again unchanged, short and well-formed, so it is served', () => {
    const piece = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 40 }),
      fc.constantFrom(
        ' ',
        '  ',
        '.',
        '..',
        '/',
        '\\',
        '\u{1F600}',
        '\uD83D',
        '\uDE00',
        '\u202E',
        '\u0000',
        '\u3000',
        'x'.repeat(60),
        '.pdf',
      ),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 12 }).map((parts) => parts.join('')),
        (name) => {
          const stored = storedFileName(name);
          expect(storedFileName(stored)).toBe(stored);
          expect(stored.length).toBeGreaterThan(0);
          expect(stored.length).toBeLessThanOrEqual(120);
          expect(stored).toBe(stored.trim());
          expect(stored).not.toMatch(
            /[/\\]|\.\.|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
          );
          expect(() => encodedPath(`uploads/x/${stored}`)).not.toThrow();
        },
      ),
      { numRuns: 2000 },
    );
  });
});
