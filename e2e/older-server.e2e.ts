/*
 * Answers `getFeatures` with a 404 in the server's place and walks through home, Profile and
 * Events, expecting the usual content without the parts that depend on the guardian's day.
 * Requests are recorded from before the sign-in, so the empty list at the end covers the whole
 * walk.
 */
import { DEMO, expect, freshSchool, openLogin, signIn, test } from './fixtures';

freshSchool();

test("against a school server that knows none of the guardian's day, the app shows what it always has", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/getDayStatus|getAbsenceReports|getNoticeSettings|getSchoolCalendar/.test(path)) asked.push(path);
  });
  // An older server does not know the request: 404.
  await page.route('**/account/api/getFeatures', (route) =>
    route.fulfill({ status: 404, body: 'Not Found' }),
  );
  await signIn(await openLogin(page), DEMO.username, DEMO.password);
  const home = page.locator('page-home');
  await expect(home.locator('.home-card')).toHaveCount(3);
  // A count of zero also passes on a screen not yet drawn, so the cards are awaited first; the
  // other two tabs keep the same order.
  await expect(home.locator('.home-day')).toHaveCount(0);
  await expect(home.getByRole('button', { name: /absences/ })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.locator('page-contact').getByRole('button', { name: 'Log Out' })).toBeVisible();
  await expect(page.locator('page-contact').getByText('Notifications and quiet hours')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Events' }).click();
  await expect(page.locator('page-event .news-card').first()).toBeVisible();
  await expect(page.locator('page-event').getByRole('button', { name: /calendar/ })).toHaveCount(0);
  expect(asked).toEqual([]);
});
