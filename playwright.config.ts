import { defineConfig, devices } from '@playwright/test';
import { E2E_APP_PORT, E2E_DIST, E2E_PRIVACY_POLICY_URL, E2E_SERVER_URL } from './e2e/ports';
import { findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/playwright',
  // Every journey file gets a freshly seeded school on one fixed address, so files run one after another.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // The journeys look at each screen dark too (e2e/fixtures.ts inDarkMode); light is where they start.
    colorScheme: 'light',
    timezoneId: 'Asia/Manila',
    launchOptions: { executablePath },
    trace: 'off',
  },
  webServer: {
    // The production build, pointed at the journeys' reference server.
    command: `npx vite build --bypass-lock --outDir ${E2E_DIST} --emptyOutDir --logLevel warn && npx vite preview --bypass-lock --outDir ${E2E_DIST} --port ${E2E_APP_PORT} --strictPort`,
    url: `http://127.0.0.1:${E2E_APP_PORT}`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      SCHOOL_ACCOUNT_API_URL: `${E2E_SERVER_URL}/account/api`,
      SCHOOL_DATA_API_URL: `${E2E_SERVER_URL}/data/api`,
      SCHOOL_ASSET_URL: `${E2E_SERVER_URL}/`,
      SCHOOL_PUSH_RELAY_URL: `${E2E_SERVER_URL}/dev-push`,
      SCHOOL_PRIVACY_POLICY_URL: E2E_PRIVACY_POLICY_URL,
    },
  },
});
