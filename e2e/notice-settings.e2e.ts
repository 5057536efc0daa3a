import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  expect,
  freshSchool,
  school,
  screenshot,
  signedInSession,
  storeSession,
  test,
  transitionsSettled,
  waitReady,
} from './fixtures';

// The school keeps its quiet hours on its own clock.
freshSchool({ TZ: 'Asia/Manila' });

/** The time of day `minutes` from now in the school's zone, as a time field takes it. */
function timeFromNow(minutes: number): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Manila',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(Date.now() + minutes * 60_000);
}

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.locator('page-contact').getByRole('button', { name: 'Notifications and quiet hours' }).click();
  const screen = page.locator('page-notice-settings');
  await expect(screen.getByRole('switch', { name: 'Gate passes' })).toBeEnabled();
  return screen;
}

test('a guardian turns a category off, keeps gate passes on at the confirmation, and sets quiet hours; the school keeps them', async ({
  page,
}) => {
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  const screen = await openSettings(page);
  await screenshot(page, 'notice-settings');
  await expectAccessible(page, 'notice settings');

  await screen.getByRole('switch', { name: 'Events' }).uncheck();
  await expect(screen.getByRole('switch', { name: 'Events' })).not.toBeChecked();
  await expect(screen.getByRole('switch', { name: 'Events' })).toBeEnabled();

  // Gate passes ask first, saying what the guardian would no longer learn.
  const gate = screen.getByRole('switch', { name: 'Gate passes' });
  await gate.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Turn off gate passes?');
  await expect(alert).toContainText('will no longer ring or show a message when');
  await screenshot(page, 'notice-settings-gate-confirmation');
  await alert.getByRole('button', { name: 'Keep them on' }).click();
  await expect(alert).toHaveCount(0);
  await expect(gate).toBeChecked();

  // Quiet hours around now.
  await screen.getByRole('switch', { name: 'Keep school news quiet' }).check();
  const from = screen.getByLabel('From');
  await expect(from).toBeVisible();
  await expect(screen.getByRole('switch', { name: 'Keep school news quiet' })).toBeEnabled();
  // Read once: a minute that turns while the journey runs must not move what it expects back.
  const quietFrom = timeFromNow(-60);
  const quietTo = timeFromNow(60);
  await from.fill(quietFrom);
  await expect(from).toBeEnabled();
  await screen.getByLabel('To').fill(quietTo);
  await expect(screen.getByLabel('To')).toBeEnabled();
  await expect(screen.getByText('always come through, even during quiet hours')).toBeVisible();
  await transitionsSettled(page);
  await screenshot(page, 'notice-settings-quiet');

  // Kept by the school: a fresh start shows them as set.
  await page.reload();
  await waitReady(page);
  const again = await openSettings(page);
  await expect(again.getByRole('switch', { name: 'Events' })).not.toBeChecked();
  await expect(again.getByLabel('From')).toHaveValue(quietFrom);
  await expect(again.getByLabel('To')).toHaveValue(quietTo);

  // During the quiet hours an announcement comes into the list silently; a gate pass still pops up.
  await page.getByRole('tab', { name: 'Home' }).click();
  await school('announce', 'Quiet hours test');
  const bell = page.locator('page-home').getByRole('button', { name: /^Notifications, 1 new$/ });
  await expect(bell).toBeVisible();
  await expect(page.locator('page-hint-modal')).toHaveCount(0);
  await school('gate', '11');
  await expect(page.locator('page-hint-modal')).toBeVisible();
});
