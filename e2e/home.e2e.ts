import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  DEMO,
  expect,
  expectInsetPopUp,
  freshSchool,
  openLogin,
  pullDown,
  school,
  screenshot,
  signIn,
  test,
} from './fixtures';

freshSchool();

const GREEN = 'rgb(0, 168, 0)';
const RED = 'rgb(168, 0, 0)';
// A child with no gate record: a grey ring, and the words.
const NO_RECORD_GREY = 'rgb(138, 148, 156)';
const NO_DATA_RED = 'rgb(203, 32, 39)';

async function signInAsDemo(page: Page): Promise<Locator> {
  await signIn(await openLogin(page), DEMO.username, DEMO.password);
  const home = page.locator('page-home');
  await expect(home.locator('.home-card')).toHaveCount(3);
  return home;
}

function card(home: Locator, name: string): Locator {
  return home.getByRole('article', { name });
}

async function expectState(child: Locator, border: string, word: string): Promise<void> {
  await expect(child.locator('.home-photo')).toHaveCSS('border-top-color', border);
  await expect(child.locator('.home-state')).toHaveText(word);
}

test('the children, their gate states, pull to refresh and the attendance screens', async ({ page }) => {
  const home = await signInAsDemo(page);
  const ana = card(home, 'Ana Santos Dela Cruz');
  await expectState(ana, GREEN, 'IN');
  await expectState(card(home, 'Miguel Santos Dela Cruz'), RED, 'OUT');
  await expectState(card(home, 'Sofia Dela Cruz'), NO_RECORD_GREY, 'No gate record');
  await expect(ana.getByText('Grade 5 - Sampaguita')).toBeVisible();
  await page.waitForTimeout(300); // let the pictures settle before the picture is taken
  await screenshot(page, 'home');
  await expectAccessible(page, 'home');

  // Pull to refresh: drag the content down from its top.
  const content = home.locator('ion-content');
  const box = await content.boundingBox();
  if (!box) throw new Error('the home content is not on screen');
  const refresh = page.waitForRequest(/\/getStudent\?/);
  await pullDown(page, box.x + box.width / 2, box.y + 40, box.y + 340);
  await refresh;
  await expect(home.locator('ion-refresher')).toHaveClass(/refresher-active/);
  await expect(home.locator('ion-refresher')).not.toHaveClass(/refresher-active/, { timeout: 5000 });
  await expect(home.locator('.home-card')).toHaveCount(3);

  // The attendance summary of today: Ana came in, went out for lunch and came back.
  await ana.getByRole('button', { name: 'Attendance' }).click();
  const summary = page.locator('ion-alert');
  await expect(summary.getByText('Student Attendance')).toBeVisible();
  await expect(summary).toContainText('Time In: 07:12:05 am');
  await expect(summary).toContainText('Lunch Out: 11:58:10 am');
  await expect(summary).toContainText('Lunch In: 12:47:33 pm');
  await expect(summary).toContainText('Time Out: 00:00:00');
  await screenshot(page, 'home-attendance-summary');
  await expectAccessible(page, 'attendance-summary');
  await summary.getByRole('button', { name: 'close' }).click();
  await expect(summary).toHaveCount(0);

  // Today's log: three rows, in and out by position.
  await ana.getByRole('button', { name: "Today's Log" }).click();
  const log = page.locator('page-showlog');
  await expect(log.locator('ion-title')).toHaveText(/Today's Log\s*Ana Santos Dela Cruz/);
  await expect(log.locator('.showlog-row h3')).toHaveText(['Time In', 'Time Out', 'Time In']);
  await expect(log.locator('.showlog-time')).toHaveText(['07:12:05 am', '11:58:10 am', '12:47:33 pm']);
  await screenshot(page, 'showlog');
  await expectAccessible(page, 'showlog');
  await log.locator('ion-back-button').click();
  await expect(log).toHaveCount(0);

  // The history of 25 days: 10, then 20, then 25 as the guardian scrolls to the end.
  await ana.getByRole('button', { name: 'History' }).click();
  const history = page.locator('page-attendance-history');
  const days = history.locator('.timeline-item');
  await expect(days).toHaveCount(10);
  await expect(history.getByText('Lunch Out: --:--:--').first()).toBeAttached();
  await page.waitForTimeout(500); // let the screen finish sliding in before the picture is taken
  await screenshot(page, 'attendance-history');
  await expectAccessible(page, 'attendance-history');
  // The days scroll by keyboard: the region takes the focus and the End key reaches the end.
  const dayList = history.getByRole('region', { name: 'Attendance History' });
  await dayList.focus();
  for (const shown of [20, 25]) {
    await page.keyboard.press('End');
    await expect(history.getByText('Loading more data...')).toBeVisible();
    if (shown === 20) await expectAccessible(page, 'attendance-history-loading');
    await expect(days).toHaveCount(shown, { timeout: 8000 });
  }
  await expect(history.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  await page.keyboard.press('End');
  await expect
    .poll(() => dayList.evaluate((r) => r.scrollTop + r.clientHeight >= r.scrollHeight - 1))
    .toBe(true);
  await screenshot(page, 'attendance-history-end');
});

test('an unreachable school server: home says so instead of showing an empty school, and tries again', async ({
  page,
}) => {
  const login = await openLogin(page);
  await page.route('**/getStudent?**', (route) => route.abort('connectionrefused'));
  await signIn(login, DEMO.username, DEMO.password);
  const home = page.locator('page-home');
  const notice = home.getByRole('alert');
  await expect(notice).toContainText('The children could not be loaded.');
  await expect(notice).toContainText("The school's server could not be reached.");
  await expect(home.locator('.home-card')).toHaveCount(0);
  await screenshot(page, 'home-unreachable');
  await expectAccessible(page, 'home-unreachable');

  await page.unroute('**/getStudent?**');
  await home.getByRole('button', { name: 'Try again' }).click();
  await expect(home.locator('.home-card')).toHaveCount(3);
  await expect(notice).toHaveCount(0);
});

test("a tab's first screen has no back control: there is nothing under it to go back to", async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  await expect(page.locator('page-event ion-back-button')).toBeHidden();
});

// Sofia has no gate record until the gate-pass journey below gives her one.
test('the attendance summary of a child with no record says so in red', async ({ page }) => {
  const home = await signInAsDemo(page);
  await card(home, 'Sofia Dela Cruz').getByRole('button', { name: 'Attendance' }).click();
  const summary = page.locator('ion-alert');
  await expect(summary.getByText('Student Attendance')).toBeVisible();
  // The colour as drawn: Ionic's sanitizer would drop one carried in the message markup.
  await expect(summary.getByText('No Data Found', { exact: true })).toHaveCSS('color', NO_DATA_RED);
  await screenshot(page, 'home-attendance-summary-no-data');
  await expectAccessible(page, 'attendance-summary-no-data');
  await summary.getByRole('button', { name: 'close' }).click();
  await expect(summary).toHaveCount(0);

  // Nothing in today's log either: the empty notice, in its own light grey (the one allowed exception).
  await card(home, 'Sofia Dela Cruz').getByRole('button', { name: "Today's Log" }).click();
  const log = page.locator('page-showlog');
  await expect(log.getByRole('status')).toHaveText('No Data Found');
  await expect(log.getByText('No Data Found')).toHaveCSS('color', 'rgb(208, 208, 208)');
  await screenshot(page, 'showlog-empty');
  await expectAccessible(page, 'showlog-empty');
  await log.locator('ion-back-button').click();
  await expect(log).toHaveCount(0);

  // Nor any day in her history: the same notice rather than a blank page, under her name.
  await card(home, 'Sofia Dela Cruz').getByRole('button', { name: 'History' }).click();
  const history = page.locator('page-attendance-history');
  await expect(history.locator('ion-title')).toContainText('Sofia Dela Cruz');
  await expect(history.getByRole('status')).toHaveText('No Data Found');
  await screenshot(page, 'attendance-history-empty');
  await expectAccessible(page, 'attendance-history-empty');
});

test('a gate pass while the home screen shows changes that child without a reload', async ({ page }) => {
  const home = await signInAsDemo(page);
  const sofia = card(home, 'Sofia Dela Cruz');
  await expectState(sofia, NO_RECORD_GREY, 'No gate record');
  const token = await page.evaluate(() => localStorage.getItem('device.push_token'));
  expect(token).toBeTruthy();
  const loads = page.waitForRequest(/\/getStudent\?/);
  await school('gate', '13', '--token', String(token));
  await loads;
  await expectState(sofia, GREEN, 'IN');
  await expectInsetPopUp(page);
  await screenshot(page, 'home-gate-pass-pop-up');
  await expectAccessible(page, 'gate-pass-pop-up');
  await page.locator('page-hint-modal').getByRole('button', { name: 'Okay' }).click();
  await expect(page.locator('page-hint-modal')).toHaveCount(0);
  await expect(home.locator('.home-badge')).toHaveText('1');
  // The drawn count is in the bell's own name, as assistive technology reads the button.
  await expect(home.getByRole('button', { name: 'Notifications, 1 new', exact: true })).toBeVisible();
  await screenshot(page, 'home-after-gate-pass');

  await school('gate', '13', '--token', String(token));
  await expectState(sofia, RED, 'OUT');
});
