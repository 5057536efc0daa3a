import { describe, expect, it } from 'vitest';
import { StoragePermissionRefused } from '../../platform/ports';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../../testing/harness';
import { RecordingRefresher } from '../../testing/recording-ui';
import { settle } from '../../testing/settle';
import { AnnouncementPage, DOWNLOAD_FAILED, NO_ANNOUNCEMENTS, STORAGE_REFUSED } from './announcement.page';

const DATA = TEST_SETTINGS.dataApiUrl;
const DIR = '/storage/emulated/0/Android/data/school.guardian/files/';

function announcement(n: number, file: [name: string, type: string, path: string] = ['', '', '']) {
  return [n, `Announcement ${n}`, `December ${n}, 2026`, ["Principal's Office"], ...file];
}
const GRADING_SHEET = announcement(1, ['Grading Sheet.pdf', 'pdf', 'uploads/Grading Sheet.pdf']);

async function openAnnouncements(reply?: unknown) {
  const h = await createHarness(SIGNED_IN);
  const page = new AnnouncementPage(h.screenDeps({}));
  if (reply !== undefined) await h.server.next('/getAnnouncement').reply(reply);
  return { ...h, page };
}

type Announcements = Awaited<ReturnType<typeof openAnnouncements>>;

const texts = (h: Announcements) => h.page.cards.map((c) => c.text);

describe('AnnouncementPage: the list', () => {
  it('asks for the announcements once made, showing that it loads until the reply', async () => {
    const h = await openAnnouncements();
    const request = h.server.next('/getAnnouncement');
    expect([request.method, request.url]).toEqual(['GET', `${DATA}/getAnnouncement`]);
    expect([h.ui.loadings, h.page.load.loading]).toEqual([[], true]);
    expect(h.page.cards).toEqual([]);
    await request.reply([[GRADING_SHEET, announcement(2)]]);
    expect(texts(h)).toEqual(['Announcement 1', 'Announcement 2']);
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([
    ['position 0 false', [false], true],
    ['an empty array', [], true],
    ['position 0 null', [null], true],
    ['an object', { 0: [announcement(1)] }, true],
    ['position 0 an empty list', [[]], false],
  ])('a reply with %s shows the empty state, with the toast: %s', async (_, reply, toast) => {
    const h = await openAnnouncements(reply);
    expect(h.page.cards).toEqual([]);
    expect(h.ui.toasts).toEqual(toast ? [NO_ANNOUNCEMENTS] : []);
    expect(NO_ANNOUNCEMENTS).toEqual({ message: 'No Announcement(s)', duration: 5000, position: 'bottom' });
  });

  it('offers a download only for a record that names a file, with the name as sent', async () => {
    const h = await openAnnouncements([[GRADING_SHEET, announcement(2), [3, 'Short record']]]);
    expect(h.page.cards).toEqual([
      {
        date: 'December 1, 2026',
        text: 'Announcement 1',
        people: ["Principal's Office"],
        attachment: { name: 'Grading Sheet.pdf', type: 'pdf', path: 'uploads/Grading Sheet.pdf' },
      },
      {
        date: 'December 2, 2026',
        text: 'Announcement 2',
        people: ["Principal's Office"],
        attachment: undefined,
      },
      { date: '', text: 'Short record', people: [], attachment: undefined },
    ]);
  });

  it('shows a name that carries a right-to-left override as what it is, and fetches it from its own address', async () => {
    const path = 'uploads/3f9c/Grades\u202efdp #2.exe';
    const h = await openAnnouncements([[announcement(1, ['Grades\u202efdp #2.exe', 'exe', path])]]);
    const file = h.page.cards[0]?.attachment;
    expect(file).toEqual({ name: 'Gradesfdp #2.exe', type: 'exe', path });
    const done = h.page.download(path, 'exe', file?.name ?? '');
    await settle();
    expect(h.files.running.url).toBe('https://school.test/uploads/3f9c/Grades%E2%80%AEfdp%20%232.exe');
    expect(h.files.running.path).toBe(`${DIR}Download/Gradesfdp #2.exe`);
    await h.files.running.save();
    await done;
  });

  it('a refresh with no list empties the cards and closes its control a second after the reply', async () => {
    const h = await openAnnouncements([[GRADING_SHEET]]);
    const refresher = new RecordingRefresher();
    const done = h.page.doRefresh(refresher);
    await h.server.next('/getAnnouncement').reply('');
    expect(h.page.cards).toEqual([]);
    expect(h.ui.toastTexts).toEqual(['No Announcement(s)']);
    await h.clock.advance(999);
    expect(refresher.completed).toBe(0);
    await h.clock.advance(1);
    await done;
    expect(refresher.completed).toBe(1);
  });

  it('a refresh whose request fails keeps the cards and still closes its control', async () => {
    const h = await openAnnouncements([[GRADING_SHEET]]);
    const refresher = new RecordingRefresher();
    const done = h.page.doRefresh(refresher);
    await h.server.next('/getAnnouncement').drop();
    await h.clock.advance(1000);
    await done;
    expect(refresher.completed).toBe(1);
    expect(texts(h)).toEqual(['Announcement 1']);
    expect(h.ui.toasts).toEqual([]);
  });

  it('a reconnection loads again from the data address the session holds now', async () => {
    const h = await openAnnouncements([[GRADING_SHEET]]);
    h.store.write('globalApiUrl', 'https://other.test/data/api');
    h.bus.publish('reconnected', { connection: 'wifi' });
    await h.server.next('/getAnnouncement').respond(500, '<html>down</html>');
    expect(h.server.sentTo('/getAnnouncement').map((r) => r.url)).toEqual([
      `${DATA}/getAnnouncement`,
      'https://other.test/data/api/getAnnouncement',
    ]);
    expect(texts(h)).toEqual(['Announcement 1']);
  });
});

describe('AnnouncementPage: downloading an attachment', () => {
  it('fetches the encoded address into the download folder and opens the file as its type', async () => {
    const h = await openAnnouncements([[GRADING_SHEET]]);
    const done = h.page.download('uploads/Grading Sheet.pdf', 'pdf', 'Grading Sheet.pdf');
    await settle();
    expect(h.ui.openLoadings).toEqual(['Downloading File']);
    const download = h.files.running;
    expect(download.url).toBe('https://school.test/uploads/Grading%20Sheet.pdf');
    expect(download.path).toBe(`${DIR}Download/Grading Sheet.pdf`);
    expect(h.files.opened).toEqual([]);
    await download.save(
      'file:///storage/emulated/0/Android/data/school.guardian/files/Download/Grading%20Sheet.pdf',
    );
    await done;
    expect(h.files.opened).toEqual([
      {
        address: 'file:///storage/emulated/0/Android/data/school.guardian/files/Download/Grading%20Sheet.pdf',
        mimeType: 'application/pdf',
      },
    ]);
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([
    ['PNG', 'image/png'],
    ['JPG', undefined],
    ['', undefined],
  ])('a type key %j opens the file with the MIME type %s', async (type, mimeType) => {
    const h = await openAnnouncements([[announcement(1, ['Menu.x', type, 'uploads/Menu.x'])]]);
    const done = h.page.download('uploads/Menu.x', type, 'Menu.x');
    await settle();
    await h.files.running.save();
    await done;
    expect(h.files.opened).toEqual([{ address: `file://${DIR}Download/Menu.x`, mimeType }]);
  });

  it('a name that climbs out of the folder is saved inside it', async () => {
    const h = await openAnnouncements();
    const done = h.page.download('uploads/x.pdf', 'pdf', '../../shared_prefs/x.pdf');
    await settle();
    expect(h.files.running.path).toBe(`${DIR}Download/____shared_prefs_x.pdf`);
    await h.files.running.save();
    await done;
  });

  it('a name an older server cut through an emoji downloads from where the file is, under a name with no half character', async () => {
    const h = await openAnnouncements();
    const done = h.page.download('uploads/Smile \ud83d.pdf', 'pdf', 'Smile \ud83d.pdf');
    await settle();
    expect(h.files.running.url).toBe('https://school.test/uploads/Smile%20%EF%BF%BD.pdf');
    expect(h.files.running.path).toBe(`${DIR}Download/Smile \ufffd.pdf`);
    await h.files.running.save();
    await done;
    expect(h.ui.toasts).toEqual([]);
  });

  it.each<[string, string, (h: Announcements) => void, (h: Announcements) => Promise<void>]>([
    ['the download fails', 'uploads/Grading Sheet.pdf', () => undefined, (h) => h.files.running.fail()],
    [
      'the app directory cannot be had',
      'uploads/Grading Sheet.pdf',
      (h) => {
        h.files.directoryFails = true;
      },
      () => settle(),
    ],
  ])(
    'when %s: the toast for 3 seconds, the indicator down, the list as it was',
    async (_, path, before, during) => {
      const h = await openAnnouncements([[GRADING_SHEET]]);
      before(h);
      const done = h.page.download(path, 'pdf', 'Grading Sheet.pdf');
      await settle();
      await during(h);
      await done;
      expect(h.ui.toasts).toEqual([DOWNLOAD_FAILED]);
      expect(DOWNLOAD_FAILED).toEqual({
        message: 'Error getting downloadable files. Please check your connection',
        duration: 3000,
        position: 'bottom',
      });
      expect(h.ui.loadings).toEqual([{ caption: 'Downloading File', closed: true }]);
      expect(h.files.opened).toEqual([]);
      expect(texts(h)).toEqual(['Announcement 1']);
    },
  );

  it('a refused storage permission says what to allow, and the next tap downloads once it is given', async () => {
    const h = await openAnnouncements([[GRADING_SHEET]]);
    const refused = h.page.download('uploads/Grading Sheet.pdf', 'pdf', 'Grading Sheet.pdf');
    await settle();
    await h.files.running.fail(new StoragePermissionRefused());
    await refused;
    expect(h.ui.toasts).toEqual([STORAGE_REFUSED]);
    expect(STORAGE_REFUSED.message).toMatch(/permission to store files[\s\S]*Settings/);
    expect(h.ui.openLoadings).toEqual([]);
    const allowed = h.page.download('uploads/Grading Sheet.pdf', 'pdf', 'Grading Sheet.pdf');
    await settle();
    await h.files.running.save();
    await allowed;
    expect(h.ui.toasts).toEqual([STORAGE_REFUSED]);
    expect(h.files.opened.map((o) => o.mimeType)).toEqual(['application/pdf']);
  });

  it('after a failed download the guardian may tap again, and the file comes', async () => {
    const h = await openAnnouncements([[GRADING_SHEET]]);
    const first = h.page.download('uploads/Grading Sheet.pdf', 'pdf', 'Grading Sheet.pdf');
    await settle();
    await h.files.running.fail();
    await first;
    const second = h.page.download('uploads/Grading Sheet.pdf', 'pdf', 'Grading Sheet.pdf');
    await settle();
    await h.files.running.save();
    await second;
    expect(h.files.downloads).toHaveLength(2);
    expect(h.files.opened.map((o) => o.mimeType)).toEqual(['application/pdf']);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it('a file that no viewer opens says nothing and leaves no indicator', async () => {
    const h = await openAnnouncements([[GRADING_SHEET]]);
    h.files.openFails = true;
    const done = h.page.download('uploads/Grading Sheet.pdf', 'pdf', 'Grading Sheet.pdf');
    await settle();
    await h.files.running.save();
    await done;
    expect(h.files.opened).toHaveLength(1);
    expect(h.ui.toasts).toEqual([]);
    expect(h.ui.openLoadings).toEqual([]);
  });
});
