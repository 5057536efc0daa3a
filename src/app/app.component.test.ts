import { describe, expect, it } from 'vitest';
import { CHILDREN_AHEAD_MS } from '../providers/children.provider';
import { REQUEST_TIMEOUT_MS } from '../providers/transport';
import { createHarness, type Harness, SIGNED_IN } from '../testing/harness';
import { settle } from '../testing/settle';
import { AppComponent } from './app.component';

const POP_UP_FAILED = 'A new message could not be shown. Check your connection; it is kept in Notifications.';
const SESSION_NOT_KEPT =
  "This phone's storage is full, so your sign-in is not kept: the app will ask you to sign in at its next start.";

function start(h: Harness): AppComponent {
  return new AppComponent({ ...h.services, netStatus: h.netStatus, bars: h.bars });
}

const GATE_PASS = {
  a_data: 'Ana Dela Cruz entered the school at 07:12:05 am',
  img: 'images/students/student-1.png',
  get_person_log_count: 3,
  id: 55,
  event_img: '',
};

describe('start-up', () => {
  it('on a first start sends no request and makes the walkthrough the root', async () => {
    const h = await createHarness();
    start(h);
    await settle();
    expect(h.server.requests).toHaveLength(0);
    expect(h.ui.rootNav.names).toEqual(['SlideWalkthroughPage']);
    expect(h.ui.loadings).toEqual([{ caption: 'Authenticating..', closed: true }]);
  });

  it.each([
    ['1', 1],
    ['true', true],
    ['the text "1"', '1'],
  ])(
    'keeps the four tabs for a stored login answered %s, with the indicator already closed',
    async (_, answer) => {
      const h = await createHarness(SIGNED_IN);
      start(h);
      expect(h.ui.rootNav.names).toEqual(['TabsPage']);
      expect(h.ui.openLoadings).toEqual([]);
      const check = h.server.next('/checkingLoggingInDatabase');
      expect(check.url).toBe('https://school.test/account/api/checkingLoggingInDatabase?gen_user_id=7');
      await check.reply(answer);
      expect(h.ui.rootNav.names).toEqual(['TabsPage']);
      expect(h.store.read('person_id')).toBe('101');
    },
  );

  it.each([
    ['0', 0],
    ['false', false],
    ['null', null],
    ['an object', { valid: 1 }],
    ['another text', 'yes'],
  ])('wipes the store and shows only the login screen for a stored login answered %s', async (_, answer) => {
    const h = await createHarness(SIGNED_IN);
    start(h);
    await h.server.next('/checkingLoggingInDatabase').reply(answer);
    expect(h.store.count()).toBe(0);
    expect(h.ui.rootNav.stack).toEqual([
      {
        name: 'LoginPage',
        params: {},
        options: { animate: true, animation: 'transition', direction: 'forward' },
      },
    ]);
    await h.store.flushed();
    expect(h.storage.data.size).toBe(0);
  });

  it('asks for the children with the session check, and hands them to the home screen it builds', async () => {
    const h = await createHarness(SIGNED_IN);
    start(h);
    expect(h.server.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/data/api/getStudent',
      '/account/api/checkingLoggingInDatabase',
    ]);
    const children = h.providers.children.childrenAsked('101');
    await h.server.next('/getStudent').reply([[{ student_id: 1, first_name: 'Ana' }], [null]]);
    const answer = await children;
    expect(typeof answer === 'object' && answer.children.map((c) => c.first_name)).toEqual(['Ana']);
    // Taken once: a later load (a push, a pull) asks afresh.
    expect(h.providers.children.childrenAsked('101')).toBeUndefined();
  });

  it('keeps the four tabs and shows nothing when the stored login cannot be checked', async () => {
    const h = await createHarness(SIGNED_IN);
    start(h);
    await h.server.next('/checkingLoggingInDatabase').drop();
    expect(h.ui.rootNav.names).toEqual(['TabsPage']);
    expect([h.ui.toasts, h.ui.alerts, h.ui.blockingAlerts]).toEqual([[], [], []]);
    expect(h.store.read('person_id')).toBe('101');
  });

  it('prepares the status bar and splash once ready, attaching the push handler once however often it runs', async () => {
    const h = await createHarness();
    start(h);
    await settle();
    expect(h.bars.calls).toEqual(['default style', 'hide splash']);
    h.bus.publish('reconnected', { connection: 'wifi' });
    h.bus.publish('reconnected', { connection: 'wifi' });
    await settle();
    // Two set-ups run side by side; each makes the four calls.
    expect(h.bars.calls.slice(2).sort()).toEqual(
      [
        'default style',
        'overlay false',
        'background #457492',
        'hide splash',
        'default style',
        'overlay false',
        'background #457492',
        'hide splash',
      ].sort(),
    );
    expect(h.push.handlerCount).toBe(1);
  });

  it('attaches the push handler even when the status bar set-up fails', async () => {
    const h = await createHarness();
    h.bars.statusBarDefaultStyle = () => Promise.reject(new Error('no status bar'));
    start(h);
    await settle();
    expect(h.push.handlerCount).toBe(1);
  });
});

describe("a start whose page's first script asked already", () => {
  const CREDENTIALED = { ...SIGNED_IN, credential: 'c-1' };
  const childNames = (answer: unknown) =>
    typeof answer === 'object' && answer !== null && 'children' in answer
      ? (answer as { children: Array<{ first_name: string }> }).children.map((c) => c.first_name)
      : answer;

  it("sends no request of its own: the check and the children are the page's, and home takes the children", async () => {
    const h = await createHarness(CREDENTIALED, { pageFirst: CREDENTIALED });
    expect(h.server.requests.map((r) => r.path)).toEqual([
      '/account/api/checkingLoggingInDatabase',
      '/data/api/getStudent',
    ]);
    start(h);
    await settle();
    expect(h.server.requests).toHaveLength(2);
    const children = h.providers.children.childrenAsked('101');
    await h.server.next('/getStudent').reply([[{ student_id: 1, first_name: 'Ana' }], [null]]);
    expect(childNames(await children)).toEqual(['Ana']);
    await h.server.next('/checkingLoggingInDatabase').reply(1);
    expect(h.ui.rootNav.names).toEqual(['TabsPage']);
  });

  it('ends the session on a refused check, and the children it brought are shown to no one', async () => {
    const h = await createHarness(CREDENTIALED, { pageFirst: CREDENTIALED });
    start(h);
    await settle();
    await h.server.next('/checkingLoggingInDatabase').reply(0);
    expect(h.store.count()).toBe(0);
    expect(h.providers.children.childrenAsked('101')).toBeUndefined();
    expect(h.ui.rootNav.names).toEqual(['LoginPage']);
  });

  it("signs out on a 401 to the page's request, which carried the session's credential", async () => {
    const h = await createHarness(CREDENTIALED, { pageFirst: CREDENTIALED });
    start(h);
    await settle();
    await h.server.next('/getStudent').respond(401, '{}');
    expect(h.store.isSet('credential')).toBe(false);
  });

  it.each([
    ['another guardian', { ...CREDENTIALED, person_id: '102' }],
    ['another credential', { ...CREDENTIALED, credential: 'c-0' }],
  ])("asks for its own guardian's children when the page read %s", async (_, page) => {
    const h = await createHarness(CREDENTIALED, { pageFirst: page });
    start(h);
    await settle();
    const children = h.providers.children.childrenAsked('101');
    const own = h.server.sentTo('/getStudent').at(-1);
    expect(own?.url).toBe('https://school.test/data/api/getStudent?person_id=101');
    expect(own?.headers).toEqual({ Authorization: 'Bearer c-1' });
    // The page's answer comes, and is not the one home is handed.
    await h.server.sentTo('/getStudent')[0]?.reply([[{ student_id: 9, first_name: 'Not hers' }], [null]]);
    await own?.reply([[{ student_id: 1, first_name: 'Ana' }], [null]]);
    expect(childNames(await children)).toEqual(['Ana']);
  });

  it('asks afresh when the app comes too long after the page asked', async () => {
    const h = await createHarness(CREDENTIALED, { pageFirst: CREDENTIALED });
    h.clock.now += CHILDREN_AHEAD_MS + 1;
    start(h);
    await settle();
    expect(h.server.sentTo('/getStudent')).toHaveLength(2);
    expect(h.server.open.map((r) => r.path).sort()).toEqual([
      '/account/api/checkingLoggingInDatabase',
      '/data/api/getStudent',
    ]);
  });

  it("counts the children's freshness from when the page asked, not from when the app started", async () => {
    const h = await createHarness(CREDENTIALED, { pageFirst: CREDENTIALED });
    h.clock.now += 3000;
    start(h);
    h.clock.now += CHILDREN_AHEAD_MS - 2000;
    expect(h.providers.children.childrenAsked('101')).toBeUndefined();
  });

  it("ends the page's request when the app stops waiting for it", async () => {
    const h = await createHarness(CREDENTIALED, { pageFirst: CREDENTIALED });
    start(h);
    const children = h.providers.children.childrenAsked('101');
    await settle();
    await h.clock.advance(REQUEST_TIMEOUT_MS);
    await expect(children).rejects.toMatchObject({ kind: 'timed-out' });
    expect(h.server.open).toEqual([]);
  });
});

describe("what the school's server offers", () => {
  it('tells the screens on the bus when the session check finds it changed, and not when it did not', async () => {
    const h = await createHarness(SIGNED_IN);
    const told: boolean[] = [];
    h.bus.subscribe('serverFeatures', (payload) => told.push(payload));
    start(h);
    await h.server.next('/checkingLoggingInDatabase').reply(1);
    await h.server.next('/getFeatures').reply({ features: ['arrival_alerts'] });
    expect(told).toEqual([true]);
    // Asked again (a later session check), the same answer tells nothing new.
    const again = h.providers.features.refresh();
    await h.server.next('/getFeatures').reply({ features: ['arrival_alerts'] });
    await again;
    expect(told).toEqual([true]);
  });
});

describe('push messages', () => {
  async function signedInApp() {
    const h = await createHarness(SIGNED_IN);
    const app = start(h);
    await h.server.next('/checkingLoggingInDatabase').reply(1);
    // The start's own children request, asked for the home screen.
    await h.server.next('/getStudent').reply([[{ student_id: 1 }], [1]]);
    await h.server.next('/getFeatures').reply({ features: [] });
    const seen: string[] = [];
    h.bus.subscribe('childrenReloaded', () => seen.push('childrenReloaded'));
    h.bus.subscribe('notificationUpdate', (p) => seen.push(`notificationUpdate ${JSON.stringify(p)}`));
    h.bus.subscribe('badgeCount', (n) => seen.push(`badgeCount ${n}`));
    return { h, app, seen };
  }

  it('reloads the children, broadcasts, opens the inset pop-up and raises the badge, in that order', async () => {
    const { h, app, seen } = await signedInApp();
    h.push.deliver({ ...GATE_PASS, extra: 'ignored' });
    expect(h.ui.modals).toEqual([
      {
        name: 'HintModalPage',
        params: GATE_PASS,
        style: 'inset-modal',
        open: true,
      },
    ]);
    const reload = h.server.next('/getStudent');
    expect(reload.url).toBe('https://school.test/data/api/getStudent?person_id=101');
    await settle();
    expect(seen).toEqual(['notificationUpdate ""', 'badgeCount 1']);
    await reload.reply([[{ student_id: 1 }], [1]]);
    expect(seen.at(-1)).toBe('childrenReloaded');
    expect(app.badgeCount).toBe(1);
    expect(h.server.sentTo('/checkingLoggingInDatabase')).toHaveLength(1);
  });

  it.each([
    ['empty', { img: '' }],
    ['absent', {}],
  ])('runs the session check again after a message whose picture is %s', async (_, picture) => {
    const { h } = await signedInApp();
    h.push.deliver({ a_data: 'School news', ...picture });
    expect(h.server.sentTo('/checkingLoggingInDatabase')).toHaveLength(2);
    await h.server.next('/checkingLoggingInDatabase').reply(1);
    expect(h.ui.rootNav.names).toEqual(['TabsPage']);
  });

  it('a pop-up that could not open is told of, and the next message opens its own', async () => {
    const { h, seen } = await signedInApp();
    h.ui.modalsFail = true;
    h.push.deliver(GATE_PASS);
    await settle();
    expect(h.ui.toastTexts).toEqual([POP_UP_FAILED]);
    // The message itself still reached the list and the badge.
    expect(seen).toEqual(['notificationUpdate ""', 'badgeCount 1']);
    h.ui.modalsFail = false;
    h.push.deliver({ ...GATE_PASS, get_person_log_count: 4 });
    await settle();
    expect(h.ui.modals.map((m) => m.open)).toEqual([false, true]);
    expect(h.ui.toastTexts).toEqual([POP_UP_FAILED]);
  });

  it('opens two pop-ups and raises the badge twice for two messages in quick succession', async () => {
    const { h, seen } = await signedInApp();
    h.push.deliver(GATE_PASS);
    h.push.deliver({ ...GATE_PASS, get_person_log_count: 4 });
    await settle();
    expect(h.ui.modals.map((m) => m.params)).toEqual([GATE_PASS, { ...GATE_PASS, get_person_log_count: 4 }]);
    expect(seen.filter((s) => s.startsWith('badgeCount'))).toEqual(['badgeCount 1', 'badgeCount 2']);
  });

  it('two passes whose reloads answer out of order publish only the newer state', async () => {
    const { h } = await signedInApp();
    const published: unknown[] = [];
    h.bus.subscribe('childrenReloaded', (list) => published.push(list.lastGates));
    h.push.deliver({ ...GATE_PASS, id: 56, get_person_log_count: 3 });
    await h.clock.advance(400);
    h.push.deliver({ ...GATE_PASS, id: 57, get_person_log_count: 4 });
    const [, older, newer] = h.server.sentTo('/getStudent');
    await newer?.reply([[{ student_id: 1 }], [0]]);
    await older?.reply([[{ student_id: 1 }], [1]]);
    expect(published).toEqual([['out']]);
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([
    [
      'has no children at position 0',
      (r: { reply(d: unknown): Promise<void> }) => r.reply([null, []]),
      ['Error recieving child Data!'],
    ],
    [
      'is not a list',
      (r: { reply(d: unknown): Promise<void> }) => r.reply({ error: 1 }),
      ['Error recieving child Data!'],
    ],
    ['fails', (r: { drop(): Promise<void> }) => r.drop(), []],
  ])('a children reload that %s publishes nothing', async (_, answer, toasts) => {
    const { h, seen } = await signedInApp();
    h.push.deliver(GATE_PASS);
    await answer(h.server.next('/getStudent'));
    expect(seen).not.toContain('childrenReloaded');
    expect(h.ui.toasts.map((t) => [t.message, t.duration])).toEqual(toasts.map((t) => [t, 15000]));
  });

  describe("the badge follows the server's count where the message carries one (iOS)", () => {
    const onIos = (badge: number) => ({ ...GATE_PASS, aps: { sound: 'default', badge } });

    it.each([
      // The message is the newest: its count replaces the badge's.
      ['came while the app was open', 'received', 7],
      // iOS put the newest message's count on the icon already; the tapped one may be older.
      ['was opened from its notification', 'opened', 4],
    ] as const)('a message that %s', async (_, arrival, shown) => {
      const { h, app, seen } = await signedInApp();
      h.badge.count = 4;
      h.push.deliver(onIos(7), arrival);
      await settle();
      // The badge gets the message as it came: the pop-up's decoded message has no aps.
      expect(h.badge.raised).toEqual([{ message: onIos(7), arrival }]);
      expect(seen.filter((s) => s.startsWith('badgeCount'))).toEqual([`badgeCount ${shown}`]);
      expect(app.badgeCount).toBe(shown);
      expect(h.ui.modals.map((m) => m.params)).toEqual([GATE_PASS]);
    });
  });

  it('ignores a failing badge service and still handles the next message', async () => {
    const { h, seen } = await signedInApp();
    h.badge.failing = true;
    h.push.deliver(GATE_PASS);
    await settle();
    h.badge.failing = false;
    h.push.deliver(GATE_PASS);
    await settle();
    expect(seen.filter((s) => s.startsWith('badgeCount'))).toEqual(['badgeCount 1']);
    expect(h.ui.modals).toHaveLength(2);
  });

  it('hands the pop-up the decoded message when fields have the wrong type, and keeps handling messages', async () => {
    const { h } = await signedInApp();
    h.push.deliver({ a_data: 12, img: 5, get_person_log_count: 'x' });
    h.push.deliver(GATE_PASS);
    expect(h.ui.modals.map((m) => m.params)).toEqual([
      { a_data: '12', img: undefined, get_person_log_count: undefined, id: undefined, event_img: '' },
      GATE_PASS,
    ]);
    // A picture of the wrong type counts as none, so the stored login is checked again.
    expect(h.server.sentTo('/checkingLoggingInDatabase')).toHaveLength(2);
  });

  it('after a sign-out, a message on its way shows nothing: no pop-up, no reload, and the open pop-ups close', async () => {
    const { h } = await signedInApp();
    h.push.deliver(GATE_PASS);
    const reload = h.server.next('/getStudent');
    const published: unknown[] = [];
    h.bus.subscribe('childrenReloaded', (list) => published.push(list));
    h.store.wipe();
    expect(h.ui.modals.map((m) => m.open)).toEqual([false]);
    expect(h.push.signOuts).toBe(1);
    h.push.deliver({ ...GATE_PASS, id: 56 });
    h.push.deliver({ a_data: 'hello', img: '' });
    expect(h.ui.modals).toHaveLength(1);
    // The reload asked for before the sign-out answers after it: not for whoever holds the phone now.
    await reload.reply([[{ student_id: 1 }], [0]]);
    expect(published).toEqual([]);
    expect(h.server.open).toEqual([]);
    expect(h.ui.rootNav.names).toEqual(['TabsPage']);
  });

  it.each([
    ['as the relay sends it', { alert: 'not_arrived', student_id: 1 }],
    ['as FCM sends it, every value a text', { alert: 'not_arrived', student_id: '1' }],
  ])("an arrival alert %s opens its own pop-up with the child's picture", async (_, extra) => {
    const { h, seen } = await signedInApp();
    const text = 'Ana Dela Cruz has not entered the school yet. Expected by 7:45 AM.';
    h.push.deliver({ ...GATE_PASS, a_data: text, ...extra });
    expect(h.ui.modals).toEqual([
      {
        name: 'ArrivalAlertPage',
        params: { alert: 'not_arrived', a_data: text, img: GATE_PASS.img },
        style: 'inset-modal',
        open: true,
      },
    ]);
    await settle();
    expect(seen).toEqual(['notificationUpdate ""', 'badgeCount 1']);
  });

  it.each([true, '1', 'true'])(
    'a message of the quiet hours (silent %j) goes into the list and the badge with no pop-up',
    async (silent) => {
      const { h, seen } = await signedInApp();
      h.push.deliver({
        a_data: 'Science fair',
        img: 'assets/site/images/E.png',
        id: 9,
        event_img: '',
        silent,
      });
      await settle();
      expect(h.ui.modals).toEqual([]);
      expect(seen).toEqual(['notificationUpdate ""', 'badgeCount 1']);
    },
  );
});

describe('a phone whose storage is full', () => {
  it('says once that the sign-in is not kept, and starts all the same', async () => {
    const h = await createHarness();
    h.storage.full = true;
    start(h);
    await settle();
    expect(h.ui.rootNav.names).toEqual(['SlideWalkthroughPage']);
    expect(h.ui.toastTexts).toEqual([]);
    h.store.write('person_id', '101');
    h.store.write('first_name', 'Maria');
    await settle();
    expect(h.ui.toastTexts).toEqual([SESSION_NOT_KEPT]);
  });
});
