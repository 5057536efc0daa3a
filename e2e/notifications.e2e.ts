import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  expect,
  expectInsetPopUp,
  freshSchool,
  pullDown,
  SERVER,
  school,
  screenshot,
  signedInSession,
  storeSession,
  test,
  waitReady,
} from './fixtures';

freshSchool();

type Groups = Array<Array<[string, string, string, string, number, string]> | false>;

/** The demo guardian's notifications as the server lists them now, asked for under a sign-in of its own. */
async function serverList(): Promise<Groups> {
  const { credential } = await signedInSession();
  const headers = { Authorization: `Bearer ${credential}` };
  return (
    await fetch(`${SERVER.data}/getNotifications?gen_user_id=1`, { headers })
  ).json() as Promise<Groups>;
}

/** Signed in as the demo guardian, the list opened from the home screen's bell. */
async function openList(page: Page): Promise<Locator> {
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  await page.locator('page-home').getByRole('button', { name: 'Notifications' }).click();
  const list = page.locator('page-notification');
  await expect(list.locator('.notification-row')).toHaveCount(10);
  return list;
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
}

test('the list pages to its end; an opened row turns read and shows the detail of its kind', async ({
  page,
}) => {
  const assetRoot: string[] = [];
  page.on('request', (request) => {
    if (request.url() === SERVER.asset) assetRoot.push(request.url());
  });
  const list = await openList(page);
  const rows = list.locator('.notification-row');
  // The first page: 4 today, 2 yesterday and 4 older rows, each older one under its own date.
  await expect(list.locator('h2.notification-header')).toHaveText([
    'Today',
    'Yesterday',
    ...Array(4).fill(/^[A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2}, \d{4}$/),
  ]);
  await expect(rows.first()).toContainText('Ana Dela Cruz entered the school at 12:47:33 pm');
  await expect(rows.first().locator('.notification-kind')).toHaveText('KOLVI');
  await expect(rows.first().locator('.notification-kind')).toHaveCSS('font-weight', '900');
  await expect(rows.first()).toHaveAccessibleName(/^Unread: KOLVI/);
  await expect(rows.first().locator('.notification-avatar')).toHaveCSS(
    'background-image',
    // Over the blank, offered as its WebP copies.
    /^url\("http:[^"]+\/photos\/[0-9a-f]{32}\.png"\), image-set\(url\("[^"]+\/assets\/images\/blankimage-100w\.webp"\) [^,]*type\("image\/webp"\),/,
  );
  await screenshot(page, 'notifications');
  await expectAccessible(page, 'notifications');

  for (const count of [20, 26]) {
    await scrollToEnd(list);
    await expect(list.getByText('Loading more data...')).toBeVisible();
    await expect(rows).toHaveCount(count, { timeout: 5000 });
  }
  await expect(list.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  // The gate system's welcome has no picture of its own: the row draws the blank alone, without asking
  // the asset server for its bare address (see the screenshot).
  const welcome = rows.last();
  await expect(welcome.locator('.notification-kind')).toHaveText('KOLVI');
  await expect(welcome.locator('.notification-avatar')).toHaveCSS(
    'background-image',
    /^image-set\(url\("[^"]+blankimage/,
  );
  await scrollToEnd(list);
  expect(assetRoot).toEqual([]);
  await screenshot(page, 'notifications-end');
  await expectAccessible(page, 'notifications-end');

  // Today's intervention, still unread, opens as an intervention and turns read.
  const intervention = rows.filter({ hasText: 'review sessions on fractions' });
  await intervention.scrollIntoViewIfNeeded();
  const message = intervention.locator('.notification-message');
  await expect(message).toHaveCSS('font-weight', '900');
  const posted = page.waitForRequest(/\/postNotifications$/);
  await intervention.click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['status', 'notification_id', 'token']);
  expect(body.status).toBe('unread');
  const detail = page.locator('page-notification-modal');
  await expect(detail.getByRole('heading', { name: 'Intervention' })).toBeVisible();
  await expect(detail.getByText('Mathematics: Ana joins the review sessions on fractions')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectInsetPopUp(page);
  await screenshot(page, 'notification-detail');
  await expectAccessible(page, 'notification-detail');
  await detail.getByRole('button', { name: 'Okay' }).click();
  await expect(detail).toHaveCount(0);
  await expect(message).toHaveCSS('font-weight', '400');
  await expect(intervention).toHaveAccessibleName(/^Intervention /);
  const read = (await serverList()).flatMap((g) => g || []).find((r) => r[0].includes('fractions'));
  expect(read?.[3]).toBe('read');
});

test('a gate pass while the list is open puts its row on top of Today', async ({ page }) => {
  const list = await openList(page);
  const today = list.locator('ul.notification-list').first().locator('.notification-row');
  await expect(today).toHaveCount(4);
  const token = await page.evaluate(() => localStorage.getItem('device.push_token'));
  expect(token).toBeTruthy();
  const reload = page.waitForRequest(/\/getNotifications\?/);
  // Miguel (12) is out after today's second pass: his next one is an entry.
  await school('gate', '12', '--token', String(token));
  await reload;
  const hint = page.locator('page-hint-modal');
  await expect(hint).toBeVisible();
  await hint.getByRole('button', { name: 'Okay' }).click();
  await expect(hint).toHaveCount(0);
  await expect(today).toHaveCount(5);
  await expect(today.first().locator('.notification-message')).toHaveText(
    /^Miguel Dela Cruz entered the school at \d\d:\d\d:\d\d [ap]m$/,
  );
  await expect(today.first()).toHaveAccessibleName(/^Unread: KOLVI/);
  await expect(today.nth(1)).toContainText('Ana Dela Cruz entered the school at 12:47:33 pm');
  await screenshot(page, 'notifications-after-gate-pass');
});

test("an opened gate pass shows its text beside the child's picture, with no kind heading", async ({
  page,
}) => {
  const list = await openList(page);
  await list
    .locator('.notification-row')
    .filter({ hasText: 'Ana Dela Cruz entered the school at 12:47:33 pm' })
    .click();
  const detail = page.locator('page-notification-modal');
  await expect(detail.getByText('Ana Dela Cruz entered the school at 12:47:33 pm')).toBeVisible();
  await expect(detail.locator('ion-content').getByRole('heading')).toHaveCount(0);
  const photo = detail.getByRole('img', { name: 'Student picture' });
  await expect(photo).toHaveCSS('background-image', /^url\("http:[^"]+\/photos\/[0-9a-f]{32}\.png"\), /);
  await expect(photo).toHaveCSS('width', '72px');
  await expectInsetPopUp(page);
  await screenshot(page, 'notification-detail-gate-pass');
  await expectAccessible(page, 'notification-detail-gate-pass');
  await detail.getByRole('button', { name: 'Okay' }).click();
  await expect(detail).toHaveCount(0);
});

test('a pull on the list starts it afresh: what is new shows on top', async ({ page }) => {
  // No push reaches this page, so only the pull can bring the new notification.
  await page.route('**/dev-push/stream?**', (route) => route.abort());
  const list = await openList(page);
  const rows = list.locator('.notification-row');
  await school('announce', 'The library closes early on Friday.');
  await expect(rows.first()).not.toContainText('The library closes early on Friday.');
  const box = await list.locator('ion-content').boundingBox();
  if (!box) throw new Error('the list is not drawn');
  await pullDown(page, box.x + box.width / 2, box.y + 40, box.y + 340);
  await expect(rows.first()).toContainText('The library closes early on Friday.');
  await expect(rows.first().locator('.notification-kind')).toHaveText('Announcement');
  await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await screenshot(page, 'notifications-pulled');
});

test('a gate pass into an empty list shows the rows the reply lists, and "No Data Found" goes', async ({
  page,
}) => {
  // The school has no notification for this guardian until the gate pass below.
  let empty = true;
  await page.route('**/getNotifications?**', (route) =>
    empty ? route.fulfill({ json: [false, false, false] }) : route.continue(),
  );
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  await page.locator('page-home').getByRole('button', { name: 'Notifications' }).click();
  const list = page.locator('page-notification');
  await expect(list.getByText('No Data Found')).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('device.push_token'));
  empty = false;
  await school('gate', '12', '--token', String(token));
  const hint = page.locator('page-hint-modal');
  await hint.getByRole('button', { name: 'Okay' }).click();
  const [today] = await serverList();
  const rows = list.locator('.notification-row');
  await expect(rows).toHaveCount(today ? today.length : 0);
  await expect(rows.first()).toContainText('Miguel Dela Cruz');
  await expect(list.getByText('No Data Found')).toHaveCount(0);
});
