import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  DEMO,
  expect,
  freshSchool,
  openLogin,
  pullDown,
  school,
  screenshot,
  signedInSession,
  signIn,
  storeSession,
  test,
  transitionsSettled,
  waitReady,
} from './fixtures';

freshSchool();

async function openTabs(page: Page): Promise<void> {
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  await expect(page.locator('page-home .home-card')).toHaveCount(3);
}

/** Counts the requests to a path from now on. */
function countRequests(page: Page, path: string): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) count += 1;
  });
  return { count: () => count };
}

async function selectTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

async function pullToRefresh(page: Page, screen: Locator, path: RegExp): Promise<void> {
  const box = await screen.locator('ion-content').boundingBox();
  if (!box) throw new Error('the screen is not on screen');
  const refresh = page.waitForRequest(path);
  await pullDown(page, box.x + box.width / 2, box.y + 40, box.y + 340);
  await refresh;
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-active/, { timeout: 5000 });
}

async function expectPicturesDrawn(cards: Locator): Promise<void> {
  for (const picture of await cards.locator('img.news-picture').all()) {
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
}

test('the events tab: cards from the school, kept across tab changes, refreshed on a pull', async ({
  page,
}) => {
  await openTabs(page);
  const loads = countRequests(page, '/getEvents');
  await selectTab(page, 'Events');
  const events = page.locator('page-event');
  const cards = events.locator('article.news-card');
  await expect(cards).toHaveCount(3);
  await expect(events.locator('ion-title')).toHaveText('Event');
  await expect(cards.locator('h2')).toHaveText(['Sports Day', 'Science Fair', 'Family Day']);
  const sports = page.getByRole('article', { name: 'Sports Day' });
  await expect(sports).toContainText('07:30 AM - 04:00 PM');
  await expect(sports).toContainText('School Oval');
  await expect(sports).toContainText('Mr. Ramon Aquino');
  await expect(sports).toContainText('Ms. Teresa Lim');
  await expectPicturesDrawn(cards);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenshot(page, 'events');
  await expectAccessible(page, 'events');
  expect(loads.count()).toBe(1);

  // A second selection shows the same screen without asking again.
  await selectTab(page, 'Home');
  await selectTab(page, 'Events');
  await expect(cards).toHaveCount(3);
  await page.waitForTimeout(500);
  expect(loads.count()).toBe(1);

  await pullToRefresh(page, events, /\/getEvents$/);
  await expect(cards).toHaveCount(3);
  expect(loads.count()).toBe(2);
});

test('the announcements tab: cards, and a PDF attachment downloaded under its own name', async ({ page }) => {
  await openTabs(page);
  const loads = countRequests(page, '/getAnnouncement');
  await selectTab(page, 'Announcements');
  const announcements = page.locator('page-announcement');
  const cards = announcements.locator('article.news-card');
  await expect(cards).toHaveCount(3);
  await expect(announcements.locator('ion-title')).toHaveText('Announcement');
  // Only the two with a file offer a download, and only by their icon.
  const downloads = announcements.getByRole('button', { name: /^Download / });
  await expect(downloads).toHaveCount(2);
  await expect(announcements.getByText('Grading Sheet.pdf')).toBeVisible();
  await screenshot(page, 'announcements');
  await expectAccessible(page, 'announcements');

  const saved = page.waitForEvent('download');
  const fetched = page.waitForRequest((r) => /\/uploads\/[0-9a-f]{32}\/Grading%20Sheet\.pdf$/.test(r.url()));
  await announcements.getByRole('button', { name: 'Download Grading Sheet.pdf' }).click();
  await fetched;
  const download = await saved;
  expect(download.suggestedFilename()).toBe('Grading Sheet.pdf');
  const path = await download.path();
  expect((await readFile(path)).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await selectTab(page, 'Events');
  await selectTab(page, 'Announcements');
  await expect(cards).toHaveCount(3);
  expect(loads.count()).toBe(1);
});

test('a download that fails says so and leaves no indicator up', async ({ page }) => {
  await openTabs(page);
  await page.route('**/uploads/**', (route) => route.abort('connectionreset'));
  await selectTab(page, 'Announcements');
  const announcements = page.locator('page-announcement');
  await announcements.getByRole('button', { name: 'Download Lunch Menu.png' }).click();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveText(/Error getting downloadable files\. Please check your connection/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenshot(page, 'announcements-download-failed');
  await expectAccessible(page, 'announcements-download-failed');
});

test('lists that come back empty show their empty states and say so', async ({ page }) => {
  await page.route('**/data/api/getEvents', (route) => route.fulfill({ json: [false] }));
  await page.route('**/data/api/getAnnouncement', (route) => route.fulfill({ json: [[]] }));
  await openTabs(page);
  await selectTab(page, 'Events');
  await expect(page.locator('page-event').getByText('No Event Found')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveText(/No Event\(s\)/);
  await expect(page.locator('page-event .empty-notice-text')).toHaveCSS('color', 'rgb(208, 208, 208)');
  await screenshot(page, 'events-empty');
  await expectAccessible(page, 'events-empty');
  await selectTab(page, 'Announcements');
  await expect(page.locator('page-announcement').getByText('No Announcment Found')).toBeVisible();
  await transitionsSettled(page);
  await screenshot(page, 'announcements-empty');
  await expectAccessible(page, 'announcements-empty');
});

test('news the school publishes reaches a signed-in phone as a pop-up, and the tab shows it on a pull', async ({
  page,
}) => {
  // Signing in registers this browser's push token for the demo guardian.
  await signIn(await openLogin(page), DEMO.username, DEMO.password);
  await expect(page.locator('page-home .home-card')).toHaveCount(3);
  await selectTab(page, 'Events');
  const events = page.locator('page-event');
  await expect(events.locator('article.news-card')).toHaveCount(3);

  await school('event', 'Book Fair', '--venue', 'Library', '--date', '2027-02-03');
  const popUp = page.locator('page-hint-modal');
  await expect(popUp.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  await expect(popUp).toContainText('Book Fair: Wednesday, February 3, 2027 08:00 AM at Library');
  const picture = popUp.getByRole('img', { name: 'event_image' });
  await expect(picture).toHaveAttribute('src', /\/images\/events\/event-\d\.jpg$/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'events-pushed-pop-up');
  await expectAccessible(page, 'event-pop-up');
  await popUp.getByRole('button', { name: 'Okay' }).click();
  await expect(popUp).toHaveCount(0);
  await pullToRefresh(page, events, /\/getEvents$/);
  await expect(events.getByRole('article', { name: 'Book Fair' })).toContainText('Library');

  await school('announce', 'The library lends books over the break.');
  await expect(popUp.getByRole('heading', { name: 'Announcement', exact: true })).toBeVisible();
  await popUp.getByRole('button', { name: 'Okay' }).click();
  // A pull made while the pop-up still fades out lands on its backdrop.
  await expect(popUp).toHaveCount(0);
  await selectTab(page, 'Announcements');
  const announcements = page.locator('page-announcement');
  // The tab's first load ends before the pull: a pull under its loading indicator lands on the indicator.
  await expect(announcements.locator('article.news-card')).not.toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await pullToRefresh(page, announcements, /\/getAnnouncement$/);
  await expect(announcements.locator('article.news-card').first()).toContainText(
    'The library lends books over the break.',
  );
});

test('an event whose picture does not load shows its card without a broken picture', async ({ page }) => {
  const record = (n: number, picture: string) => [
    n,
    `Event ${n}`,
    'About it',
    'Hall',
    'Mon 8:00 AM',
    '9:00 AM',
    picture,
    [],
  ];
  await page.route('**/data/api/getEvents', (route) =>
    route.fulfill({
      json: [[record(1, 'images/events/missing.jpg'), record(2, 'images/events/event-2.jpg')]],
    }),
  );
  await openTabs(page);
  await selectTab(page, 'Events');
  const events = page.locator('page-event');
  await expect(events.locator('article.news-card')).toHaveCount(2);
  await expect(page.getByRole('article', { name: 'Event 1' }).locator('img')).toHaveCount(0);
  await expectPicturesDrawn(page.getByRole('article', { name: 'Event 2' }));
  await expect(page.getByRole('article', { name: 'Event 2' }).locator('img')).toHaveCount(1);
  await screenshot(page, 'events-picture-missing');
  await expectAccessible(page, 'events-picture-missing');
});
