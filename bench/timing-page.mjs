// The timing page (bench/home-bench.html): screens timed inside a throttled phone-size page.
import { phoneContext, slowPage } from './cold-load.mjs';

/**
 * @typedef {{ done?: boolean, error?: string, samples?: Record<string, number[]> }} PageResults
 *   what the timing page leaves in `window.__benchResults`: every measurement's samples in milliseconds
 * @typedef {Window & { __benchResults?: PageResults }} BenchWindow
 * @typedef {import('@playwright/test').Browser} Browser
 */

/**
 * Runs the timing page to its end; answers each measurement's samples by name.
 * @param {Browser} browser
 * @param {string} app the app's address
 * @returns {Promise<Record<string, number[]>>}
 */
export async function timingPage(browser, app) {
  const context = await phoneContext(browser, undefined);
  const { page } = await slowPage(context);
  await page.goto(`${app}/bench/home-bench.html`);
  await page.waitForFunction(
    () => /** @type {BenchWindow} */ (window).__benchResults?.done === true,
    undefined,
    {
      timeout: 300_000,
    },
  );
  const results = await page.evaluate(() => /** @type {BenchWindow} */ (window).__benchResults ?? {});
  await context.close();
  if (results.error) throw new Error(`The timing page failed: ${results.error}`);
  return results.samples ?? {};
}

/**
 * One measurement's samples, which the timing page must have left.
 * @param {Record<string, number[]>} samples
 * @param {string} name
 */
export function samplesOf(samples, name) {
  const found = samples[name];
  if (!Array.isArray(found) || found.length === 0)
    throw new Error(`The timing page left no "${name}" figures.`);
  return found;
}
