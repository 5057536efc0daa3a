import type { Page } from '@playwright/test';
import { DEMO, expect, freshSchool, openLogin, school, signIn, test, transitionsSettled } from './fixtures';

freshSchool();

/** A press of Android's back button, as the phone hands it to the app. */
async function pressBack(page: Page): Promise<void> {
  // A press while a screen is still sliding in, or an indicator is still fading out, is one a guardian
  // makes after the screen has settled.
  await transitionsSettled(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await transitionsSettled(page);
}

test('the back button goes back one screen, closes a pop-up, and goes no further back than a tab', async ({
  page,
}) => {
  // Before signing in, the root navigation's own stack.
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Forgot password?' }).click();
  const forgot = page.locator('page-forgot-password');
  await expect(forgot).toBeVisible();
  await pressBack(page);
  await expect(forgot).toHaveCount(0);
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();

  await signIn(login, DEMO.username, DEMO.password);
  const home = page.locator('page-home');
  const ana = home.getByRole('article', { name: 'Ana Santos Dela Cruz' });
  await expect(ana).toBeVisible();

  // A screen pushed onto the home tab.
  await ana.getByRole('button', { name: "Today's Log" }).click();
  const log = page.locator('page-showlog');
  await expect(log.locator('.showlog-row').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await pressBack(page);
  await expect(log).toHaveCount(0);
  await expect(ana).toBeVisible();

  // An alert and a gate pass's pop-up close, and the screen under them stays.
  await ana.getByRole('button', { name: 'Attendance' }).click();
  const summary = page.locator('ion-alert');
  await expect(summary.getByText('Student Attendance')).toBeVisible();
  await pressBack(page);
  await expect(summary).toHaveCount(0);
  const token = await page.evaluate(() => localStorage.getItem('device.push_token'));
  await school('gate', '13', '--token', String(token));
  const popUp = page.locator('page-hint-modal');
  await expect(popUp).toBeVisible();
  await pressBack(page);
  await expect(popUp).toHaveCount(0);
  await expect(ana).toBeVisible();

  // A tab's first screen leaves the app rather than going back to the login screen beneath the tabs.
  await pressBack(page);
  await expect(ana).toBeVisible();
  await expect(page.locator('page-tabs')).toHaveCount(1);
  await page.getByRole('tab', { name: 'Events' }).click();
  await expect(page.locator('page-event')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('page-event')).toBeVisible();
  await expect(login.getByRole('button', { name: 'Login' })).toBeHidden();
});
