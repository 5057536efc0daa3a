/*
 * Breaks one link at a time between the school and the signed-in app (the order of answers, the
 * push stream, sign-out, registration, a pop-up's code) and checks what the guardian then sees.
 * Playwright routes hold or abort the browser's requests, while `school` acts on the server's
 * side. Lifting a route, or the flag it reads, lets the link recover. Where an action causes a
 * request, the wait for it is set up first, or the request could pass unseen.
 */
import type { Locator, Page, Route } from '@playwright/test';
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
  waitReady,
} from './fixtures';

freshSchool();

const STREAM = '**/dev-push/stream?**';

/** A signed-in start whose push stream is open (its first opening asks for the list it starts from). */
async function startSignedIn(page: Page): Promise<Locator> {
  // Listens before the page loads, since the list may arrive before `waitReady` returns. A pass
  // sent before this answer could already be in the starting list instead of coming as news.
  const firstList = page.waitForResponse((r) => r.url().includes('/getNotifications?'));
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  await firstList;
  const home = page.locator('page-home');
  await expect(home.locator('.home-card')).toHaveCount(3);
  return home;
}

function card(home: Locator, name: string): Locator {
  return home.getByRole('article', { name });
}

function browserToken(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('device.push_token'));
}

/** A promise and the call that settles it. */
function deferred(): { promise: Promise<void>; settle: () => void } {
  // The promise's executor runs at once, so `settle` is the real resolver by the time it is
  // returned. Settling again does nothing, which lets a route handler call it for each request.
  let settle: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/** Lets two drawings pass, so what an answer changes is on screen. */
async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Drops the browser's push stream on the server's side, as a flaky network does, and holds the
 * browser's own reconnection until `reconnect` is called: whatever is sent meanwhile reaches no stream.
 */
async function dropStream(page: Page): Promise<{ reconnect: () => Promise<void> }> {
  // `reconnecting` tells the test that the browser has asked for the stream again; `released`
  // keeps that request waiting. Once released, the promise stays resolved, so a further request
  // goes straight through.
  const released = deferred();
  const reconnecting = deferred();
  await page.route(STREAM, async (route: Route) => {
    reconnecting.settle();
    await released.promise;
    await route.continue();
  });
  // The route is in place before the stream drops, or a quick reconnection would slip past it.
  // Returning only once that request is held means the caller's next gate pass finds the stream
  // still down.
  await school('drop-streams');
  await reconnecting.promise;
  return {
    async reconnect() {
      const opened = page.waitForResponse((r) => r.url().includes('/dev-push/stream?'));
      released.settle();
      await opened;
      await page.unroute(STREAM);
    },
  };
}

test('two gate passes whose reloads answer out of order: home shows the newer state', async ({ page }) => {
  const home = await startSignedIn(page);
  const ana = card(home, 'Ana Santos Dela Cruz');
  await expect(ana.locator('.home-state')).toHaveText('IN');
  const token = String(await browserToken(page));

  // The first pass's reload is fetched at once and answered only after the second's.
  const newer = deferred();
  // The second answer settles `newer`, which frees the first answer; that one settles `older`,
  // which frees the test. The order of arrival is therefore fixed: IN, then the outdated OUT.
  const older = deferred();
  let reloads = 0;
  await page.route('**/getStudent?**', async (route) => {
    reloads += 1;
    const response = await route.fetch();
    if (reloads === 1) {
      await newer.promise;
      await route.fulfill({ response });
      older.settle();
    } else {
      await route.fulfill({ response });
      newer.settle();
    }
  });
  const firstReload = page.waitForRequest(/\/getStudent\?/);
  await school('gate', '11', '--token', token);
  await firstReload;
  // Gives the first fetch time to come back with OUT and to find `reloads` still at 1. The handler
  // reads the count after its fetch, so the second pass must not raise it earlier.
  await page.waitForTimeout(400);
  await school('gate', '11', '--token', token);
  await older.promise;
  // Home may already show IN from the second answer, so the check below would pass at once; the
  // two drawings give the late OUT its chance to appear.
  await drawn(page);
  // Out and back in: the older answer (OUT) came last, and the newer (IN) stands.
  await expect(ana.locator('.home-state')).toHaveText('IN');
  await expect(ana.locator('.home-photo')).toHaveCSS('border-top-color', 'rgb(0, 168, 0)');
  await expect(ana.locator('.home-known')).toHaveCount(0);
  await page.unroute('**/getStudent?**');
});

test('a gate pass while the push stream is down reaches home when it is back, named as missed', async ({
  page,
}) => {
  const home = await startSignedIn(page);
  const sofia = card(home, 'Sofia Dela Cruz');
  await expect(sofia.locator('.home-state')).toHaveText('No gate record');
  const stream = await dropStream(page);
  await school('gate', '13');
  // Nothing is expected to happen, so there is no event to wait for: the pause gives an unexpected
  // update time to show.
  await page.waitForTimeout(500);
  await expect(sofia.locator('.home-state')).toHaveText('No gate record');

  await stream.reconnect();
  await expect(sofia.locator('.home-state')).toHaveText('IN');
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText(/^Missed while not connected: Sofia Dela Cruz entered the school at /);
  await expect(home.locator('.home-badge')).toHaveText('1');
  // A note, not a pass that just happened: no pop-up.
  await expect(page.locator('page-hint-modal')).toHaveCount(0);
  await screenshot(page, 'push-missed-note');

  // The stream that came back carries the next pass as ever.
  await school('gate', '13');
  await expect(page.locator('page-hint-modal')).toBeVisible();
  // Each pass flips the state: no record, then IN for the missed pass, now OUT. A lost or doubled
  // pass would end on another word.
  await expect(sofia.locator('.home-state')).toHaveText('OUT');
});

test('the open list shows a pass missed while the stream was down once, on top of Today', async ({
  page,
}) => {
  const home = await startSignedIn(page);
  await home.getByRole('button', { name: /^Notifications/ }).click();
  const list = page.locator('page-notification');
  const rows = list.locator('.notification-row');
  await expect(rows.first()).toBeVisible();
  // `count` does not wait, so the first row must be visible before the number is taken.
  const before = await rows.count();
  const stream = await dropStream(page);
  await school('gate', '12');
  await stream.reconnect();
  await expect(rows).toHaveCount(before + 1);
  await expect(rows.first().locator('.notification-message')).toHaveText(
    /^Miguel Dela Cruz (entered|left) the school/,
  );
  const messages = await list.locator('.notification-message').allTextContents();
  // A set drops repeats, so a message listed twice makes it smaller than the list.
  expect(new Set(messages).size).toBe(messages.length);
});

test('a sign-out that cannot reach the school: the guardian is told, and no pass pops up any more', async ({
  page,
  context,
}) => {
  await startSignedIn(page);
  const token = String(await browserToken(page));
  await page.route('**/data/api/getToken', (route) => route.abort('connectionrefused'));
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.locator('page-contact').getByRole('button', { name: 'Log Out' }).click();
  const told = page.getByRole('alertdialog', { name: 'Signed out' });
  await expect(told).toContainText(
    "You're signed out on this phone. The school's server could not be reached: it will be told when the connection is back.",
  );
  await screenshot(page, 'signed-out-untold');
  await told.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('page-login').getByRole('button', { name: 'Login' })).toBeVisible();

  // The school still counts this browser as the guardian's: its pass must show nothing here.
  await school('gate', '11', '--token', token);
  // The pop-up must stay away, and a count of zero would pass immediately; the wait leaves time
  // for one to open.
  await page.waitForTimeout(1500);
  await expect(page.locator('page-hint-modal')).toHaveCount(0);

  // The connection is back: the deregistration goes out then.
  await page.unroute('**/data/api/getToken');
  const deregistered = page.waitForResponse((r) => r.url().endsWith('/deleteUserRegistration'));
  // Only the route was blocked and the browser itself never went offline, so the switch goes off
  // and on to give the page a change of network to notice.
  await context.setOffline(true);
  await context.setOffline(false);
  expect((await deregistered).status()).toBe(200);
});

test('a sign-in whose registration got no answer: after a restart, home says so until it is registered', async ({
  page,
}) => {
  // Page routes outlive a reload, so registration keeps failing after the restart too, until the
  // route is removed.
  await page.route('**/account/api/saveUserRegistration', (route) => route.abort('timedout'));
  await signIn(await openLogin(page), DEMO.username, DEMO.password);
  await page
    .getByRole('alertdialog', { name: 'please try again.' })
    .getByRole('button', { name: 'OK' })
    .click();

  await page.reload();
  await waitReady(page);
  const home = page.locator('page-home');
  await expect(home.locator('.home-card')).toHaveCount(3);
  const notice = home.getByRole('status').filter({ hasText: "Gate passes won't reach this phone yet." });
  await expect(notice).toContainText('The app keeps trying.');
  await screenshot(page, 'home-push-not-set-up');

  await page.unroute('**/account/api/saveUserRegistration');
  // The test does nothing to prompt this request: it waits for the app's own next attempt, hence
  // the long timeout. Aborted attempts have no response and cannot match.
  const registered = page.waitForResponse((r) => r.url().endsWith('/saveUserRegistration'), {
    timeout: 30_000,
  });
  expect((await registered).status()).toBe(200);
  await expect(notice).toHaveCount(0);
});

test("a pop-up whose code could not be fetched once: the guardian is told, and the next pass's pop-up opens", async ({
  page,
}) => {
  await startSignedIn(page);
  const token = String(await browserToken(page));
  // A moment offline for the pop-up's code: its fetches fail until the guardian has been told.
  let offline = true;
  // Counts only the requests let through. Above zero at the end, it shows that the second pop-up
  // fetched its code again after the failure.
  let fetchedOnline = 0;
  await page.route('**/assets/hint-modal.view-*.js', async (route) => {
    if (offline) return route.abort('internetdisconnected');
    fetchedOnline += 1;
    await route.continue();
  });
  await school('gate', '11', '--token', token);
  await expect(page.getByText('A new message could not be shown.', { exact: false })).toBeVisible();
  await expect(page.locator('page-hint-modal')).toHaveCount(0);
  await screenshot(page, 'pop-up-could-not-open');
  offline = false;

  await school('gate', '11', '--token', token);
  const popUp = page.locator('page-hint-modal');
  await expect(popUp.getByRole('button', { name: 'Okay' })).toBeVisible();
  expect(fetchedOnline).toBeGreaterThan(0);
  await popUp.getByRole('button', { name: 'Okay' }).click();
  await expect(popUp).toHaveCount(0);
});
