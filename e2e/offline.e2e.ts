import type { BrowserContext, Locator, Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { KEPT_PREFIX } from '../src/platform/storage-keys';
import { KEPT_KIND, type KeptKind } from '../src/providers/kept-answers';
import { expectAccessible } from './accessibility';
import { expect, freshSchool, screenshot, signedInSession, storeSession, test, waitReady } from './fixtures';
import { E2E_APP_PORT } from './ports';

freshSchool();

// A response the test runner serves has no address of its own, so Chromium counts the app as a public
// site and refuses it the school's server on this machine; on a phone the app and its server are apart.
test.use({
  launchOptions: { executablePath: findChromium(), args: ['--disable-features=LocalNetworkAccessChecks'] },
});

const KNOWN_AT = /^Last known at \d{1,2}:\d{2} (AM|PM)$/;
const CHILDREN = [
  ['Ana Santos Dela Cruz', 'IN'],
  ['Miguel Santos Dela Cruz', 'OUT'],
  ['Sofia Dela Cruz', 'No gate record'],
] as const;

/**
 * The app's own files keep coming while the browser is offline, as on a phone, where they are inside the
 * app: the test runner fetches them, which the browser's offline switch does not reach. The school's
 * server, on its own address, is cut off.
 */
async function appFilesStayInstalled(context: BrowserContext): Promise<void> {
  await context.route(`http://127.0.0.1:${E2E_APP_PORT}/**`, async (route) => {
    await route.fulfill({ response: await route.fetch() });
  });
}

/** Whether the browser's storage holds an answer of `kind` kept for the signed-in guardian. */
function keeps(page: Page, kind: KeptKind): Promise<boolean> {
  return page.evaluate(
    (prefix) => Object.keys(localStorage).some((key) => key.startsWith(prefix)),
    `${KEPT_PREFIX}${kind}:`,
  );
}

/** A signed-in start with the network up: the home screen's children, kept once they are drawn. */
async function startOnline(page: Page): Promise<Locator> {
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  const home = page.locator('page-home');
  await expect(home.locator('.home-card')).toHaveCount(3);
  await expect.poll(() => keeps(page, KEPT_KIND.children)).toBe(true);
  return home;
}

test('a start without a network shows each child as last known, with its time, until the network returns', async ({
  page,
  context,
}) => {
  await appFilesStayInstalled(context);
  await startOnline(page);

  await context.setOffline(true);
  await page.reload();
  await waitReady(page);
  const home = page.locator('page-home');
  await expect(home.getByRole('alert')).toContainText("The school's server could not be reached.");
  for (const [name, word] of CHILDREN) {
    const child = home.getByRole('article', { name });
    await expect(child.locator('.home-known')).toHaveText(KNOWN_AT);
    await expect(child.locator('.home-state')).toContainText(word);
  }
  await expect(
    home.getByText(/^Not current: shown as last known\. Last known at \d{1,2}:\d{2} (AM|PM)\.$/),
  ).toBeVisible();
  await screenshot(page, 'offline-home');
  await expectAccessible(page, 'offline home');
  await home.getByRole('article', { name: CHILDREN[1][0] }).locator('.home-state').scrollIntoViewIfNeeded();
  await screenshot(page, 'offline-home-cards');
  // Without a network no photo loads: each card draws the blank picture in its place.
  await expect(home.locator('.home-photo[src$="blankimage.png"]')).toHaveCount(3);

  // Chromium tells a page loaded offline nothing of the switch's first change: the network comes back
  // and goes once more, as it does on a bus, and the app hears of the loss and then of the return.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect(page.locator('page-network-status').getByRole('alert')).toHaveText('Network Disconnected');
  await context.setOffline(false);
  // Whether Chromium told of the first return is its own timing: there may be a toast for each return.
  await expect(page.getByText(/connection, woohoo!/).last()).toBeVisible({ timeout: 10_000 });
  await expect(home.locator('.home-known')).toHaveCount(0);
  await expect(home.getByRole('alert')).toHaveCount(0);
  await expect(home.locator('.home-card')).toHaveCount(3);
});

test("a lost connection's notice lists each child's last known gate state under its time", async ({
  page,
  context,
}) => {
  await startOnline(page);

  await context.setOffline(true);
  const notice = page.locator('page-network-status');
  await expect(notice.getByRole('alert')).toHaveText('Network Disconnected');
  const known = notice.getByRole('region');
  await expect(known.getByRole('heading')).toHaveText(KNOWN_AT);
  await expect(known.getByRole('listitem')).toHaveText(
    CHILDREN.map(
      ([name, word]) => new RegExp(`^\\s*${name.replace('  ', ' ')}\\s*${word || 'No gate record'}\\s*$`),
    ),
  );
  await screenshot(page, 'network-notice');
  await expectAccessible(page, 'network notice with the last known states');

  await context.setOffline(false);
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('page-home .home-card')).toHaveCount(3);
});

test("a child's week opened without a network shows the week as last kept, under the failure notice", async ({
  page,
  context,
}) => {
  await appFilesStayInstalled(context);
  const home = await startOnline(page);
  const scheduleOf = (name: string) =>
    home.getByRole('article', { name }).getByRole('button', { name: 'Schedule' });
  const schedule = page.locator('page-schedule');
  await scheduleOf(CHILDREN[0][0]).click();
  await expect(schedule.locator('.schedule-card h2')).toHaveCount(5);
  await expect.poll(() => keeps(page, KEPT_KIND.schedule)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await waitReady(page);
  await scheduleOf(CHILDREN[0][0]).click();
  await expect(schedule.getByRole('alert')).toContainText(
    "Ana Santos Dela Cruz's schedule could not be loaded.",
  );
  await expect(schedule.getByRole('status')).toHaveText(
    /^Not current: shown as last known\. Last known at \d{1,2}:\d{2} (AM|PM)\.$/,
  );
  await expect(schedule.locator('.schedule-card h2')).toHaveText([
    'Monday',
    'Tuesday',
    'Wednesday',
    'Thursday',
    'Friday',
  ]);
  await screenshot(page, 'offline-schedule');
  await expectAccessible(page, 'schedule as last kept');
});
