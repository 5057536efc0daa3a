/*
 * Runs one journey against a school server whose only cut-off falls shortly after the file starts,
 * so the late-arrival alert fires for real during the test. A hook writes a calendar with that
 * cut-off to a temporary file, and the server is then started on it. The test waits for the
 * pop-up, follows the same alert to the child's card and the notification list, then sends a gate
 * pass and checks that the card line goes.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectAccessible } from './accessibility';
import {
  expect,
  expectInsetPopUp,
  freshSchool,
  school,
  screenshot,
  signedInSession,
  storeSession,
  test,
  waitReady,
} from './fixtures';

/** A school whose children are all expected in a minute or so after its server starts. */
const calendarFile = join(mkdtempSync(join(tmpdir(), 'school-cut-off-')), 'calendar.json');
// Hooks run in the order they are registered, so this one must stay above `freshSchool`, whose own
// hook starts the server with this calendar file.
test.beforeAll(() => {
  // The first whole minute at least 15 seconds ahead: the server's first look comes before it.
  const cutOff = new Date(Math.ceil((Date.now() + 15_000) / 60_000) * 60_000);
  // At 10:00:40 the cut-off is 10:01, 20 seconds off; at 10:00:50 it is 10:02, 70 seconds off. The
  // zone must match the `TZ` given to the server below.
  const expectedIn = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Manila',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(cutOff);
  // All seven weekdays are school days, so the journey works whatever day it runs.
  writeFileSync(
    calendarFile,
    JSON.stringify({
      school_days: [1, 2, 3, 4, 5, 6, 7],
      holidays: [],
      last_day: null,
      cut_offs: [{ grade_level: '*', expected_in: expectedIn, expected_out: null }],
    }),
  );
});
freshSchool({ SCHOOL_CALENDAR: calendarFile, TZ: 'Asia/Manila' });

test('at the cut-off, a child with no entry today brings a "Not arrived yet" pop-up with her picture, a card line and a list row, until she enters', async ({
  page,
}) => {
  // The pop-up may take over a minute to come, and the wait for it alone allows two.
  test.setTimeout(180_000);
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  const home = page.locator('page-home');
  const sofia = home.getByRole('article', { name: 'Sofia Dela Cruz' });
  await expect(sofia).toBeVisible();

  // Sofia has not passed the gate today; her brother and sister have.
  const popUp = page.locator('page-arrival-alert');
  await expect(popUp).toBeVisible({ timeout: 120_000 });
  await expect(popUp.getByRole('heading', { name: 'Not arrived yet' })).toBeVisible();
  await expect(popUp).toContainText(
    /Sofia Dela Cruz has not entered the school yet\. Expected by \d{1,2}:\d{2} (AM|PM)\./,
  );
  await expect(popUp.locator('img.arrival-student')).toHaveAttribute('src', /photos\//);
  await expectInsetPopUp(page);
  await screenshot(page, 'arrival-alert');
  await expectAccessible(page, 'arrival alert pop-up');
  await popUp.getByRole('button', { name: 'Okay' }).click();
  await expect(popUp).toHaveCount(0);

  await expect(sofia.getByText('Not arrived yet')).toBeVisible();
  // Ana already has an entry today, so the line must stay off her card.
  await expect(
    home.getByRole('article', { name: 'Ana Santos Dela Cruz' }).getByText('Not arrived yet'),
  ).toHaveCount(0);
  await screenshot(page, 'arrival-alert-home');

  await home.getByRole('button', { name: /^Notifications/ }).click();
  const row = page.locator('page-notification .notification-row').first();
  await expect(row.locator('.notification-kind')).toHaveText('Not arrived yet');

  // She enters: the line goes.
  await page.locator('page-notification ion-back-button').click();
  await school('gate', '13');
  await expect(page.locator('page-hint-modal')).toBeVisible();
  // The gate pass raises its own pop-up, which is closed before the card is checked.
  await page.locator('page-hint-modal').getByRole('button', { name: 'Okay' }).click();
  await expect(sofia.getByText('Not arrived yet')).toHaveCount(0);
});
