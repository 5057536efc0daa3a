/*
 * Walks the app in two languages besides English: Arabic, taken from the browser's locale, and
 * Filipino, picked by hand in the profile. Controls are mostly found by their translated names, so
 * a missing translation fails the step that needs the control. The first Arabic journey signs in
 * through the form, while the other two tests store a session before the first page load. Along
 * the way screens are captured and handed to the accessibility check, so the order of the steps
 * decides what each picture shows.
 */
import { expectAccessible } from './accessibility';
import {
  DEMO,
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

test.describe('a phone set to Arabic', () => {
  // The locale belongs to the browser context, so it is set for the whole block, before either
  // test gets its page.
  test.use({ locale: 'ar-EG' });

  test('the walkthrough, login, forgot password, tabs and profile speak Arabic from right to left', async ({
    page,
  }) => {
    await page.goto('/');
    await waitReady(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    // Checked apart from the language: the words could be Arabic while the layout still ran from
    // left to right.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const walkthrough = page.locator('page-slide-walkthrough');
    // Limited to the active slide, because a check against one string needs a single element and
    // the titles of the other slides would match too.
    await expect(walkthrough.locator('.swiper-slide-active .walkthrough-title')).toHaveText('سهل الاستخدام');
    await screenshot(page, 'walkthrough-ar');
    await expectAccessible(page, 'walkthrough-ar');

    await walkthrough.getByRole('button', { name: 'تخطٍّ' }).click();
    // Looked up inside the walkthrough, since the login page has a button of the same name.
    await walkthrough.getByRole('button', { name: 'تسجيل الدخول' }).click();
    const login = page.locator('page-login');
    await expect(login.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await screenshot(page, 'login-ar');
    await expectAccessible(page, 'login-ar');

    // A refused sign-in is told in Arabic.
    await login.getByLabel('البريد الإلكتروني أو اسم المستخدم').fill(DEMO.username);
    await login.getByLabel('كلمة المرور').fill('wrong-password');
    await login.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.locator('ion-toast')).toContainText('غير صحيحة');
    await screenshot(page, 'login-refused-ar');

    await login.getByRole('button', { name: 'هل نسيت كلمة المرور؟' }).click();
    const forgot = page.locator('page-forgot-password');
    await expect(forgot.getByRole('button', { name: 'إرسال' })).toBeVisible();
    await screenshot(page, 'forgot-password-ar');
    await expectAccessible(page, 'forgot-password-ar');
    await forgot.locator('ion-back-button').click();

    // Only the password is typed again: the username filled in before the refusal has to survive
    // the trip to the forgot-password page. Filling replaces the wrong password, it does not add
    // to it.
    await login.getByLabel('كلمة المرور').fill(DEMO.password);
    await login.getByLabel('كلمة المرور').press('Enter');
    for (const tab of ['الرئيسية', 'الفعاليات', 'الإعلانات', 'الملف الشخصي'])
      await expect(page.getByRole('tab', { name: tab, exact: true })).toBeVisible();
    // The tab bar runs from right to left: home, the first tab, at the right.
    const home = await page.getByRole('tab', { name: 'الرئيسية', exact: true }).boundingBox();
    const profileTab = await page.getByRole('tab', { name: 'الملف الشخصي' }).boundingBox();
    // A tab that is not visible has no box, and the null then fails the check instead of throwing.
    // The x is a left edge: with four equal tabs in a bar 400 pixels wide, home would stand at 300
    // and the profile at 0. From left to right it would be the other way round.
    expect(home && profileTab && home.x > profileTab.x).toBe(true);
    await screenshot(page, 'home-ar');

    await page.getByRole('tab', { name: 'الملف الشخصي' }).click();
    const profile = page.locator('page-contact');
    await expect(profile.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
    await expect(profile.getByLabel('اللغة')).toHaveValue('');
    await screenshot(page, 'profile-ar');
    await expectAccessible(page, 'profile-ar');

    await profile.getByRole('button', { name: 'الإعدادات' }).click();
    const change = page.locator('page-change-password');
    await expect(change.getByText('تغيير كلمة المرور.')).toBeVisible();
    await screenshot(page, 'change-password-ar');
    await expectAccessible(page, 'change-password-ar');
  });

  // The data screens' own words come later; their layout already runs from right to left.
  test('the history timeline, the grade pickers and a gate pass pop-up from right to left', async ({
    page,
  }) => {
    await storeSession(page, await signedInSession());
    await page.goto('/');
    await waitReady(page);
    // A locator is resolved afresh at each use, so this one still finds the card after the return
    // from the history.
    const ana = page.locator('page-home').getByRole('article').first();
    // The tile still has its English name under the Arabic locale. Once it is translated, this
    // lookup and the one for the grades must change with it.
    await ana.getByRole('button', { name: 'History' }).click();
    const history = page.locator('page-attendance-history');
    await expect(history.locator('.timeline-item').first()).toBeVisible();
    await screenshot(page, 'attendance-history-ar');
    await history.locator('ion-back-button').click();
    // Waits until the page has left the document, so that the next tap on home does not fall into
    // the transition.
    await expect(history).toHaveCount(0);

    await ana.getByRole('button', { name: 'Grades' }).click();
    const grades = page.locator('page-grade');
    await grades.locator('ion-select').first().click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await screenshot(page, 'grades-picker-ar');
    // Taken by position, so the label's language does not matter. The picker lies over the page
    // and must be gone before the back button can be tapped.
    await page.locator('ion-alert').getByRole('button').first().click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await grades.locator('ion-back-button').click();
    await expect(grades).toHaveCount(0);

    const token = await page.evaluate(() => localStorage.getItem('device.push_token'));
    await school('gate', '11', '--token', String(token));
    const popUp = page.locator('page-hint-modal');
    await expect(popUp.getByRole('button', { name: 'حسنًا' })).toBeVisible();
    await screenshot(page, 'gate-pass-pop-up-ar');
    await expectAccessible(page, 'gate-pass-pop-up-ar');
    await popUp.getByRole('button', { name: 'حسنًا' }).click();
    await expect(popUp).toHaveCount(0);
  });
});

test('Filipino chosen in the profile: every screen speaks it at once, and it outlives the sign-out', async ({
  page,
}) => {
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  // Pins the starting language, so that the change below can only come from the choice.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.locator('page-contact');
  await profile.getByLabel('Language').selectOption('fil');

  // Nothing is reloaded after the choice: the screen already drawn and the tab bar have to change
  // their words in place.
  await expect(profile.getByRole('button', { name: 'Mag-log Out' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('tab', { name: 'Mga Anunsyo' })).toBeVisible();
  await screenshot(page, 'profile-fil');
  await expectAccessible(page, 'profile-fil');

  await profile.getByRole('button', { name: 'Mag-log Out' }).click();
  const login = page.locator('page-login');
  await expect(login.getByRole('button', { name: 'Mag-log in' })).toBeVisible();
  // Polled, because the login page may show before the stored session has been emptied.
  await expect.poll(() => readSession(page)).toEqual({});
  await screenshot(page, 'login-fil');
  await expectAccessible(page, 'login-fil');

  // A phone wiped of its session, not of its choice: the walkthrough of a first start speaks Filipino too.
  await page.evaluate(() => {
    // The key names are copied into an array first, so removing entries during the loop skips
    // none. A key such as "device.push_token" stays.
    for (const key of Object.keys(localStorage)) if (!key.startsWith('device.')) localStorage.removeItem(key);
  });
  // The running app may hold its state in memory; only a fresh start shows what storage alone
  // brings back.
  await page.reload();
  await waitReady(page);
  const walkthrough = page.locator('page-slide-walkthrough');
  await expect(walkthrough.locator('.swiper-slide-active .walkthrough-title')).toHaveText('Madaling Gamitin');
  await expect(walkthrough.getByRole('button', { name: 'LAKTAWAN' })).toBeVisible();
  await screenshot(page, 'walkthrough-fil');
  await expectAccessible(page, 'walkthrough-fil');
});
