import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  expect,
  freshSchool,
  openLogin,
  school,
  screenshot,
  signedInSession,
  signIn,
  storeSession,
  test,
  transitionsSettled,
  waitReady,
  watchPictures,
} from './fixtures';
import { expectNothingCutOff } from './layout';

freshSchool();

// A 390 px phone with its text at 200%: the app lays out in half the CSS pixels.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

/** Every control of `area` can be scrolled to and tapped: nothing covers it, nothing keeps it off screen. */
async function expectControlsReachable(area: Locator): Promise<void> {
  const controls = area.locator(
    ':is(button, ion-button, ion-back-button, ion-select, a[href]):not([aria-hidden="true"])',
  );
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    // A picker's own inner button sits under the picker's face, which takes the tap for it.
    if (await control.evaluate((el) => (el.getRootNode() as ShadowRoot).host?.tagName === 'ION-SELECT'))
      continue;
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    const screen = area.page().viewportSize();
    if (!box || !screen) throw new Error('a control is not on screen');
    expect(box.x, 'a control starts left of the screen').toBeGreaterThanOrEqual(-0.5);
    expect(box.x + box.width, 'a control ends right of the screen').toBeLessThanOrEqual(screen.width + 0.5);
    const disabled = await control.evaluate(
      (el) => el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true',
    );
    if (!disabled) await control.click({ trial: true, timeout: 3000 });
  }
}

/** The box of `inner` lies inside the screen. */
async function expectOnScreen(page: Page, inner: Locator): Promise<void> {
  const box = await inner.boundingBox();
  const screen = page.viewportSize();
  if (!box || !screen) throw new Error('not on screen');
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
  expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
}

async function check(page: Page, label: string, area: Locator): Promise<void> {
  await screenshot(page, `zoom-${label}`);
  await expectNothingCutOff(page, label);
  await expectControlsReachable(area);
}

test('at 200%: the walkthrough, the login and password recovery', async ({ page }) => {
  const pictures = watchPictures(page);
  await page.goto('/');
  await waitReady(page);
  const walkthrough = page.locator('page-slide-walkthrough');
  await check(page, 'walkthrough', walkthrough);
  await walkthrough.getByRole('button', { name: 'SKIP' }).click();
  await expect(walkthrough.getByRole('button', { name: 'Log in' })).toBeVisible();
  await check(page, 'walkthrough-last', walkthrough);
  await walkthrough.getByRole('button', { name: 'Log in' }).click();

  const login = page.locator('page-login');
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
  await check(page, 'login', login);
  await login.getByLabel('Email or Username').fill(DEMO.username);
  await check(page, 'login-typing', login);

  await login.getByRole('button', { name: 'Forgot password?' }).click();
  const forgot = page.locator('page-forgot-password');
  await forgot.getByLabel('Username or E-mail').fill('jreyes');
  await forgot.getByRole('button', { name: 'Submit' }).click();
  await expect(forgot.getByRole('button', { name: 'Validate' })).toBeVisible();
  await check(page, 'forgot-password-code', forgot);
  await forgot.getByLabel('Please input code sent in the email.').fill('000000');
  await forgot.getByRole('button', { name: 'Validate' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Your code is Invalid!')).toBeVisible();
  await expectOnScreen(page, alert.locator('.alert-wrapper'));
  await check(page, 'forgot-password-alert', alert);
  pictures.expectWebpOnly();
});

test('at 200%: home, its tiles, the attendance and academic screens and the gate-pass pop-up', async ({
  page,
}) => {
  const pictures = watchPictures(page);
  await signIn(await openLogin(page), DEMO.username, DEMO.password);
  const home = page.locator('page-home');
  await expect(home.locator('.home-card')).toHaveCount(3);
  await page.waitForTimeout(300); // let the pictures settle before the picture is taken
  await check(page, 'home', home);
  await home.getByRole('button', { name: 'Schedule' }).first().scrollIntoViewIfNeeded();
  await screenshot(page, 'zoom-home-tiles');

  const ana = home.getByRole('article', { name: 'Ana Santos Dela Cruz' });
  await ana.getByRole('button', { name: 'Attendance' }).click();
  const summary = page.locator('ion-alert');
  await expect(summary).toContainText('Time Out: 00:00:00');
  await expectOnScreen(page, summary.locator('.alert-wrapper'));
  await check(page, 'attendance-summary', summary);
  await summary.getByRole('button', { name: 'close' }).click();
  await expect(summary).toHaveCount(0);

  await ana.getByRole('button', { name: "Today's Log" }).click();
  const log = page.locator('page-showlog');
  await expect(log.locator('.showlog-row')).toHaveCount(3);
  await check(page, 'showlog', log);
  await log.locator('ion-back-button').click();
  await expect(log).toHaveCount(0);

  await ana.getByRole('button', { name: 'History' }).click();
  const history = page.locator('page-attendance-history');
  await expect(history.locator('.timeline-item')).toHaveCount(10);
  await check(page, 'attendance-history', history);
  await history.locator('ion-back-button').click();
  await expect(history).toHaveCount(0);

  await ana.getByRole('button', { name: 'Grades' }).click();
  const grades = page.locator('page-grade');
  await expect(grades.getByRole('article', { name: 'English' })).toBeVisible();
  await check(page, 'grades', grades);
  await grades.locator('ion-back-button').click();
  await expect(grades).toHaveCount(0);

  await ana.getByRole('button', { name: 'Intervention' }).click();
  const interventions = page.locator('page-intervention');
  await expect(interventions.locator('.intervention-row')).toHaveCount(2);
  await check(page, 'interventions', interventions);
  await interventions.getByRole('button', { name: 'View Mathematics' }).click();
  const teacher = page.locator('page-modal-intervention');
  await teacher.locator('.accordion-header').first().click();
  await expect(teacher.locator('.accordion-detail')).toHaveCount(1);
  await check(page, 'intervention-modal', teacher);
  await teacher.getByRole('button', { name: 'Close' }).click();
  await expect(teacher).toHaveCount(0);
  await interventions.locator('ion-back-button').click();
  await expect(interventions).toHaveCount(0);

  await ana.getByRole('button', { name: 'Schedule' }).click();
  const schedule = page.locator('page-schedule');
  await expect(schedule.locator('.schedule-card')).toHaveCount(5);
  await check(page, 'schedule', schedule);
  await schedule.locator('ion-back-button').click();
  await expect(schedule).toHaveCount(0);

  const token = await page.evaluate(() => localStorage.getItem('device.push_token'));
  await school('gate', '13', '--token', String(token));
  const popUp = page.locator('page-hint-modal');
  await expect(popUp.getByText('IN', { exact: true })).toBeVisible();
  await transitionsSettled(page);
  // The pop-up lies inside the screen, and its state word shows above the footer without scrolling.
  await expectOnScreen(page, page.locator('ion-modal.inset-modal .modal-wrapper'));
  const content = await popUp.locator('ion-content').boundingBox();
  const word = await popUp.getByText('IN', { exact: true }).boundingBox();
  if (!content || !word) throw new Error('the pop-up is not on screen');
  expect(word.y + word.height).toBeLessThanOrEqual(content.y + content.height);
  await check(page, 'gate-pass-pop-up', popUp);
  pictures.expectWebpOnly();
});

test('at 200%: the profile, the password change, the news tabs and the network notice', async ({
  page,
  context,
}) => {
  const pictures = watchPictures(page);
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.locator('page-contact');
  await expect(profile.getByRole('button', { name: 'Log Out' })).toBeVisible();
  await check(page, 'profile', profile);
  await profile.getByRole('button', { name: 'Settings' }).click();
  const change = page.locator('page-change-password');
  await expect(change.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  await check(page, 'change-password', change);

  await page.getByRole('tab', { name: 'Events' }).click();
  const events = page.locator('page-event');
  await expect(events.locator('.news-card').first()).toBeVisible();
  await check(page, 'events', events);
  await page.getByRole('tab', { name: 'Announcements' }).click();
  const announcements = page.locator('page-announcement');
  await expect(announcements.locator('.news-card').first()).toBeVisible();
  await check(page, 'announcements', announcements);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.locator('page-home').getByRole('button', { name: 'Notifications' }).click();
  const notifications = page.locator('page-notification');
  await expect(notifications.locator('.notification-row').first()).toBeVisible();
  await check(page, 'notifications', notifications);
  await notifications.locator('.notification-row').first().click();
  const detail = page.locator('page-notification-modal');
  await expect(detail.getByRole('button', { name: 'Okay' })).toBeVisible();
  await check(page, 'notification-detail', detail);
  await detail.getByRole('button', { name: 'Okay' }).click();

  await context.setOffline(true);
  await expect(page.getByText('Network Disconnected')).toBeVisible();
  await check(page, 'network-notice', page.locator('page-network-status'));
  await context.setOffline(false);
  pictures.expectWebpOnly();
});
