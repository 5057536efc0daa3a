import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { signedInSession as demoSession } from '../scripts/demo-session.mjs';
import { waitForHttp } from '../scripts/http-ready.mjs';
import { SESSION_PREFIX } from '../src/platform/storage-keys';
import { PICTURE_WIDTHS } from '../src/ui/picture-widths';
import { E2E_APP_PORT, E2E_SERVER_PORT, E2E_SERVER_URL } from './ports';

const run = promisify(execFile);
const TSX = join('node_modules', '.bin', 'tsx');

export const DEMO = { username: 'demo', password: 'demo1234' } as const;
export const SERVER = {
  url: E2E_SERVER_URL,
  account: `${E2E_SERVER_URL}/account/api`,
  data: `${E2E_SERVER_URL}/data/api`,
  asset: `${E2E_SERVER_URL}/`,
};

let server: ChildProcess | undefined;
let dbPath = '';

function corsOrigins(): string {
  const app = `http://127.0.0.1:${E2E_APP_PORT}`;
  const extra = process.env.SCHOOL_CORS_ORIGINS;
  return extra ? `${extra},${app}` : app;
}

/**
 * The journeys' school calendar: every day a school day, and no cut-offs, so that no "not arrived yet"
 * comes when a journey happens to run through a real school's cut-off minute. A journey file of the
 * alerts names its own (`SCHOOL_CALENDAR` in `env`).
 */
export const JOURNEY_CALENDAR = join(import.meta.dirname, 'school-calendar.json');

/**
 * Gives the journeys of one file a freshly seeded school on the journeys' fixed address. Call it once at
 * the top of a journey file; `env` adds to the server's settings.
 */
export function freshSchool(env: Record<string, string> = {}): void {
  test.beforeAll(async () => {
    const folder = mkdtempSync(join(tmpdir(), 'school-e2e-'));
    dbPath = join(folder, 'school.db');
    server = spawn(
      TSX,
      ['server/cli.ts', 'serve', '--port', String(E2E_SERVER_PORT), '--db', dbPath, '--reset'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        // The server answers browsers only from the app's origins; the journeys' app may listen elsewhere.
        env: {
          ...process.env,
          SCHOOL_CALENDAR: JOURNEY_CALENDAR,
          SCHOOL_CORS_ORIGINS: corsOrigins(),
          ...env,
        },
      },
    );
    // A server that dies while starting fails the wait at once, rather than when it times out.
    const exited = new AbortController();
    server.once('exit', (code) => exited.abort(new Error(`The journeys' school server exited (${code})`)));
    await waitForHttp("The journeys' school server", `${SERVER.data}/getToken`, {
      timeoutMs: 20_000,
      signal: exited.signal,
    });
  });
  test.afterAll(async () => {
    const stopping = server;
    server = undefined;
    if (stopping && stopping.exitCode === null) {
      const exited = new Promise((resolve) => stopping.once('exit', resolve));
      stopping.kill('SIGTERM');
      await exited;
    }
    rmSync(join(dbPath, '..'), { recursive: true, force: true });
  });
}

/** Runs one of the server's admin commands against the journeys' server; answers what it printed. */
export async function school(...args: string[]): Promise<string> {
  const { stdout } = await run(TSX, ['server/cli.ts', ...args, '--db', dbPath], { timeout: 20_000 });
  return stdout;
}

/** Waits until the app has drawn its first screen. */
export async function waitReady(page: Page): Promise<void> {
  await expect(page.locator('html[data-app-ready="true"]')).toHaveCount(1);
}

/**
 * The session keys exactly as a sign-in leaves them, for journeys that start signed in: a new sign-in
 * whose credential the session holds, with a new browser push token registered under it.
 */
export function signedInSession(
  username: string = DEMO.username,
  password: string = DEMO.password,
): Promise<Record<string, string>> {
  return demoSession({ server: SERVER.url, username, password, pushToken: crypto.randomUUID() });
}

/**
 * Puts a session into the browser's storage before the app starts, as a restart would find it; its
 * registered push token becomes the browser's own, as the app's sign-in leaves it.
 */
export async function storeSession(page: Page, session: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }: { prefix: string; entries: Array<[string, string]> }) => {
      if (sessionStorage.getItem('e2e.session-stored')) return;
      sessionStorage.setItem('e2e.session-stored', '1');
      for (const [key, value] of entries) {
        localStorage.setItem(prefix + key, value);
        if (key === 'registration_token') localStorage.setItem('device.push_token', value);
      }
    },
    { prefix: SESSION_PREFIX, entries: Object.entries(session) },
  );
}

/** The session keys the app holds now. */
export async function readSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) all[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return all;
  }, SESSION_PREFIX);
}

/** Waits until Ionic's transitions, which run as Web Animations, have started and then ended. */
export async function transitionsSettled(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          // A spinner turns for good; only animations that end are waited for.
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]),
  );
}

/**
 * The inset pop-up, once it has faded in, leaves 20% of the screen height free above and below and 10% of
 * the width at each side. Measured on the drawn box: Ionic's own enter offset on the wrapper does not show
 * in the modal's CSS variables.
 */
export async function expectInsetPopUp(page: Page): Promise<void> {
  const wrapper = page.locator('ion-modal.inset-modal .modal-wrapper');
  await expect(wrapper).toBeVisible();
  await transitionsSettled(page);
  const box = await wrapper.boundingBox();
  const screen = page.viewportSize();
  if (!box || !screen) throw new Error('the pop-up is not on screen');
  const TOLERANCE = 2;
  expect(Math.abs(box.y - 0.2 * screen.height)).toBeLessThanOrEqual(TOLERANCE);
  expect(Math.abs(box.y + box.height - 0.8 * screen.height)).toBeLessThanOrEqual(TOLERANCE);
  expect(Math.abs(box.x - 0.1 * screen.width)).toBeLessThanOrEqual(TOLERANCE);
  expect(Math.abs(box.x + box.width - 0.9 * screen.width)).toBeLessThanOrEqual(TOLERANCE);
}

/** Saves a phone-size screenshot to look at (not to assert on). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir('test-results/screens', { recursive: true });
  await transitionsSettled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The login screen, reached from a fresh start through the walkthrough. */
export async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/');
  await waitReady(page);
  const walkthrough = page.locator('page-slide-walkthrough');
  await walkthrough.getByRole('button', { name: 'SKIP' }).click();
  await walkthrough.getByRole('button', { name: 'Log in' }).click();
  const login = page.locator('page-login');
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
  return login;
}

/** Types the credentials into the login screen and taps "Login". */
export async function signIn(login: Locator, username: string, password: string): Promise<void> {
  await login.getByLabel('Email or Username').fill(username);
  await login.getByLabel('Password').fill(password);
  await login.getByRole('button', { name: 'Login' }).click();
}

/** Drags a finger down the screen, as a guardian pulls a list to refresh it. */
export async function pullDown(page: Page, x: number, from: number, to: number): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let y = from; y <= to; y += 10) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The pictures the page fetches from now on under `folder` of the server, with each one's status. */
export function picturesFetched(page: Page, folder: string): Map<string, number> {
  const fetched = new Map<string, number>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith(folder)) fetched.set(path.slice(folder.length), response.status());
  });
  return fetched;
}

/**
 * Watches what a journey fetches from the app, from now on. `expectWebpOnly` then checks that every picture
 * of the app's own that has WebP copies was drawn from one of them: the named file, the fallback for a
 * browser that takes no WebP, was never fetched by this Chromium.
 */
export function watchPictures(page: Page): { expectWebpOnly(): void } {
  const fetched = picturesFetched(page, '/');
  return {
    expectWebpOnly() {
      const paths = [...fetched.keys()].map((path) => decodeURI(path));
      expect(paths.filter((path) => Object.hasOwn(PICTURE_WIDTHS, path))).toEqual([]);
      // The journey drew pictures of the app's own at all.
      expect(paths.filter((path) => path.endsWith('.webp')).length).toBeGreaterThan(0);
    },
  };
}

export const test = base;
export { expect };
