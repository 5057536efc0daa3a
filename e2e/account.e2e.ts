import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  DEMO,
  expect,
  freshSchool,
  openLogin,
  readSession,
  SERVER,
  school,
  screenshot,
  signedInSession,
  signIn,
  storeSession,
  test,
  transitionsSettled,
  waitReady,
} from './fixtures';
import { E2E_PRIVACY_POLICY_URL } from './ports';

freshSchool();

const TABS = ['Home', 'Events', 'Announcements', 'Profile'];

async function expectTabs(page: Page): Promise<void> {
  for (const tab of TABS) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
}

/** The signed-in profile tab of a stored session. */
async function openProfile(page: Page, session: Record<string, string>): Promise<Locator> {
  await storeSession(page, session);
  await page.goto('/');
  await waitReady(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.locator('page-contact');
  await expect(profile.getByRole('button', { name: 'Log Out' })).toBeVisible();
  return profile;
}

/** The password change, opened from the profile of a fresh sign-in. */
async function openChangePassword(page: Page): Promise<Locator> {
  const profile = await openProfile(page, await signedInSession());
  await profile.getByRole('button', { name: 'Settings' }).click();
  return page.locator('page-change-password');
}

/** The newest reset code that the server "e-mailed". */
async function newestResetCode(): Promise<string> {
  const codes = [...(await school('outbox')).matchAll(/\b(\d{4} \d{4} \d{4})\b/g)].map((m) => m[1]);
  const code = codes.at(-1);
  if (!code) throw new Error('No reset code in the outbox');
  return code;
}

test('a wrong password: the toast, and the login screen stays; the next sign-in that succeeds takes it down', async ({
  page,
}) => {
  const login = await openLogin(page);
  await signIn(login, 'single', 'not-the-password');
  const refusal = page.getByText('Incorrect email/username or password');
  await expect(refusal).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenshot(page, 'login-wrong-password');
  await expectAccessible(page, 'login-toast');

  // Well within the toast's 10 s: the home screen shows without it.
  await signIn(login, DEMO.username, DEMO.password);
  await expectTabs(page);
  await expect(refusal).toHaveCount(0, { timeout: 3000 });
  await screenshot(page, 'home-after-refused-sign-in');
});

for (const how of ['a double tap on "Login"', 'Enter pressed twice'] as const)
  test(`${how} with a slow school: one sign-in, one tab frame, no indicator left`, async ({ page }) => {
    const login = await openLogin(page);
    let signIns = 0;
    await page.route('**/account/api/login?**', async (route) => {
      signIns += 1;
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await login.getByLabel('Email or Username').fill(DEMO.username);
    await login.getByLabel('Password').fill(DEMO.password);
    if (how === 'Enter pressed twice') {
      const password = login.getByLabel('Password');
      await password.press('Enter');
      await password.press('Enter');
    } else {
      // Taps at a point reach the button only once the screen has finished sliding in.
      await transitionsSettled(page);
      const box = await login.getByRole('button', { name: 'Login' }).boundingBox();
      if (!box) throw new Error('The Login button is not drawn');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // A few milliseconds apart, as a finger bounces: the second tap lands before the indicator covers
      // the button.
      await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
    }
    await expectTabs(page);
    // Long enough for a second sign-in, had one started, to have opened its own tabs.
    await page.waitForTimeout(1500);
    expect(signIns).toBe(1);
    await expect(page.locator('page-tabs')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

test('an account already in use on another phone: the alert, and a restart starts as a fresh phone, not in that account', async ({
  page,
}) => {
  const login = await openLogin(page);
  await signIn(login, 'single', DEMO.password);
  const alert = page.getByText(/^Sorry this account is already in use in your /);
  await expect(alert).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  expect(await readSession(page)).not.toHaveProperty('person_id');

  // A phone without a session starts as a fresh one does.
  await page.reload();
  await waitReady(page);
  await expect(page.locator('page-slide-walkthrough').getByRole('button', { name: 'SKIP' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
});

test('a sign-out the server refuses still signs out, and the next start sends the deregistration again', async ({
  page,
}) => {
  const profile = await openProfile(page, await signedInSession());
  const deregistrations: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/deleteUserRegistration')) deregistrations.push(request.postData() ?? '');
  });
  await page.route('**/account/api/deleteUserRegistration', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy"}' }),
  );
  await profile.getByRole('button', { name: 'Log Out' }).click();
  const login = page.locator('page-login');
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
  // The guardian is told that the school hears of it later.
  const told = page.getByRole('alertdialog', { name: 'Signed out' });
  await expect(told).toContainText('it will be told when the connection is back');
  await told.getByRole('button', { name: 'OK' }).click();
  expect(Object.keys(await readSession(page)).sort()).toEqual(['unsent_credential', 'unsent_deregistration']);

  // The server takes it at the next start, which opens as a fresh phone's does; the phone forgets it.
  await page.unroute('**/account/api/deleteUserRegistration');
  const taken = page.waitForResponse((response) => response.url().endsWith('/deleteUserRegistration'));
  await page.reload();
  await waitReady(page);
  await expect(page.locator('page-slide-walkthrough').getByRole('button', { name: 'SKIP' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await expect.poll(async () => Object.keys(await readSession(page))).toEqual([]);
  expect(deregistrations).toHaveLength(2);
  expect(deregistrations[1]).toContain('"user_id":"1"');
  expect((await taken).status()).toBe(200);
});

test('an unreachable school server: the sign-in says so in plain words, in an alert named by its text', async ({
  page,
}) => {
  const login = await openLogin(page);
  await page.route('**/account/api/login?**', (route) => route.abort('connectionrefused'));
  await signIn(login, DEMO.username, DEMO.password);
  const words = "The school's server could not be reached. Please try again.";
  const alert = page.getByRole('alertdialog', { name: words });
  await expect(alert).toBeVisible();
  await expect(alert).not.toContainText('http');
  await expectAccessible(page, 'login-unreachable-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
});

test('forgot password when the school could not e-mail the code: the alert says so, and Submit asks again', async ({
  page,
}) => {
  // The school's mail server refusing the mail, as the server answers it.
  let refusals = 1;
  await page.route(`${SERVER.account}/reset_password/validate_user`, async (route) => {
    if (refusals-- <= 0) return route.continue();
    // The server's own reply headers (its CORS answer among them), for an account that sends no mail.
    const response = await route.fetch({ postData: '{"username":"nobody","code":""}' });
    await route.fulfill({
      response,
      status: 503,
      contentType: 'application/json',
      body: '{"error":"The e-mail with the reset code could not be sent. Please try again later."}',
    });
  });
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Forgot password?' }).click();
  const forgot = page.locator('page-forgot-password');
  await forgot.getByLabel('Username or E-mail').fill('demo');
  await forgot.getByRole('button', { name: 'Submit' }).click();
  await expect(
    page.getByText('The e-mail with your code could not be sent. Please try again in a few minutes.'),
  ).toBeVisible();
  await screenshot(page, 'forgot-password-mail-not-sent');
  await expectAccessible(page, 'forgot-password-mail-not-sent');
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(forgot.getByLabel('Please input code sent in the email.')).toHaveCount(0);

  await forgot.getByRole('button', { name: 'Submit' }).click();
  await expect(forgot.getByLabel('Please input code sent in the email.')).toBeVisible();
});

test('forgot password: the e-mailed code, a new password, then a sign-in with it', async ({ page }) => {
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Forgot password?' }).click();
  const forgot = page.locator('page-forgot-password');
  const submit = forgot.getByRole('button', { name: 'Submit' });
  await expect(submit).toBeDisabled();
  await forgot.getByLabel('Username or E-mail').fill('jreyes');
  await screenshot(page, 'forgot-password');
  await expectAccessible(page, 'forgot-password');
  await submit.click();

  const validate = forgot.getByRole('button', { name: 'Validate' });
  await expect(validate).toBeDisabled();
  await forgot.getByLabel('Please input code sent in the email.').fill('0000 0000 0000');
  await validate.click();
  await expect(page.getByText('Your code is Invalid!')).toBeVisible();
  await expectAccessible(page, 'forgot-password-alert');
  await page.getByRole('button', { name: 'Ok' }).click();

  await forgot.getByLabel('Please input code sent in the email.').fill(await newestResetCode());
  await screenshot(page, 'forgot-password-code');
  await expectAccessible(page, 'forgot-password-code');
  await validate.click();

  const reset = page.locator('page-reset-password');
  await expect(reset.getByText('Please create new password.')).toBeVisible();
  await expect(reset.getByText('Username')).toBeVisible();
  await expect(reset.getByText('jreyes')).toBeVisible();
  await expect(reset.getByText('Email Address')).toHaveCount(0);
  await expect(page.locator('page-forgot-password')).toHaveCount(0);
  const newPassword = 'Fresh start & #1';
  await reset.getByLabel('New Password').fill(newPassword);
  await reset.getByLabel('Confirm Password').fill(newPassword.toUpperCase());
  await reset.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByText('Password not match')).toBeVisible();
  await reset.getByLabel('Confirm Password').fill(newPassword);
  await screenshot(page, 'reset-password');
  await expectAccessible(page, 'reset-password');
  await reset.getByRole('button', { name: 'Reset' }).click();

  await expect(page.getByText('Password reset successfully')).toBeVisible();
  await expect(page.locator('page-reset-password')).toHaveCount(0);
  await signIn(login, 'jreyes', newPassword);
  await expectTabs(page);
});

test('log out from the profile: the login screen alone and an empty session', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (request) => loaded.push(request.url()));
  const profile = await openProfile(page, await signedInSession());
  // A signed-in start never loads the walkthrough's code or its slide library.
  expect(loaded.filter((url) => url.includes('slide-walkthrough'))).toEqual([]);
  await expect(profile.getByText('Email')).toBeVisible();
  await expect(profile.getByText('Mobile')).toBeVisible();
  await screenshot(page, 'profile');
  await expectAccessible(page, 'profile');
  await profile.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.locator('page-login').getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // The session ends at once; what was owed to the school goes once it has taken the deregistration.
  await expect.poll(() => readSession(page)).toEqual({});
});

test("the school's privacy policy opens from the profile in a tab of its own, the app staying where it was", async ({
  page,
  context,
}) => {
  await context.route(`${E2E_PRIVACY_POLICY_URL}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Privacy policy</title><h1>Privacy policy</h1>' }),
  );
  const profile = await openProfile(page, await signedInSession());
  const link = profile.getByRole('link', { name: 'Privacy policy, opens in your browser' });
  await expect(link).toBeVisible();
  await expect(link).toHaveAttribute('href', E2E_PRIVACY_POLICY_URL);
  await screenshot(page, 'profile-privacy-policy');
  const [policy] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await policy.waitForLoadState();
  expect(policy.url()).toBe(E2E_PRIVACY_POLICY_URL);
  // The policy knows nothing of the app that opened it.
  expect(await policy.evaluate(() => window.opener)).toBeNull();
  await expect(profile.getByRole('button', { name: 'Log Out' })).toBeVisible();
  expect(page.url()).not.toContain('privacy');
});

test('after a sign-out and a new sign-in, a reconnection asks for the children once', async ({
  page,
  context,
}) => {
  const profile = await openProfile(page, await signedInSession());
  await profile.getByRole('button', { name: 'Log Out' }).click();
  await signIn(page.locator('page-login'), DEMO.username, DEMO.password);
  await expectTabs(page);
  await expect(page.locator('page-home .home-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const childLoads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/getStudent?')) childLoads.push(request.url());
  });
  // Counts each loading indicator put up over the page, however briefly it stays: a reload is shown in
  // the page, never over it.
  await page.evaluate(() => {
    const w = window as unknown as { fetchingShown: number };
    w.fetchingShown = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-LOADING') w.fetchingShown++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await context.setOffline(true);
  await expect(page.getByText('Network Disconnected')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(/we got a \S+ connection, woohoo!/)).toBeVisible({ timeout: 8000 });
  await expect.poll(() => childLoads.length).toBeGreaterThan(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Nothing more arrives late from a home screen that was left behind.
  await page.waitForTimeout(500);
  expect(childLoads).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as { fetchingShown: number }).fetchingShown)).toBe(0);
});

test('a password change on another phone ends this sign-in: the login screen and a plain message, once', async ({
  page,
}) => {
  const login = await openLogin(page);
  await signIn(login, DEMO.username, DEMO.password);
  await expectTabs(page);
  await expect(page.locator('page-home .home-card').first()).toBeVisible();

  // The guardian signs in on another phone and sets a password there: every other sign-in ends.
  const other = await signedInSession();
  const changed = await fetch(`${SERVER.account}/change_password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${other.credential}` },
    body: JSON.stringify({
      new_password: DEMO.password,
      confirm_password: DEMO.password,
      current_password: DEMO.password,
    }),
  });
  expect(await changed.json()).toBe(1);

  await page.getByRole('tab', { name: 'Events' }).click();
  const ended = page.getByRole('alertdialog', { name: 'Your sign-in has ended. Please sign in again.' });
  await expect(ended).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await screenshot(page, 'sign-in-ended');
  await ended.getByRole('button').click();
  await expect(page.locator('page-login').getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // The session ends at once; what was owed to the school goes once it has taken the deregistration.
  await expect.poll(() => readSession(page)).toEqual({});
});

test('a wrong current password changes nothing and ends the sign-in on this phone, with a plain message', async ({
  page,
}) => {
  const change = await openChangePassword(page);
  await change.getByLabel('Current Password').fill('not-the-password');
  await change.getByLabel('New Password').fill('Taken over 1');
  await change.getByLabel('Confirm Password').fill('Taken over 1');
  await change.getByRole('button', { name: 'SUBMIT' }).click();

  await expect(page.getByText('The current password is not right. Please sign in again.')).toBeVisible();
  const login = page.locator('page-login');
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await readSession(page)).toEqual({});
  await signIn(login, DEMO.username, DEMO.password);
  await expectTabs(page);
});

test('change the password from the profile, land on the login screen, sign in with the new one', async ({
  page,
}) => {
  const change = await openChangePassword(page);
  const submit = change.getByRole('button', { name: 'SUBMIT' });
  await expect(submit).toBeDisabled();
  const newPassword = 'Demo+new%2';
  await expect(change.getByText('At least 8 characters.')).toBeVisible();
  await change.getByLabel('New Password').fill(newPassword);
  await change.getByLabel('Confirm Password').fill(newPassword);
  // The current password too: a phone left unlocked does not give the account away.
  await expect(submit).toBeDisabled();
  await change.getByLabel('Current Password').fill(DEMO.password);
  await page.waitForTimeout(400); // let the push transition end before the picture is taken
  await screenshot(page, 'change-password');
  await expectAccessible(page, 'change-password');
  await submit.click();

  await expect(page.getByText('Changing Password Successfully')).toBeVisible();
  const login = page.locator('page-login');
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // The session ends at once; what was owed to the school goes once it has taken the deregistration.
  await expect.poll(() => readSession(page)).toEqual({});

  await signIn(login, DEMO.username, DEMO.password);
  await expect(page.getByText('Incorrect email/username or password')).toBeVisible();
  await signIn(login, DEMO.username, newPassword);
  await expectTabs(page);
});
