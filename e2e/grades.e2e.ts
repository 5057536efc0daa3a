import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, freshSchool, screenshot, signedInSession, storeSession, test, waitReady } from './fixtures';

freshSchool();

/** The demo guardian's home screen, signed in from a stored session. */
async function openHome(page: Page): Promise<Locator> {
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  const home = page.locator('page-home');
  await expect(home.locator('.home-card')).toHaveCount(3);
  return home;
}

async function openGrades(page: Page, child: string): Promise<Locator> {
  const home = await openHome(page);
  const answered = page.waitForResponse(/\/getStudentGrade\?/);
  await home.getByRole('article', { name: child }).getByRole('button', { name: 'Grades' }).click();
  await answered;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return page.locator('page-grade');
}

/** Opens a picker and chooses one option, as a guardian would in its dialog. */
async function choose(
  page: Page,
  grades: Locator,
  picker: 'Term' | 'Semester',
  option: string,
): Promise<void> {
  await grades.locator(`ion-select[label="${picker}"]`).click();
  const dialog = page.locator('ion-alert');
  await dialog.getByRole('radio', { name: option }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

const GRADE = /^\d{2,3}\.\d{2}$/;
const rowValues = (card: Locator) => card.locator('.grade-value');

test('from a child to the grades, a complete filter, the raw scores behind a grade and back', async ({
  page,
}) => {
  const grades = await openGrades(page, 'Ana Santos Dela Cruz');
  const cards = grades.getByRole('article');
  await expect(cards).toHaveCount(8);
  // This semester so far: the first grading only.
  const english = grades.getByRole('article', { name: 'English' });
  await expect(english.getByRole('img')).toHaveCount(4);
  await expect(
    english.getByRole('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))),
  ).resolves.toEqual(['1st Grading', '2nd Grading', '3rd Grading', 'Average']);
  await expect(grades.locator('ion-title')).toHaveText(/^Grade\s*Ana Santos Dela Cruz$/);
  await expect(rowValues(english).first()).toHaveText(GRADE);
  // Periods not graded yet: a dash, no arrow, nothing to tap.
  await expect(rowValues(english)).toHaveText([GRADE, '-', '-', '-']);
  await expect(english.getByRole('button')).toHaveCount(1);
  await expect(english.locator('.grade-chevron')).toHaveCount(1);
  const club = grades.getByRole('article', { name: 'CLUB' });
  await expect(club.locator('.grade-row')).toHaveCount(3);
  await expect(club.getByRole('button')).toHaveCount(1);
  await screenshot(page, 'grades');
  await expectAccessible(page, 'grades');

  // Last school year Ana was not at this school.
  await choose(page, grades, 'Term', 'SY 2025-2026');
  await choose(page, grades, 'Semester', 'First Semester');
  await grades.getByRole('button', { name: 'Filter' }).click();
  await expect(page.locator('ion-toast')).toContainText('No Data Found');
  await expect(cards).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenshot(page, 'grades-no-data');
  await expectAccessible(page, 'grades-no-data');

  await choose(page, grades, 'Term', 'SY 2026-2027');
  await screenshot(page, 'grades-pickers');
  await expectAccessible(page, 'grades-pickers');
  await grades.getByRole('button', { name: 'Filter' }).click();
  await expect(cards).toHaveCount(8);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  for (const value of await rowValues(english).allTextContents()) expect(value).toMatch(GRADE);
  // The no-data step's toast would fade out during the check and read, half drawn, as too faint.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await screenshot(page, 'grades-filtered');
  await expectAccessible(page, 'grades-filtered');

  const firstGrading = english.getByRole('button', { name: /^1st Grading/ });
  const grade = await firstGrading.locator('.grade-value').textContent();
  await firstGrading.click();
  const raw = page.locator('page-raw-score');
  await expect(raw.getByRole('article')).toHaveCount(3);
  await expect(raw.locator('ion-title')).toHaveText(/^Raw Scores\s*Ana Santos Dela Cruz$/);
  const written = raw.getByRole('article', { name: 'Written Work' });
  await expect(written.getByRole('columnheader')).toHaveText(['Description', 'Perfect Score', 'Score']);
  // All eleven written works, the eighth to tenth included.
  await expect(written.locator('tbody tr')).toHaveCount(11);
  await expect(written.locator('tbody tr').nth(7).locator('td').first()).toHaveText('Seatwork 3');
  await expect(raw.getByRole('article', { name: 'Quarterly Assessment' })).toContainText(
    'Quarterly Examination',
  );
  await screenshot(page, 'raw-scores');
  await expectAccessible(page, 'raw-scores');

  await raw.locator('ion-back-button').click();
  await expect(raw).toHaveCount(0);
  // The grade screen is as it was left: the filtered semester.
  await expect(english.getByRole('button', { name: /^1st Grading/ }).locator('.grade-value')).toHaveText(
    grade ?? '',
  );
  await expect(cards).toHaveCount(8);
});

test('a Grade 11 child is graded at the midterm and the final; a child without grades says so', async ({
  page,
}) => {
  const grades = await openGrades(page, 'Miguel Santos Dela Cruz');
  const first = grades.getByRole('article').first();
  await expect(
    first.getByRole('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))),
  ).resolves.toEqual(['Midterm', 'Final', 'Average']);
  await expect(grades.getByRole('article', { name: 'CLUB' }).getByRole('img')).toHaveCount(2);
  await screenshot(page, 'grades-two-periods');
  await expectAccessible(page, 'grades-two-periods');
  await grades.locator('ion-back-button').click();

  await page
    .locator('page-home')
    .getByRole('article', { name: 'Sofia Dela Cruz' })
    .getByRole('button', { name: 'Grades' })
    .click();
  await expect(page.locator('ion-toast')).toContainText('No Data Found');
  await expect(page.locator('page-grade').getByRole('article')).toHaveCount(0);
  await expect(page.locator('page-grade').getByRole('button', { name: 'Filter' })).toBeEnabled();
});
