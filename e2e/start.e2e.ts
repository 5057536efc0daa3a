import { expectAccessible, expectFocusRings } from './accessibility';
import { DEMO, expect, freshSchool, readSession, screenshot, test, waitReady } from './fixtures';

freshSchool();

test('first start: the walkthrough, SKIP, Log in, sign in as the demo guardian, the tabs', async ({
  page,
}) => {
  await page.goto('/');
  await waitReady(page);
  const walkthrough = page.locator('page-slide-walkthrough');
  const activeTitle = walkthrough.locator('.swiper-slide-active .walkthrough-title');
  await expect(activeTitle).toHaveText('User Friendly');
  await expect(walkthrough.getByRole('button', { name: 'Log in' })).toHaveCount(0);
  await screenshot(page, 'walkthrough-first');
  await expectAccessible(page, 'walkthrough');

  // Left alone, the slides move on by themselves.
  await expect(activeTitle).toHaveText('Efficient', { timeout: 5000 });

  await walkthrough.getByRole('button', { name: 'SKIP' }).click();
  await expect(activeTitle).toHaveText('Notification');
  await expect(walkthrough.getByRole('button', { name: 'SKIP' })).toHaveCount(0);
  await page.waitForTimeout(700); // let the 500 ms move finish before the picture
  await screenshot(page, 'walkthrough-last');
  await expectAccessible(page, 'walkthrough-last');

  await walkthrough.getByRole('button', { name: 'Log in' }).click();
  const login = page.locator('page-login');
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(walkthrough).toHaveCount(0);
  await screenshot(page, 'login');
  await expectAccessible(page, 'login');
  // By keyboard: the two fields, "Login" and "Forgot password?", each with a ring that shows.
  expect(await expectFocusRings(page, 4)).toEqual([
    'Email or Username',
    'Password',
    'Login',
    'Forgot password?',
  ]);
  await screenshot(page, 'login-focus-forgot');
  await login.getByLabel('Email or Username').fill('ana');
  await screenshot(page, 'login-typing');

  await login.getByLabel('Email or Username').fill(DEMO.username);
  await login.getByLabel('Password').fill(DEMO.password);
  await login.getByLabel('Password').press('Enter');

  for (const tab of ['Home', 'Events', 'Announcements', 'Profile'])
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  const session = await readSession(page);
  expect(session.first_name).toBeTruthy();
  expect(session.registration_token).toBeTruthy();
  expect(Object.values(session)).not.toContain(DEMO.password);
  // The login screen stays below the tabs.
  await expect(page.locator('#root-nav > page-login')).toHaveCount(1);
});
