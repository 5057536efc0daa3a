import { expectAccessible } from './accessibility';
import { DEMO, expect, freshSchool, openLogin, picturesFetched, screenshot, signIn, test } from './fixtures';

freshSchool();

const GREY = 'rgb(236, 236, 236)';
const BLUE = 'rgb(224, 241, 249)';

test("a child's week: a card per day with its periods, teachers and shades", async ({ page }) => {
  const photos = picturesFetched(page, '/images/teachers/');
  await signIn(await openLogin(page), DEMO.username, DEMO.password);
  const home = page.locator('page-home');
  await home
    .getByRole('article', { name: 'Ana Santos Dela Cruz' })
    .getByRole('button', { name: 'Schedule' })
    .click();
  const screen = page.locator('page-schedule');
  const cards = screen.locator('.schedule-card');
  await expect(cards.locator('h2')).toHaveText(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']);
  await expect(screen.locator('ion-title')).toHaveText(/^Schedule\s*Ana Santos Dela Cruz$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  const monday = cards.nth(0);
  await expect(monday.getByRole('columnheader')).toHaveText(['Teacher', 'Subject', 'Time']);
  const rows = monday.locator('tbody tr');
  // Periods 1 to 6 and 8 to 10: the lunch break at 7 is a gap.
  await expect(rows).toHaveCount(9);
  // The flag ceremony has no teacher: "-" alone.
  await expect(rows.nth(0).locator('td')).toHaveText(['-', 'Flag Ceremony', '7:30 - 8:20 AM']);
  await expect(rows.nth(0).locator('.schedule-photo')).toHaveCount(0);
  await expect(rows.nth(2).locator('td').nth(1)).toHaveText('Recess');

  // Shades follow the period number: period 6 and period 8 (after the gap) are both blue.
  const shades = await rows.evaluateAll((trs) => trs.map((tr) => getComputedStyle(tr).backgroundColor));
  expect(shades).toEqual([GREY, BLUE, GREY, BLUE, GREY, BLUE, BLUE, GREY, BLUE]);

  // The teacher's picture: 30 px and round, over the blank picture that stands in until it loads.
  const photo = rows.nth(1).locator('.schedule-photo');
  await expect(photo).toHaveCSS('width', '30px');
  await expect(photo).toHaveCSS('border-radius', '50%');
  await expect(photo).toHaveCSS(
    'background-image',
    /images\/teachers\/teacher-\d\.png.*blankimage-\d+w\.webp/,
  );
  await expect(rows.nth(1).locator('.schedule-teacher-name')).not.toBeEmpty();
  await expect
    .poll(() => [...photos.values()].every((status) => status === 200) && photos.size)
    .toBeGreaterThan(0);
  await screenshot(page, 'schedule');
  await expectAccessible(page, 'schedule');

  await cards.nth(4).scrollIntoViewIfNeeded();
  await expect(cards.nth(4).locator('tbody tr')).toHaveCount(8);
  await screenshot(page, 'schedule-friday');
});

test('a schedule that could not be loaded says so and why, and "Try again" brings the week', async ({
  page,
}) => {
  await signIn(await openLogin(page), DEMO.username, DEMO.password);
  await page.route('**/data/api/getSchedule?**', (route) => route.fulfill({ status: 500, body: 'down' }));
  await page
    .locator('page-home')
    .getByRole('article', { name: 'Ana Santos Dela Cruz' })
    .getByRole('button', { name: 'Schedule' })
    .click();
  const screen = page.locator('page-schedule');
  const notice = screen.getByRole('alert');
  await expect(notice).toContainText("Ana Santos Dela Cruz's schedule could not be loaded.");
  await expect(notice).toContainText("The school's server could not answer (error 500).");
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenshot(page, 'schedule-failed');
  await expectAccessible(page, 'schedule-failed');

  await page.unroute('**/data/api/getSchedule?**');
  await notice.getByRole('button', { name: 'Try again' }).click();
  await expect(screen.locator('.schedule-card h2')).toHaveCount(5);
  await expect(notice).toHaveCount(0);
});
