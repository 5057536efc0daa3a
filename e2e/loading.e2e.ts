/*
 * Checks what a guardian sees while the school's server hangs, is slow or answers with an error,
 * and when a screen's own code cannot be fetched. Each test first brings up home with a server
 * that answers, and only then puts the fault in place, so that it hits the request under test and
 * not the start. The frozen-server tests freeze and thaw the server through the fixtures; the
 * others intercept single requests in the browser and lift the interception where a retry has to
 * succeed.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  expect,
  freezeSchool,
  freshSchool,
  screenshot,
  signedInSession,
  storeSession,
  test,
  thawSchool,
  waitReady,
} from './fixtures';

freshSchool();

/** The app's own time-out of a request, with room for the page to draw what follows. */
const TIMED_OUT_MS = 40_000;
/**
 * Used both to find the child's card and inside the expected messages, so the card and the
 * messages must give the name alike.
 */
const ANA = 'Ana Santos Dela Cruz';

/**
 * Returns only when the three cards are drawn. Callers freeze the server or intercept requests
 * right afterwards, and a start still under way would be caught by that.
 */
async function openHome(page: Page): Promise<Locator> {
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  const home = page.locator('page-home');
  await expect(home.locator('.home-card')).toHaveCount(3);
  return home;
}

/**
 * Goes through the child's card first, because the cards of other children can hold a button of
 * the same name. The locator is resolved at each use, so a test can keep it and watch the tile
 * change.
 */
function tile(home: Locator, child: string, name: string): Locator {
  return home.getByRole('article', { name: child }).getByRole('button', { name });
}

/**
 * Waits for the tab to be selected, not for its content: with a frozen server the content does not
 * come, yet the switch itself must work.
 */
async function selectTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

test.describe('a frozen school server', () => {
  // Runs after a failed test too, so that a frozen server does not stall the next one. The first
  // test has already thawed the server by then, so a second thaw must do no harm.
  test.afterEach(() => thawSchool());

  test('lists show that they load, never "nothing there"; the tabs stay free; the time-out is told with "Try again"', async ({
    page,
  }) => {
    // The wait for the app's time-out alone may take 40 seconds, longer than Playwright's usual 30
    // seconds for a whole test.
    test.setTimeout(120_000);
    await openHome(page);
    await freezeSchool();

    await selectTab(page, 'Events');
    const events = page.locator('page-event');
    await expect(events.getByRole('status')).toHaveText('Loading Event(s)');
    // An absence passes at once, so it is checked after the loading status has shown; before that
    // it would also pass on a page not yet drawn.
    await expect(events.getByText('No Event Found')).toHaveCount(0);
    // Ionic's loading overlay would cover the page and catch the taps on the tabs.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, 'events-loading');

    // Nothing holds the guardian on the screen: another tab opens while the first still waits.
    await selectTab(page, 'Announcements');
    const announcements = page.locator('page-announcement');
    await expect(announcements.getByRole('status')).toHaveText('Loading Announcement(s)');
    await expect(announcements.getByText('No Announcment Found')).toHaveCount(0);
    await selectTab(page, 'Home');
    // Home keeps the cards it loaded before the freeze.
    await expect(page.locator('page-home .home-card')).toHaveCount(3);

    await selectTab(page, 'Events');
    const notice = events.getByRole('alert');
    // Only this first check needs the long wait. Once the notice stands, its reason can be read
    // with the usual one.
    await expect(notice).toContainText('The events could not be loaded.', { timeout: TIMED_OUT_MS });
    await expect(notice).toContainText("The school's server did not answer in time.");
    await expect(events.getByText('No Event Found')).toHaveCount(0);
    await screenshot(page, 'events-timed-out');
    await expectAccessible(page, 'events timed out');

    // The thaw comes before the tap, or the second request would hang like the first.
    await thawSchool();
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(events.locator('article.news-card')).toHaveCount(3);
    await expect(notice).toHaveCount(0);
  });

  test("a child's screen that waits does not hold back: back returns to home at once", async ({ page }) => {
    const home = await openHome(page);
    await freezeSchool();
    await tile(home, ANA, 'Schedule').click();
    const schedule = page.locator('page-schedule');
    await expect(schedule.getByRole('status')).toHaveText('Loading Schedules...');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screenshot(page, 'schedule-loading');
    await schedule.locator('ion-back-button').click();
    // No longer wait is given here, so a page that held on until the request's 40 seconds were
    // over would fail.
    await expect(schedule).toHaveCount(0);
    // The bell answers too.
    await home.getByRole('button', { name: /^Notifications/ }).click();
    const list = page.locator('page-notification');
    await expect(list.getByRole('status')).toHaveText('Loading Notifications...');
  });

  test("Today's Log shows its tile waiting, then says that the child's log did not come", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const home = await openHome(page);
    await freezeSchool();
    const log = tile(home, ANA, "Today's Log");
    await log.click();
    // The tile itself carries the waiting state. The attribute must later read "false"; taking it
    // away altogether would fail the second check.
    await expect(log).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByText(`${ANA}'s log for today could not be loaded.`)).toBeVisible({
      timeout: TIMED_OUT_MS,
    });
    await expect(log).toHaveAttribute('aria-busy', 'false');
    await expect(page.locator('page-showlog')).toHaveCount(0);
  });
});

test.describe('a slow school server', () => {
  test('the schedule says it loads until the week comes, with nothing over it', async ({ page }) => {
    const home = await openHome(page);
    // Holds the request for 2.5 seconds and then lets it go on to the server. Without the delay
    // the week could arrive before the loading status is looked at.
    await page.route('**/data/api/getSchedule?**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    await tile(home, ANA, 'Schedule').click();
    const schedule = page.locator('page-schedule');
    await expect(schedule.getByRole('status')).toHaveText('Loading Schedules...');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(schedule.locator('.schedule-card h2')).toHaveCount(5);
    await expect(schedule.getByRole('status')).toHaveCount(0);
  });
});

test.describe('a school server that answers 500', () => {
  test('the tiles say what failed, naming the child; home says the school answered with an error', async ({
    page,
  }) => {
    const home = await openHome(page);
    // The reply is made up in the browser and the server is not asked. Both log requests are set
    // to fail before the first tile is tapped.
    await page.route('**/data/api/getStudentActionLog?**', (route) =>
      route.fulfill({ status: 500, body: 'down' }),
    );
    await page.route('**/data/api/getStudentLog?**', (route) => route.fulfill({ status: 500, body: 'down' }));
    await tile(home, ANA, "Today's Log").click();
    await expect(
      page.getByText(
        `${ANA}'s log for today could not be loaded. The school's server could not answer (error 500).`,
      ),
    ).toBeVisible();
    await screenshot(page, 'today-log-failed');
    await tile(home, ANA, 'Attendance').click();
    await expect(
      page.getByText(
        `${ANA}'s attendance could not be loaded. The school's server could not answer (error 500).`,
      ),
    ).toBeVisible();
    // Neither failure may come as a dialog that the guardian would have to close first.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Set only now, because home needs this request to draw its cards at the start. The reload
    // makes home ask again and meet the error.
    await page.route('**/data/api/getStudent?**', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.reload();
    await waitReady(page);
    const notice = page.locator('page-home').getByRole('alert');
    await expect(notice).toContainText('The children could not be loaded.');
    await expect(notice).toContainText("The school's server could not answer (error 500).");
    // An answer with an error must not be told as a server that cannot be reached.
    await expect(notice).not.toContainText('could not be reached');
    await screenshot(page, 'home-error-500');
    // The handler is found by the same pattern it was set with, and it must go before the tap, or
    // the retry would get the 500 again.
    await page.unroute('**/data/api/getStudent?**');
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('page-home .home-card')).toHaveCount(3);
  });

  test('the notifications and the history show the failure notice with "Try again", not a blank page', async ({
    page,
  }) => {
    const home = await openHome(page);
    await page.route('**/data/api/getNotifications?**', (route) =>
      route.fulfill({ status: 500, body: 'down' }),
    );
    await home.getByRole('button', { name: /^Notifications/ }).click();
    const list = page.locator('page-notification');
    const listNotice = list.getByRole('alert');
    await expect(listNotice).toContainText('The notifications could not be loaded.');
    await expect(listNotice).toContainText('(error 500)');
    await screenshot(page, 'notifications-failed');
    await expectAccessible(page, 'notifications failed');
    await page.unroute('**/data/api/getNotifications?**');
    await listNotice.getByRole('button', { name: 'Try again' }).click();
    await expect(list.locator('.notification-row').first()).toBeVisible();
    await expect(listNotice).toHaveCount(0);
    await list.locator('ion-back-button').click();
    // The list has to be gone before the tile on home beneath it is tapped.
    await expect(list).toHaveCount(0);

    await page.route('**/data/api/getStudentAllActionLog?**', (route) =>
      route.fulfill({ status: 500, body: 'down' }),
    );
    await tile(home, ANA, 'History').click();
    const history = page.locator('page-attendance-history');
    const historyNotice = history.getByRole('alert');
    await expect(historyNotice).toContainText(`${ANA}'s attendance history could not be loaded.`);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.unroute('**/data/api/getStudentAllActionLog?**');
    await historyNotice.getByRole('button', { name: 'Try again' }).click();
    await expect(history.locator('.timeline-run').first()).toBeVisible();
  });
});

test('a screen whose code could not be fetched says so, and opens on the next tap', async ({ page }) => {
  const home = await openHome(page);
  // The schedule's code is a script of its own, fetched when the screen is first opened; the star
  // covers the changing part of its file name. The block must stand before the first tap, since a
  // script once loaded is not fetched again.
  await page.route('**/assets/schedule.view*.js', (route) => route.abort('internetdisconnected'));
  await tile(home, ANA, 'Schedule').click();
  await expect(
    page.getByText('This screen could not be opened. Check your connection and try again.'),
  ).toBeVisible();
  await expect(page.locator('page-schedule')).toHaveCount(0);
  await page.unroute('**/assets/schedule.view*.js');
  // The same tap in the same page must try the fetch anew: a failure remembered from the first tap
  // would keep the screen shut.
  await tile(home, ANA, 'Schedule').click();
  await expect(page.locator('page-schedule .schedule-card h2')).toHaveCount(5);
});
