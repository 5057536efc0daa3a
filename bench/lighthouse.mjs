// Lighthouse's performance and best-practices audits of one start of the app, with its default (mobile)
// settings, in a Chromium of its own.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { browserStorage } from '../scripts/demo-session.mjs';

/**
 * @typedef {{ score: number, lcpMs: number, tbtMs: number, fcpMs: number, speedIndexMs: number,
 *   cls: number, bestPractices: number, consoleErrors: number }} LighthouseRun
 *   one audit's figures: the performance score out of 100 and the metrics it is made of, the best-practices
 *   score out of 100, and the errors the page wrote to the console while it loaded
 */

/** Flags for a headless Chromium on a machine without a display or outside network. */
function chromeFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start as root inside its sandbox; a user's run keeps it.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * Stores the session in the app origin's storage of the running Chromium and empties its HTTP cache, so
 * the audit's load is a cold start of a phone that is signed in.
 * @param {number} port the Chromium's debugging port
 * @param {string} app the app's address
 * @param {Record<string, string>} session
 */
async function seedSession(port, app, session) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('The audit browser has no default context');
    const page = await context.newPage();
    // A picture of the app's origin gives a document of that origin without starting the app.
    await page.goto(new URL('assets/icon/favicon.png', app).href);
    await page.evaluate((/** @type {Array<[string, string]>} */ entries) => {
      localStorage.clear();
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, browserStorage(session));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Drops the connection only; the browser stays up for the audit.
    await browser.close();
  }
}

/**
 * One Lighthouse performance audit of the app's start, signed in when a session is given.
 * @param {{ app: string, chromePath: string, session?: Record<string, string> }} options
 * @returns {Promise<LighthouseRun>}
 */
export async function lighthouseRun({ app, chromePath, session }) {
  const chrome = await launch({ chromePath, chromeFlags: chromeFlags(), logLevel: 'silent' });
  try {
    if (session) await seedSession(chrome.port, app, session);
    const result = await lighthouse(
      app,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'best-practices'],
        // A seeded session must survive to the load; the HTTP cache was emptied while seeding.
        disableStorageReset: session !== undefined,
      },
      undefined,
    );
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // For a closer look at a run (its network graph, its long tasks), its whole report can be kept.
    const keep = process.env.BENCH_LIGHTHOUSE_REPORTS;
    if (keep) {
      mkdirSync(keep, { recursive: true });
      writeFileSync(
        join(keep, `${session ? 'signed-in' : 'first-start'}-${Date.now()}.json`),
        JSON.stringify(lhr),
      );
    }
    const metric = (/** @type {string} */ id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      lcpMs: metric('largest-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
      fcpMs: metric('first-contentful-paint'),
      speedIndexMs: metric('speed-index'),
      cls: metric('cumulative-layout-shift'),
      bestPractices: (lhr.categories['best-practices']?.score ?? Number.NaN) * 100,
      consoleErrors:
        /** @type {{ items?: unknown[] } | undefined} */ (lhr.audits['errors-in-console']?.details)?.items
          ?.length ?? Number.NaN,
    };
  } finally {
    chrome.kill();
  }
}
