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
import { expectNothingCutOff } from './layout';

freshSchool();

/** A day `n` days from the phone's today, as a date field takes it. */
function dayFromToday(n: number): string {
  const date = new Date(Date.now() + n * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Manila' }).format(date);
}

async function openAbsences(page: Page, child: string) {
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  const card = page.locator('page-home').getByRole('article', { name: child });
  await card.getByRole('button', { name: `Report or see absences for ${child}` }).click();
  const screen = page.locator('page-absence');
  await expect(screen.getByRole('heading', { name: 'Reports made' })).toBeVisible();
  await expect(screen.locator('.absence-loading')).toHaveCount(0);
  return screen;
}

test('a guardian reports a child ill for today: the card says so, the school lists it, and a day can be withdrawn', async ({
  page,
}) => {
  const screen = await openAbsences(page, 'Sofia Dela Cruz');
  await expect(screen.getByText('No absence reported in the last 30 days.')).toBeVisible();
  await screenshot(page, 'absences-empty');
  await expectAccessible(page, 'absences-empty');

  // Today, ill, with a note: the first day is the school's today already.
  await screen.getByRole('radio', { name: 'Ill' }).check();
  await screen.getByLabel('Note for the school (optional)').fill('Fever since last night.');
  await expect(screen.getByText('477 characters left')).toBeVisible();
  await screen.getByRole('button', { name: 'Report absence' }).click();
  await expect(screen.locator('.absence-message[role="status"]')).toContainText('The absence is reported.');
  const rows = screen.locator('.absence-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Ill: Fever since last night.');
  await screenshot(page, 'absences-reported');

  // Every guardian's school sees it.
  expect(await school('absences')).toContain('Fever since last night.');

  // Back on home, the card tells it.
  await page.locator('page-absence ion-back-button').click();
  await expect(
    page
      .locator('page-home')
      .getByRole('article', { name: 'Sofia Dela Cruz' })
      .getByText('Reported absent: ill'),
  ).toBeVisible();

  // Two coming days at once, then one of them withdrawn after its confirmation.
  const again = await openAbsences(page, 'Sofia Dela Cruz');
  await again.getByLabel('First day').fill(dayFromToday(2));
  await again.getByLabel('Last day').fill(dayFromToday(3));
  await again.getByRole('radio', { name: 'Appointment' }).check();
  await again.getByRole('button', { name: 'Report absence' }).click();
  await expect(again.locator('.absence-message[role="status"]')).toContainText('The absence is reported.');
  await expect(again.locator('.absence-row')).toHaveCount(3);
  const withdraw = again.getByRole('button', { name: /^Withdraw: / }).first();
  await withdraw.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Withdraw this report?');
  await expect(alert).toContainText('the school expects Sofia on that day');
  await alert.getByRole('button', { name: 'Withdraw' }).click();
  await expect(again.locator('.absence-row').filter({ hasText: 'Withdrawn' })).toHaveCount(1);
  await transitionsSettled(page);
  await screenshot(page, 'absences-withdrawn');
  await expectAccessible(page, 'absences-withdrawn');
});

test("the school's refusal is told in plain words, and the form is kept to mend", async ({ page }) => {
  const screen = await openAbsences(page, 'Miguel Santos Dela Cruz');
  await screen.getByRole('radio', { name: 'Family' }).check();
  await screen.getByRole('button', { name: 'Report absence' }).click();
  await expect(screen.locator('.absence-message[role="status"]')).toContainText('The absence is reported.');
  // The same day again: the school refuses it, naming the day.
  await screen.getByRole('radio', { name: 'Other' }).check();
  await screen.getByRole('button', { name: 'Report absence' }).click();
  await expect(screen.locator('.absence-message[role="alert"]')).toContainText('already');
  await expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
  // A note too long is stopped on the phone, before anything is sent.
  await screen.getByLabel('Note for the school (optional)').fill('x'.repeat(501));
  await expect(screen.getByText('1 characters too many')).toBeVisible();
  await screen.getByRole('button', { name: 'Report absence' }).click();
  await expect(screen.locator('.absence-message[role="alert"]')).toContainText(
    'The note is too long: 500 characters at most.',
  );
  await screenshot(page, 'absences-refused');
});

test('a report made while the school cannot be reached waits on the phone and is sent once it can', async ({
  page,
}) => {
  const screen = await openAbsences(page, 'Ana Santos Dela Cruz');
  // The connection drops on the way to the school.
  await page.route('**/data/api/reportAbsence', (route) => route.abort('internetdisconnected'));
  await screen.getByLabel('First day').fill(dayFromToday(1));
  await screen.getByRole('radio', { name: 'Appointment' }).check();
  await screen.getByRole('button', { name: 'Report absence' }).click();
  await expect(screen.locator('.absence-message[role="status"]')).toContainText('kept on this phone');
  await expect(screen.locator('.absence-waiting')).toContainText('Waiting to be sent');
  await screenshot(page, 'absences-waiting');
  await page.unroute('**/data/api/reportAbsence');
  // The phone tries again after a short wait; the report goes, and the school holds it.
  await expect(screen.locator('.absence-waiting')).toHaveCount(0, { timeout: 20_000 });
  await expect(screen.locator('.absence-row').filter({ hasText: 'Appointment' })).toHaveCount(1);
  expect(await school('absences', '--date', dayFromToday(1))).toContain('Ana');
});

test.describe('at 200% text', () => {
  // A 390 px phone with its text at 200%: the app lays out in half the CSS pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test('the absence form and its list, and the notification settings, read whole', async ({ page }) => {
    const screen = await openAbsences(page, 'Ana Santos Dela Cruz');
    await expectNothingCutOff(page, 'absences at 200%');
    await screen.getByRole('button', { name: 'Report absence' }).scrollIntoViewIfNeeded();
    await screen.getByRole('button', { name: 'Report absence' }).click();
    await expect(screen.locator('.absence-message[role="alert"]')).toHaveText('Choose a reason.');
    await screenshot(page, 'absences-200');
    await page.locator('page-absence ion-back-button').click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.locator('page-contact').getByRole('button', { name: 'Notifications and quiet hours' }).click();
    await expect(
      page.locator('page-notice-settings').getByRole('switch', { name: 'Gate passes' }),
    ).toBeEnabled();
    await expectNothingCutOff(page, 'notice settings at 200%');
    await screenshot(page, 'notice-settings-200');
  });
});
