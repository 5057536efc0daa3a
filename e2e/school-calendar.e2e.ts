/*
 * Downloads calendar files from the Events tab and from a child's week, and reads them as text.
 * Both tests start through `openTabs` and parse with `calendarLines`, which gives the raw text for
 * checks on line form and the unfolded lines for checks on content.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, freshSchool, signedInSession, storeSession, test, waitReady } from './fixtures';

// The school keeps its days and times in its own zone.
freshSchool({ TZ: 'Asia/Manila' });

async function openTabs(page: Page): Promise<void> {
  await storeSession(page, await signedInSession());
  await page.goto('/');
  await waitReady(page);
  await expect(page.locator('page-home .home-card')).toHaveCount(3);
}

/** The downloaded file's content lines, unfolded. */
async function calendarLines(download: Download): Promise<{ text: string; lines: string[] }> {
  const path = await download.path();
  const text = await readFile(path, 'utf8');
  // A long line is folded as CRLF and a space. Joining these before the split keeps a long title
  // in one entry, which the comparison with `SUMMARY:` needs.
  return { text, lines: text.replace(/\r\n /g, '').split('\r\n') };
}

test("an event goes to the phone's calendar with the school's time zone, its place and its text", async ({
  page,
}) => {
  await openTabs(page);
  await page.getByRole('tab', { name: 'Events' }).click();
  const card = page.locator('page-event .news-card').first();
  // The title is read from the card, so the button's name and the file are checked against
  // whichever event comes first.
  const title = (await card.locator('h2').textContent())?.trim() ?? '';
  const add = card.getByRole('button', { name: `Add ${title} to your calendar` });
  await expect(add).toBeVisible();
  await expectAccessible(page, 'events with their calendar buttons');
  // The wait for the download starts together with the click, or a fast download could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), add.click()]);
  expect(download.suggestedFilename()).toMatch(/\.ics$/);
  const { text, lines } = await calendarLines(download);
  // Every line ends with CRLF, none runs past 75 octets.
  expect(text.endsWith('\r\n')).toBe(true);
  // With each CRLF pair removed, a carriage return or line feed that stood alone would remain and
  // fail here.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // Checks the folded text, and in bytes: an "ñ" counts as two in UTF-8.
  for (const line of text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
  expect(lines).toContain('BEGIN:VEVENT');
  expect(lines).toContain('TZID:Asia/Manila');
  expect(lines.find((l) => l.startsWith('DTSTART;TZID=Asia/Manila:'))).toBeTruthy();
  // Commas, semicolons and backslashes are escaped in calendar text: "Arts, Crafts" is written
  // "Arts\, Crafts".
  expect(lines.find((l) => l.startsWith('SUMMARY:'))).toBe(`SUMMARY:${title.replace(/([,;\\])/g, '\\$1')}`);
  expect(lines.find((l) => l.startsWith('LOCATION:'))).toBeTruthy();
  await expect(add).toBeEnabled();
});

test("a child's week goes to the calendar as classes repeating weekly", async ({ page }) => {
  await openTabs(page);
  await page
    .locator('page-home')
    .getByRole('article', { name: 'Ana Santos Dela Cruz' })
    .getByRole('button', { name: 'Schedule' })
    .click();
  const screen = page.locator('page-schedule');
  await expect(screen.locator('.schedule-card h2')).toHaveCount(5);
  const add = screen.getByRole('button', { name: "Add Ana Santos Dela Cruz's week to your calendar" });
  const [download] = await Promise.all([page.waitForEvent('download'), add.click()]);
  const { lines } = await calendarLines(download);
  // One repeating entry per day would give only five rules.
  expect(lines.filter((l) => l.startsWith('RRULE:FREQ=WEEKLY;BYDAY=')).length).toBeGreaterThan(10);
  expect(lines).toContain('SUMMARY:Flag Ceremony');
  await expectAccessible(page, 'schedule with its calendar button');
});
