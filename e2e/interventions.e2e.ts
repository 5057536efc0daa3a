import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  DEMO,
  expect,
  freshSchool,
  openLogin,
  picturesFetched,
  pullDown,
  school,
  screenshot,
  signIn,
  test,
} from './fixtures';

freshSchool();

const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';
const AMBER = 'rgb(255, 196, 0)';

async function openInterventions(page: Page, child: string): Promise<Locator> {
  await signIn(await openLogin(page), DEMO.username, DEMO.password);
  const home = page.locator('page-home');
  await home.getByRole('article', { name: child }).getByRole('button', { name: 'Intervention' }).click();
  const screen = page.locator('page-intervention');
  await expect(screen.getByText('Intervention', { exact: true })).toBeVisible();
  return screen;
}

test("a child's teachers, and one teacher's interventions as an accordion", async ({ page }) => {
  const photos = picturesFetched(page, '/images/teachers/');
  const screen = await openInterventions(page, 'Ana Santos Dela Cruz');
  await expect(screen.locator('ion-title')).toHaveText(/^Intervention\s*Ana Santos Dela Cruz$/);
  const rows = screen.locator('.intervention-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Ramon Villanueva');
  await expect(rows.nth(0)).toContainText('Mathematics');
  await expect(rows.nth(1)).toContainText('Grace Lim');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => Object.fromEntries(photos)).toEqual({ 'teacher-1.png': 200, 'teacher-2.png': 200 });
  await screenshot(page, 'interventions');
  await expectAccessible(page, 'interventions');

  await screen.getByRole('button', { name: 'View Mathematics' }).click();
  const modal = page.locator('page-modal-intervention');
  await expect(modal.getByRole('heading', { name: 'Ramon Villanueva' })).toBeVisible();
  await expect(modal.getByText('Mathematics Teacher', { exact: true })).toBeVisible();
  const headers = modal.locator('.accordion-header');
  await expect(headers).toHaveText([
    'First Quarter Follow-up',
    'Homework Completion',
    'Quiz Retake Schedule',
  ]);
  await expect(headers.nth(0)).toHaveAttribute('aria-expanded', 'false');
  await expect(headers.nth(0)).toHaveCSS('background-color', WHITE);
  await expect(headers.nth(0)).toHaveCSS('color', BLACK);
  await screenshot(page, 'intervention-modal');
  await expectAccessible(page, 'intervention-modal');

  // Two sections open together, each on amber with white letters and its detail in lower case.
  await headers.nth(0).click();
  await headers.nth(1).click();
  for (const i of [0, 1]) {
    await expect(headers.nth(i)).toHaveAttribute('aria-expanded', 'true');
    await expect(headers.nth(i)).toHaveCSS('background-color', AMBER);
    await expect(headers.nth(i)).toHaveCSS('color', WHITE);
  }
  await expect(modal.getByText('Fractions and Decimals', { exact: true })).toBeVisible();
  await expect(
    modal.getByText(
      'ana understands the steps but rushes her answers. please review worksheet 3 with her at home.',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(
    modal.getByText('two homework sheets were not submitted this week.', { exact: false }),
  ).toBeVisible();
  await screenshot(page, 'intervention-modal-open');
  await expectAccessible(page, 'intervention-modal-open');

  // A second tap closes a section again; the other stays open.
  await headers.nth(0).click();
  await expect(headers.nth(0)).toHaveAttribute('aria-expanded', 'false');
  await expect(modal.getByText('Fractions and Decimals', { exact: true })).toHaveCount(0);
  await expect(headers.nth(1)).toHaveAttribute('aria-expanded', 'true');

  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);
  await expect(rows).toHaveCount(2);
});

test('a child without interventions gets "No Data Found"; a new one is pushed, and a refresh lists it', async ({
  page,
}) => {
  const screen = await openInterventions(page, 'Miguel Santos Dela Cruz');
  const toast = page.locator('ion-toast');
  await expect(toast.getByText('No Data Found')).toBeVisible();
  await expect(toast).toHaveJSProperty('position', 'bottom');
  await expect(toast).toHaveJSProperty('duration', 5000);
  await expect(screen.locator('.intervention-row')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenshot(page, 'interventions-empty');
  await expectAccessible(page, 'interventions-empty');

  // The school records one: the guardian's phone gets the push message and its pop-up.
  const printed = await school('intervention', '12', 'Oral', 'Communication');
  expect(printed).toContain('Miguel Dela Cruz (12), Oral Communication with Teresita Santos');
  const popUp = page.locator('page-hint-modal');
  await expect(popUp.getByRole('heading', { name: 'Intervention', exact: true })).toBeVisible();
  await expect(
    popUp.getByText('New intervention for Miguel Dela Cruz in Oral Communication from Teresita Santos'),
  ).toBeVisible();
  await popUp.getByRole('button', { name: 'Okay' }).click();
  await expect(popUp).toHaveCount(0);

  const content = screen.locator('ion-content');
  const box = await content.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await pullDown(page, box.x + box.width / 2, box.y + 40, box.y + 340);
  await expect(screen.locator('.intervention-row')).toHaveCount(1);
  await expect(screen.locator('.intervention-row')).toContainText('Teresita Santos');
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-active/, { timeout: 5000 });

  await screen.getByRole('button', { name: 'View Oral Communication' }).click();
  const modal = page.locator('page-modal-intervention');
  await modal.locator('.accordion-header').click();
  await expect(
    modal.getByText("please meet teresita santos about miguel's work in oral communication this week."),
  ).toBeVisible();
  await screenshot(page, 'intervention-modal-pushed');
});

test("a teacher's photo that does not load leaves the blank picture, and is not asked for again", async ({
  page,
}) => {
  let asked = 0;
  await page.route('**/images/teachers/teacher-2.png', (route) => {
    asked += 1;
    return route.fulfill({ status: 404, body: 'gone' });
  });
  const blanks = picturesFetched(page, '/assets/images/');
  const screen = await openInterventions(page, 'Ana Santos Dela Cruz');
  const photo = screen.locator('.intervention-row').nth(1).locator('.intervention-photo');
  await expect(photo).toHaveCSS('background-image', /teacher-2\.png.*blankimage-\d+w\.webp/);
  // The blank that shows instead is one of its WebP copies.
  await expect
    .poll(() =>
      [...blanks].filter(([name, status]) => /^blankimage-\d+w\.webp$/.test(name) && status === 200),
    )
    .toHaveLength(1);
  await screen.getByRole('button', { name: 'View Science' }).click();
  await expect(
    page.locator('page-modal-intervention').getByRole('heading', { name: 'Grace Lim' }),
  ).toBeVisible();
  await page.waitForTimeout(500);
  // The list and the modal each drew the photo once; a failure is never followed by another try.
  expect(asked).toBeLessThanOrEqual(2);
  await screenshot(page, 'intervention-modal-no-photo');
});
