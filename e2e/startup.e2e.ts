import { expectAccessible } from './accessibility';
import {
  expect,
  freshSchool,
  readSession,
  school,
  screenshot,
  signedInSession,
  storeSession,
  test,
  waitReady,
} from './fixtures';

freshSchool();

const TABS = ['Home', 'Events', 'Announcements', 'Profile'];

test('a fresh phone opens the walkthrough', async ({ page }) => {
  await page.goto('/');
  await waitReady(page);
  await expect(page.getByText('User Friendly')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  // The page draws the home header only for a stored sign-in.
  expect(await page.locator('#start-drawing').count()).toBe(0);
  await screenshot(page, 'startup-walkthrough');
});

test('a stored session that the server accepts opens the four tabs', async ({ page }) => {
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  for (const tab of TABS) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await screenshot(page, 'startup-tabs');
});

test("a signed-in start draws the home header from the page before the app's code has come, where the home screen draws it", async ({
  page,
}) => {
  await storeSession(page, await signedInSession());
  // The app's code is held until the page's own drawing has been looked at.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/app-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const drawnPicture = page.locator('#start-drawing img');
  await expect(drawnPicture).toBeVisible();
  await expect
    .poll(() => drawnPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const drawnFirst = await drawnPicture.boundingBox();
  const barFirst = await page.locator('#start-drawing .start-drawing-bar').boundingBox();
  const tabsFirst = await page.locator('#start-drawing .start-drawing-tabs').boundingBox();
  await screenshot(page, 'startup-drawing');

  release();
  await waitReady(page);
  const header = page.locator('page-home .home-header-picture');
  await expect(header).toBeVisible();
  const drawn = await header.boundingBox();
  const toolbar = await page.locator('page-home ion-toolbar').boundingBox();
  // Nothing moves when the home screen takes over.
  expect(drawn).toEqual(drawnFirst);
  expect(barFirst?.height).toBe(toolbar?.height);
  expect(drawn?.y).toBe(toolbar ? toolbar.y + toolbar.height : Number.NaN);
  const tabs = await page.locator('ion-tab-bar').boundingBox();
  expect(tabsFirst?.y).toBeCloseTo(tabs?.y ?? Number.NaN, 0);
  expect(tabsFirst?.height).toBeCloseTo(tabs?.height ?? Number.NaN, 0);
  // It lay below the home screen, and is gone once the home screen has been painted over it.
  await expect(page.locator('#start-drawing')).toHaveCount(0);
  await expectAccessible(page, 'home-after-drawing');
});

test('a stored session that the server refuses is wiped and the login screen shows', async ({ page }) => {
  // Its credential is one the server never gave, or has ended since.
  await storeSession(page, {
    ...(await signedInSession()),
    credential: 'ended0credential0of0an0old0sign0in',
  });
  await page.goto('/');
  await waitReady(page);
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // The home header the page drew for the stored sign-in does not stay below the login screen.
  await expect(page.locator('#start-drawing')).toHaveCount(0);
  const session = await readSession(page);
  expect(session.person_id).toBeUndefined();
  expect(session.gen_user_id).toBeUndefined();
});

test('a gate pass opens the pop-up with the child picture and state, and raises the badge', async ({
  page,
}) => {
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('device.push_token'));
  expect(token).toBeTruthy();
  // Ana (11) is IN after today's third pass, so her next pass is an OUT with an even count.
  await school('gate', '11', '--token', String(token));
  const popup = page.locator('page-hint-modal');
  await expect(popup).toBeVisible();
  await expect(popup.getByText('OUT', { exact: true })).toBeVisible();
  await expect(popup.getByRole('img', { name: 'student_image' })).toHaveAttribute(
    'src',
    /\/photos\/[0-9a-f]{32}\.png$/,
  );
  await expect(page.locator('page-home ion-badge')).toHaveText('1');
  await screenshot(page, 'gate-pass-popup');
  await expectAccessible(page, 'gate-pass-pop-up-out');

  await school('gate', '11', '--token', String(token));
  await expect(page.locator('page-hint-modal')).toHaveCount(2);
  await expect(page.locator('page-hint-modal').last().getByText('IN', { exact: true })).toBeVisible();
  await expect(page.locator('page-home ion-badge')).toHaveText('2');
  await page.locator('page-hint-modal').last().getByRole('button', { name: 'Okay' }).click();
  await expect(page.locator('page-hint-modal')).toHaveCount(1);
});

test('losing the network shows the notice, and its return closes it after the toast', async ({
  page,
  context,
}) => {
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The notice's code is fetched once the first screen is painted; the network goes once the start has
  // settled, as it would for a guardian rather than within the first frames.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(page.getByText('Network Disconnected')).toBeVisible();
  await screenshot(page, 'network-disconnected');
  await expectAccessible(page, 'network-notice');
  await context.setOffline(false);
  await expect(page.getByText(/we got a \S+ connection, woohoo!/)).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('Network Disconnected')).toHaveCount(0);
});
