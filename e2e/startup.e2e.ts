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
  await expect(page.getByRole('tablist')).toHaveCount(0);
  // Ready once the first slide is drawn with its picture.
  await expect(page.locator('html[data-start-ready="true"]')).toHaveCount(1);
  expect(
    await page
      .locator('page-slide-walkthrough .walkthrough-picture')
      .first()
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
  ).toBe(true);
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

test("a signed-in start is ready once the first child's name and gate state are drawn, and asks for the held code only then", async ({
  page,
}) => {
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await expect(page.locator('html[data-start-ready="true"]')).toHaveCount(1);
  const first = page.locator('page-home .home-card-first');
  await expect(first.locator('.home-name')).not.toBeEmpty();
  await expect(first.locator('.home-state')).toBeVisible();
  // Pull-to-refresh and the network notice are not seen at first: their code comes after the mark.
  const held = /\/(ion-refresher|network-status\.view)-[\w-]{8}\.js$/;
  const asked = () =>
    page.evaluate(() => {
      const ready = performance.getEntriesByName('start-ready')[0]?.startTime ?? Number.NaN;
      return performance
        .getEntriesByType('resource')
        .map((entry) => ({ path: new URL(entry.name).pathname, early: entry.startTime < ready }));
    });
  await expect.poll(async () => (await asked()).filter((r) => held.test(r.path)).length).toBe(2);
  expect((await asked()).filter((r) => held.test(r.path) && r.early)).toEqual([]);
  await expectAccessible(page, 'home-ready');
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
  await expect(page.locator('page-home .home-badge')).toHaveText('1');
  await screenshot(page, 'gate-pass-popup');
  await expectAccessible(page, 'gate-pass-pop-up-out');

  await school('gate', '11', '--token', String(token));
  await expect(page.locator('page-hint-modal')).toHaveCount(2);
  await expect(page.locator('page-hint-modal').last().getByText('IN', { exact: true })).toBeVisible();
  await expect(page.locator('page-home .home-badge')).toHaveText('2');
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
