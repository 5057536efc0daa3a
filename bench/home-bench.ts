/**
 * Timings of the student hub in a real browser, for `npm run bench`: from the `/getStudent` reply to the
 * home cards being laid out (3 and 100 children), one history load step with 1,000 records held and
 * 500 shown, from the grade reply to the cards of 12 subjects laid out, from the `/getNotifications`
 * reply to the first page laid out with 1,000 notifications held and one next-page step with 5,000 of
 * 6,000 shown, and from the `/getSchedule` reply to the cards of 5 days of 16 periods. The screens run over
 * stub services answering from memory; every run's figures land in `window.__benchResults.samples` by name
 * (`done` is set last), summarised by the bench script.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../src/theme/app.css';
import { initialize, setAssetPath as setIonicAssetPath } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import type { LitElement } from 'lit';
import { composeServices, screenLife } from '../src/app/compose';
import { redrawingPlatform } from '../src/app/redrawing';
import type { AttendanceHistoryPage } from '../src/pages/attendance-history/attendance-history.page';
import type { NotificationPage } from '../src/pages/notification/notification.page';
import type { HttpRequest, HttpResponse, KeyValueStorage, Platform } from '../src/platform/ports';
import type { Settings } from '../src/platform/settings';
import { SessionStore } from '../src/providers/session-store';
import { RedrawScheduler } from '../src/ui/redraw-scheduler';
import { StartUp } from '../src/ui/start-up';
import type { UiPort } from '../src/ui/ui-port';
import { provideViewHost } from '../src/ui/view-host';
import '../src/pages/home/home.view';
import '../src/pages/attendance-history/attendance-history.view';
import '../src/pages/grade/grade.view';
import '../src/pages/notification/notification.view';
import '../src/pages/schedule/schedule.view';

const origin = `${location.origin}/`;
const settings: Settings = {
  accountApiUrl: `${origin}account/api`,
  dataApiUrl: `${origin}data/api`,
  assetUrl: origin,
  pushRelayUrl: `${origin}dev-push`,
};

/** A reply body written out before the clock starts, so the timing holds only what the app does. */
class JsonText {
  constructor(readonly text: string) {}
}

/** Requests wait here until the bench answers them, so the reply's moment is known. */
const waiting: Array<{ request: HttpRequest; answer: (body: unknown) => void }> = [];

function nextRequest(path: string): Promise<(body: unknown) => void> {
  return new Promise((resolve) => {
    const poll = () => {
      const index = waiting.findIndex((w) => new URL(w.request.url).pathname.endsWith(path));
      if (index < 0) return void setTimeout(poll, 0);
      const [found] = waiting.splice(index, 1);
      if (found) resolve(found.answer);
    };
    poll();
  });
}

const silentUi: UiPort = {
  rootNav: { push() {}, pop() {}, removeSelf() {}, setRoot() {} },
  openModal: () => ({ close() {}, outcome: Promise.resolve('shown') }),
  toast: () => ({ close() {} }),
  alert() {},
  blockingAlert() {},
  loading: () => ({ close() {} }),
};

const redraws = new RedrawScheduler();

function memoryStorage(): KeyValueStorage {
  const memory = new Map<string, string>();
  return {
    loadAll: async () => Object.fromEntries(memory),
    set: async (k, v) => void memory.set(k, v),
    remove: async (k) => void memory.delete(k),
    clear: async () => memory.clear(),
  };
}

async function services() {
  const platform: Platform = redrawingPlatform(
    {
      storage: memoryStorage(),
      keptStorage: memoryStorage(),
      deviceStorage: memoryStorage(),
      http: {
        send: (request) =>
          new Promise<HttpResponse>((resolve) => {
            waiting.push({
              request,
              answer: (body) =>
                resolve({
                  status: 200,
                  statusText: 'OK',
                  headers: {},
                  body: body instanceof JsonText ? body.text : JSON.stringify(body),
                }),
            });
          }),
      },
      push: {
        registrationToken: async () => 'bench',
        onMessage() {},
        onToken() {},
        registered() {},
        signedOut() {},
        onOpen() {},
      },
      badge: { get: async () => 0, clear: async () => {}, raise: async () => 1 },
      device: {
        info: async () => ({ manufacturer: 'Bench', model: 'Chromium' }),
        locale: async () => ({ languages: ['en-US'], hour12: true }),
      },
      network: { onLost() {}, onGained() {}, connectionType: async () => 'wifi' },
      bars: {
        ready: async () => {},
        statusBarDefaultStyle: async () => {},
        statusBarOverlay: async () => {},
        statusBarBackground: async () => {},
        hideSplash: async () => {},
      },
      backButton: { takeOver() {}, leaveApp() {} },
      clock: { wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)), time: () => Date.now() },
      files: {
        appDirectory: async () => '',
        download: async () => '',
        write: async () => '',
        open: async () => {},
      },
    },
    redraws.request,
  );
  const store = await SessionStore.load(platform.storage);
  for (const [key, value] of Object.entries({
    gen_user_id: '1',
    person_id: '101',
    globalApiUrl: settings.dataApiUrl,
    globalApiAssetUrl: settings.assetUrl,
  }) as Array<[Parameters<SessionStore['write']>[0], string]>)
    store.write(key, value);
  return composeServices(platform, settings, silentUi, store).services;
}

function children(count: number): unknown[] {
  const students = Array.from({ length: count }, (_, i) => ({
    student_id: i + 1,
    first_name: `Child${i + 1}`,
    middle_name: 'Santos',
    last_name: 'Dela Cruz',
    level: `Grade ${(i % 6) + 1}`,
    img: 'assets/images/blankimage.png',
  }));
  const states = students.map((_, i) => [1, 0, 'no_data'][i % 3]);
  return [students, states];
}

function days(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    title: `Day ${i + 1}`,
    icon: 'checkmark-circle',
    time: { subtitle: 'Dec 1', title: 'Mon' },
    content1: 'Morning In: 07:01:00 am',
    content2: i % 4 ? 'Lunch Out: 11:30:00 am' : 'Lunch Out: 12:00:00 am',
    content3: 'Lunch In: 12:15:00 pm',
    content4: 'Afternoon Out: 04:40:00 pm',
  }));
}

/** A grade answer of `count` three-period subjects, the last one "CLUB". */
function gradeAnswer(count: number): unknown[] {
  const rows = Array.from({ length: count }, (_, i) =>
    i === count - 1
      ? [i + 1, 'CLUB', 1, '88.50', 2, '90.25', '89.38']
      : [i + 1, `Subject ${i + 1}`, 1, '85.40', 2, '89.456', 3, '91.00', '88.62'],
  );
  return [{ classification_level_id: 8 }, [], null, null, null, null, null, rows];
}

/** `count` notifications as the demo guardian's are shaped: 4 today, 2 yesterday, the rest older. */
function notificationGroups(count = 1000): unknown[] {
  let id = 0;
  const group = (size: number, day: string) =>
    Array.from({ length: size }, () => {
      id += 1;
      return [
        `Notification ${id}: Ana Dela Cruz entered the school at 07:12:05 am`,
        '07:12:05 am',
        'assets/images/blankimage.png',
        id % 3 ? 'read' : 'unread',
        id,
        day,
      ];
    });
  return [
    group(4, 'Monday, December 21, 2026'),
    group(2, 'Sunday, December 20, 2026'),
    group(count - 6, 'Friday, December 18, 2026'),
  ];
}

/**
 * Resolves once `count` elements match `selector` in `root`, right after their layout is done: with the
 * moment they were all in the page (the script's part) and the moment their layout was done.
 */
function drawn(
  root: HTMLElement,
  selector: string,
  count: number,
): Promise<{ inserted: number; laidOut: number }> {
  return new Promise((resolve) => {
    const check = () => {
      if (root.querySelectorAll(selector).length !== count) return false;
      const inserted = performance.now();
      void root.getBoundingClientRect().height; // force the layout the cards need to be shown
      resolve({ inserted, laidOut: performance.now() });
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}

async function homeReplyToCards(app: HTMLElement, count: number): Promise<{ total: number; script: number }> {
  const view = document.createElement('page-home');
  app.append(view);
  const answer = await nextRequest('/getStudent');
  const cards = drawn(view, '.home-card', count);
  const start = performance.now();
  answer(children(count));
  const { inserted, laidOut } = await cards;
  view.remove();
  return { total: laidOut - start, script: inserted - start };
}

async function gradeReplyToCards(app: HTMLElement, count: number): Promise<number> {
  const view = document.createElement('page-grade');
  view.params = { student_id: 1 };
  app.append(view);
  (await nextRequest('/getTerm'))([{ id: 1, term_name: 'SY 2026-2027' }]);
  (await nextRequest('/getSemesterLevel'))([{ id: 1, semester_name: 'First Semester' }]);
  const answer = await nextRequest('/getStudentGrade');
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const cards = drawn(view, '.grade-card', count);
  const start = performance.now();
  answer(gradeAnswer(count));
  const { laidOut } = await cards;
  view.remove();
  return laidOut - start;
}

/** Times one step of a drawn list: its script, then the layout it leaves; the view goes afterwards. */
async function timedStep(view: LitElement, step: () => void): Promise<{ total: number; script: number }> {
  view.requestUpdate();
  await view.updateComplete;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const start = performance.now();
  step();
  view.requestUpdate();
  await view.updateComplete;
  const script = performance.now();
  void view.getBoundingClientRect().height;
  const end = performance.now();
  view.remove();
  return { total: end - start, script: script - start };
}

async function historyStep(app: HTMLElement): Promise<{ total: number; script: number }> {
  const view = document.createElement('page-attendance-history');
  view.params = { student_id: 1 };
  app.append(view);
  (await nextRequest('/getStudentAllActionLog'))(days(1000));
  await drawn(view, '.timeline-item', 10);
  const screen = (view as unknown as { screen: AttendanceHistoryPage }).screen;
  while (screen.no_of_load_user_child < 500) screen.loadStep();
  return timedStep(view, () => screen.loadStep());
}

/**
 * The first page, timed as a history step is: from the reply to the page laid out, with the view redrawn
 * at once rather than at the next frame, so the figure is the work the reply costs. The view's own first
 * request stays unanswered; the timed one is the screen's next first-page load, made to a drawn screen.
 */
async function notificationsReplyToFirstPage(app: HTMLElement): Promise<{ total: number; script: number }> {
  const view = document.createElement('page-notification');
  view.params = { gen_user_id: '1' };
  app.append(view);
  await nextRequest('/getNotifications');
  await view.updateComplete;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const screen = (view as unknown as { screen: NotificationPage }).screen;
  const reply = new JsonText(JSON.stringify(notificationGroups()));
  const loaded = screen.getNotification('1');
  const answer = await nextRequest('/getNotifications');
  const start = performance.now();
  answer(reply);
  await loaded;
  const script = performance.now();
  view.requestUpdate();
  await view.updateComplete;
  void view.getBoundingClientRect().height;
  const end = performance.now();
  const rows = view.querySelectorAll('.notification-row').length;
  view.remove();
  if (rows !== 10) throw new Error(`the first page drew ${rows} rows`);
  return { total: end - start, script: script - start };
}

async function notificationsNextPage(app: HTMLElement): Promise<{ total: number; script: number }> {
  const view = document.createElement('page-notification');
  view.params = { gen_user_id: '1' };
  app.append(view);
  (await nextRequest('/getNotifications'))(notificationGroups(6000));
  await drawn(view, '.notification-row', 10);
  const screen = (view as unknown as { screen: NotificationPage }).screen;
  for (let shown = 10; shown < 5000; shown += 10) screen.nextPage();
  return timedStep(view, () => screen.nextPage());
}

/** A week of `days` school days, each with all sixteen periods; every fourth has no teacher. */
function week(days: number): unknown[] {
  return Array.from({ length: days }, (_, d) => [
    ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'][d % 5],
    ...Array.from({ length: 16 }, (_, p) =>
      p % 4 === 2
        ? ['-', '', 'Recess', '9:10 - 9:30 AM']
        : ['assets/images/blankimage.png', `Teacher ${p + 1}`, `Subject ${p + 1}`, '7:30 - 8:20 AM'],
    ).flat(),
  ]);
}

async function scheduleReplyToCards(app: HTMLElement): Promise<number> {
  const view = document.createElement('page-schedule');
  view.params = { student_id: 1 };
  app.append(view);
  const answer = await nextRequest('/getSchedule');
  // A reply comes over the network after the screen is up: Ionic's parts of the new screen finish
  // starting in the frame after it is added, and that work is no part of drawing the reply.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const rows = drawn(view, '.schedule-period', 5 * 16);
  const start = performance.now();
  answer([week(5)]);
  const { laidOut } = await rows;
  view.remove();
  return laidOut - start;
}

/** Runs of each measurement: enough for a 90th percentile that is not simply the slowest run. */
const RUNS = 20;

/** Every measurement of the page, by the name the bench script reads; each answers one run's figures. */
const MEASUREMENTS: ReadonlyArray<
  [name: string, measure: (app: HTMLElement) => Promise<Record<string, number>>]
> = [
  ['homeReplyToCards3', async (app) => ({ homeReplyToCards3: (await homeReplyToCards(app, 3)).total })],
  [
    'homeReplyToCards100',
    async (app) => {
      const { total, script } = await homeReplyToCards(app, 100);
      return { homeReplyToCards100: total, homeReplyToCards100Script: script };
    },
  ],
  [
    'historyLoadStep',
    async (app) => {
      const { total, script } = await historyStep(app);
      return { historyLoadStep: total, historyLoadStepScript: script };
    },
  ],
  ['gradeReplyToCards12', async (app) => ({ gradeReplyToCards12: await gradeReplyToCards(app, 12) })],
  [
    'notificationsFirstPage',
    async (app) => {
      const { total, script } = await notificationsReplyToFirstPage(app);
      return { notificationsFirstPage: total, notificationsFirstPageScript: script };
    },
  ],
  [
    'notificationsNextPage',
    async (app) => {
      const { total, script } = await notificationsNextPage(app);
      return { notificationsNextPage: total, notificationsNextPageScript: script };
    },
  ],
  ['scheduleReplyToCards', async (app) => ({ scheduleReplyToCards: await scheduleReplyToCards(app) })],
];

async function run(): Promise<void> {
  initialize();
  // Named icons load from svg/ under the app's root.
  setIonicAssetPath(origin);
  defineIonApp();
  const app = document.createElement('ion-app');
  const composed = await services();
  const startUp = new StartUp();
  provideViewHost(app, {
    redraws,
    startUp,
    screens: (name) => {
      throw new Error(`The bench opens no other screen (${name})`);
    },
    stackNav: () => silentUi.rootNav,
    screenLife: () => screenLife(composed),
  });
  document.body.append(app);
  // The page has no start-up screen: what waits for the first one comes now, as in the app.
  startUp.release();
  const samples: Record<string, number[]> = {};
  // `?only=<name>` runs one measurement alone, for a trace or profile of it.
  const only = new URLSearchParams(location.search).get('only');
  for (const [name, measure] of MEASUREMENTS) {
    if (only && name !== only) continue;
    for (let i = 0; i < RUNS; i++) {
      for (const [name, ms] of Object.entries(await measure(app))) {
        samples[name] ??= [];
        samples[name].push(Math.round(ms * 100) / 100);
      }
    }
  }
  window.__benchResults = { samples, done: true };
}

declare global {
  interface Window {
    __benchResults?: { done: boolean; error?: string; samples?: Record<string, number[]> };
  }
}

run().catch((error: unknown) => {
  window.__benchResults = { done: true, error: String(error) };
});
