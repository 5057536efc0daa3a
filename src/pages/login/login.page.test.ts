import { describe, expect, it } from 'vitest';
import { DeviceRegistration } from '../../flows/device-registration';
import type { PushService } from '../../platform/ports';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../../testing/harness';
import { settle } from '../../testing/settle';
import { TRANSITION } from '../../ui/ui-port';
import { LoginPage, PUSH_TOKEN_WAIT_MS } from './login.page';

const DEMO_RECORD = {
  id: 12,
  person_id: 301,
  first_name: 'Ana',
  contact_no: '09181112222',
  email_address: 'ana@school.test',
  img: null,
};
const REFUSED_TOAST = {
  message: 'Incorrect email/username or password',
  duration: 10000,
  position: 'bottom',
};

/** A push service whose token the test hands over (or never does). */
class HeldPush implements PushService {
  asked = 0;
  private settle?: { resolve: (token: string) => void; reject: (error: Error) => void };

  registrationToken(): Promise<string> {
    this.asked += 1;
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  onMessage(): void {}

  onToken(_listener: (token: string) => void): void {}

  registered(): void {}

  signedOut(): void {}

  onOpen(): void {}

  give(token: string): Promise<void> {
    this.settle?.resolve(token);
    return settle();
  }

  refuse(): Promise<void> {
    this.settle?.reject(new Error('push service unavailable'));
    return settle();
  }
}

async function build(session: Record<string, string> = {}, push?: PushService) {
  const h = await createHarness(session);
  const nav = h.ui.screenNav('LoginPage');
  const screen = new LoginPage({ ...h.screenDeps({}, nav), ...(push ? { push } : {}) });
  await settle();
  return { h, nav, screen };
}

type Built = Awaited<ReturnType<typeof build>>;

/** Submits the form and answers the sign-in and the token; the registration is left open. */
async function signInUpToRegistration({ h, screen }: Built, record: object = DEMO_RECORD) {
  screen.username = 'ana';
  screen.password = 'demo1234';
  const done = screen.login();
  await h.server.next('/login').reply([record, 1]);
  await h.server.next('/getToken').reply({ token: 'form-token-1' });
  // Wrapped, so awaiting this helper does not wait for the whole sign-in.
  return { done };
}

describe('LoginPage when built', () => {
  it('marks a screen as built, asks for the push token and forms the device name', async () => {
    const { h, screen } = await build();
    expect(h.push.tokenRequests).toBe(1);
    expect(screen.pushToken).toBe('device-token-1');
    expect(screen.deviceName).toBe('Google Pixel 8');
  });

  it('asks again for the token and the device name when the connection returns', async () => {
    const { h, screen } = await build();
    h.store.wipe();
    h.push.token = 'device-token-2';
    h.device.info_ = { manufacturer: 'Samsung', model: 'Galaxy A54' };
    h.bus.publish('reconnected', { connection: 'wifi' });
    await settle();
    expect(h.push.tokenRequests).toBe(2);
    expect([screen.pushToken, screen.deviceName]).toEqual(['device-token-2', 'Samsung Galaxy A54']);
  });
});

describe('LoginPage sign-in', () => {
  it.each([
    ['an empty user name', '', 'demo1234'],
    ['an empty password', 'ana', ''],
    ['both empty', '', ''],
  ])('%s: the toast, no request, the indicator closes', async (_, username, password) => {
    const { h, screen } = await build();
    screen.username = username;
    screen.password = password;
    await screen.login();
    expect(h.server.requests).toEqual([]);
    expect(h.ui.toasts).toEqual([REFUSED_TOAST]);
    expect(h.ui.loadings.map((l) => [l.caption, l.closed])).toEqual([['Authenticating..', true]]);
  });

  it.each([
    ['a refusal flag 0', [null, 0]],
    ['a refusal flag false', [DEMO_RECORD, false]],
    ['an empty flag', [DEMO_RECORD, '']],
    ['a reply that is no list', { id: 12 }],
    ['an empty list', []],
  ])('refused by %s: the toast and nothing stored', async (_, reply) => {
    const { h, screen } = await build();
    screen.username = 'ana';
    screen.password = 'wrong';
    const done = screen.login();
    await h.server.next('/login').reply(reply);
    await done;
    expect(h.ui.toasts).toEqual([REFUSED_TOAST]);
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.store.isSet('person_id')).toBe(false);
    expect(h.server.sentTo('/getToken')).toEqual([]);
  });

  it('sends the user name and password percent-encoded, in this order, to the account base URL', async () => {
    const { h, screen } = await build();
    const password = 'a&b=c #d+e%f g?h';
    screen.username = 'ana reyes+1@school.test';
    screen.password = password;
    void screen.login();
    const request = h.server.next('/login');
    expect(request.method).toBe('GET');
    expect(request.address).toBe(`${TEST_SETTINGS.accountApiUrl}/login`);
    expect(request.query).toEqual([
      ['username', 'ana reyes+1@school.test'],
      ['password', password],
    ]);
    await request.reply([null, 0]);
  });

  it('fills the session in order, registers the phone and pushes the tabs above itself', async () => {
    const built = await build();
    const { h, nav } = built;
    const { done } = await signInUpToRegistration(built);
    const registration = h.server.next('/saveUserRegistration');
    expect(h.storage.log).toEqual([
      'set gen_user_id=12',
      'set person_id=301',
      'set first_name=Ana',
      'set contact_no=09181112222',
      'set email_address=ana@school.test',
      'set img=null',
      `set globalApiUrl=${TEST_SETTINGS.dataApiUrl}`,
      `set globalApiAssetUrl=${TEST_SETTINGS.assetUrl}`,
      'set registration_owed=1',
      'set registration_token=device-token-1',
    ]);
    expect([h.services.addresses.data, h.services.addresses.asset]).toEqual([
      TEST_SETTINGS.dataApiUrl,
      TEST_SETTINGS.assetUrl,
    ]);
    expect(h.server.sentTo('/getToken')[0]?.address).toBe(`${TEST_SETTINGS.dataApiUrl}/getToken`);
    expect(registration.address).toBe(`${TEST_SETTINGS.accountApiUrl}/saveUserRegistration`);
    expect(registration.rawBody).toBe(
      JSON.stringify({
        registration_token: 'device-token-1',
        person_id: '301',
        _token: 'form-token-1',
        mobile_name: 'Google Pixel 8',
      }),
    );
    expect(h.ui.openLoadings).toEqual(['Authenticating..']);

    await registration.reply([{ registration_token: 'device-token-1' }, 0]);
    expect(nav.names).toEqual(['LoginPage', 'TabsPage']);
    expect(nav.top?.options).toEqual(TRANSITION);
    expect(h.ui.openLoadings).toEqual([]);
    expect([...h.storage.data.values()]).not.toContain('demo1234');
    // Registered: nothing is owed.
    expect(h.store.read('registration_owed')).toBeUndefined();
    await done;
  });

  it('keeps the credential a server gives and sends it with the token and the registration', async () => {
    const { h, screen } = await build();
    screen.username = 'ana';
    screen.password = 'demo1234';
    const done = screen.login();
    const credential = 'k3Jq_8-vYpZ0aB1cD2eF3gH4iJ5kL6mN7oP8qR9sT0u';
    await h.server.next('/login').reply([DEMO_RECORD, 1, credential]);
    expect(h.store.read('credential')).toBe(credential);
    const token = h.server.next('/getToken');
    expect(token.headers.Authorization).toBe(`Bearer ${credential}`);
    await token.reply({ token: 'form-token-1' });
    const registration = h.server.next('/saveUserRegistration');
    expect(registration.headers.Authorization).toBe(`Bearer ${credential}`);
    expect(h.push.registrations).toBe(0);
    await registration.reply([{ registration_token: 'device-token-1' }, 0]);
    // The browser's push channel, refused before the phone was registered, opens now.
    expect(h.push.registrations).toBe(1);
    await done;
  });

  it('drops the credential of an earlier sign-in when the server gives none', async () => {
    const built = await build({ credential: 'an-old-credential-from-before' });
    const { done } = await signInUpToRegistration(built);
    expect(built.h.store.isSet('credential')).toBe(false);
    expect(built.h.server.next('/saveUserRegistration').headers.Authorization).toBeUndefined();
    await built.h.server.next('/saveUserRegistration').reply([{}, 0]);
    await done;
  });

  it.each<[string, Record<string, string>]>([
    ['nothing else', {}],
    // An earlier guardian's sign-out that the server has not taken yet is still owed.
    ['an owed deregistration', { unsent_deregistration: '{"registration_token":"old","user_id":"5"}' }],
  ])(
    'an account in use elsewhere: the alert with the value appended as it came, and no session left for the next start (%s kept)',
    async (_, kept) => {
      const built = await build(kept);
      const { h, nav } = built;
      const { done } = await signInUpToRegistration(built);
      await h.server.next('/saveUserRegistration').reply([null, 'Samsung <b>Galaxy</b> S9']);
      await done;
      expect(h.ui.blockingAlerts).toEqual([
        'Sorry this account is already in use in your Samsung <b>Galaxy</b> S9',
      ]);
      expect(nav.names).toEqual(['LoginPage']);
      expect(h.ui.openLoadings).toEqual([]);
      await h.store.flushed();
      expect(Object.fromEntries(h.storage.data)).toEqual(kept);
    },
  );

  it.each([
    ['a wrong password', [['ana', 'wrong']]],
    [
      'an empty submit and a wrong password',
      [
        ['', ''],
        ['ana', 'wrong'],
      ],
    ],
    [
      'two wrong passwords',
      [
        ['ana', 'wrong'],
        ['ana', 'wrong-again'],
      ],
    ],
  ])('a sign-in that succeeds takes down every refusal toast before it: %s', async (_, tries) => {
    const built = await build();
    const { h, screen, nav } = built;
    for (const [username, password] of tries) {
      screen.username = username ?? '';
      screen.password = password ?? '';
      const refused = screen.login();
      if (password !== '') await h.server.next('/login').reply([null, 0]);
      await refused;
    }
    expect(h.ui.toasts).toHaveLength(tries.length);
    expect(h.ui.closedToasts).toEqual([]);
    const { done } = await signInUpToRegistration(built);
    await h.server.next('/saveUserRegistration').reply([{}, 0]);
    await done;
    expect(nav.names).toEqual(['LoginPage', 'TabsPage']);
    expect(h.ui.closedToasts).toHaveLength(tries.length);
    expect(h.ui.toasts.every((toast) => h.ui.closedToasts.includes(toast))).toBe(true);
  });

  it('a refusal toast stays up when the next try fails', async () => {
    const { h, screen } = await build();
    screen.username = 'ana';
    screen.password = 'wrong';
    const refused = screen.login();
    await h.server.next('/login').reply([null, 0]);
    await refused;
    screen.password = 'demo1234';
    const failed = screen.login();
    await h.server.next('/login').drop();
    await failed;
    expect(h.ui.blockingAlerts).toHaveLength(1);
    expect(h.ui.closedToasts).toEqual([]);
  });

  // Sent now, it would carry the new guardian's credential, and the server would end that sign-in with it.
  it.each([
    ['this phone', 'device-token-1'],
    ['another token', 'device-token-0'],
  ])("a sign-in that registers this phone forgets a deregistration owed for %s's token", async (_, token) => {
    const built = await build({ unsent_deregistration: `{"registration_token":"${token}","user_id":"5"}` });
    const { h } = built;
    const { done } = await signInUpToRegistration(built);
    await h.server.next('/saveUserRegistration').reply([{}, 0]);
    await done;
    expect(h.store.read('unsent_deregistration')).toBeUndefined();
    expect(h.server.sentTo('/deleteUserRegistration')).toEqual([]);
  });

  it('a second sign-in on the same phone overwrites every key it writes', async () => {
    const built = await build({ ...SIGNED_IN, registration_token: 'old-token' });
    const { h } = built;
    h.push.token = 'device-token-9';
    h.bus.publish('reconnected', { connection: 'wifi' });
    await settle();
    const { done } = await signInUpToRegistration(built, { ...DEMO_RECORD, img: 'images/guardians/ana.png' });
    await h.server.next('/saveUserRegistration').reply([{}, 0]);
    await done;
    expect(Object.fromEntries(h.storage.data)).toEqual({
      gen_user_id: '12',
      person_id: '301',
      first_name: 'Ana',
      contact_no: '09181112222',
      email_address: 'ana@school.test',
      img: 'images/guardians/ana.png',
      globalApiUrl: TEST_SETTINGS.dataApiUrl,
      globalApiAssetUrl: TEST_SETTINGS.assetUrl,
      registration_token: 'device-token-9',
    });
  });
});

describe('LoginPage one sign-in at a time', () => {
  it.each([
    ['while the first one waits for the school', 'login'],
    ['while the first one registers the phone', 'registration'],
    ['after the first one opened the tabs', 'tabs'],
  ] as const)('a second tap %s starts nothing', async (_, when) => {
    const built = await build();
    const { h, screen, nav } = built;
    screen.username = 'ana';
    screen.password = 'demo1234';
    const first = screen.login();
    let second: Promise<void> | undefined;
    if (when === 'login') second = screen.login();
    await h.server.next('/login').reply([DEMO_RECORD, 1]);
    await h.server.next('/getToken').reply({ token: 'form-token-1' });
    if (when === 'registration') second = screen.login();
    // A one-phone account's sign-in may read nothing until its phone is taken: what the server offers is asked after.
    expect(h.server.sentTo('/getFeatures')).toEqual([]);
    await h.server.next('/saveUserRegistration').reply([{}, 0]);
    await h.server.next('/getFeatures').reply({ features: ['absence_reports'] });
    await first;
    if (when === 'tabs') second = screen.login();
    await second;
    await settle();
    expect(h.server.sentTo('/login')).toHaveLength(1);
    expect(h.server.sentTo('/saveUserRegistration')).toHaveLength(1);
    expect(h.server.open).toEqual([]);
    expect(h.store.read('server_features')).toBe('absence_reports');
    expect(nav.names).toEqual(['LoginPage', 'TabsPage']);
    expect(h.ui.loadings.map((l) => [l.caption, l.closed])).toEqual([['Authenticating..', true]]);
  });

  it.each([
    ['a refusal', (r: { reply(b: unknown): Promise<void> }) => r.reply([null, 0])],
    ['no answer', (r: { drop(): Promise<void> }) => r.drop()],
  ])('after %s the next tap signs in again', async (_, answer) => {
    const built = await build();
    const { h, screen, nav } = built;
    screen.username = 'ana';
    screen.password = 'wrong';
    const first = screen.login();
    await answer(h.server.next('/login'));
    await first;
    const { done } = await signInUpToRegistration(built);
    await h.server.next('/saveUserRegistration').reply([{}, 0]);
    await done;
    expect(h.server.sentTo('/login')).toHaveLength(2);
    expect(nav.names).toEqual(['LoginPage', 'TabsPage']);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it('an unexpected error in a sign-in still closes its indicator and lets the next tap try', async () => {
    const h = await createHarness();
    const nav = h.ui.screenNav('LoginPage');
    let broken = true;
    const push: PushService = {
      registrationToken: () => h.push.registrationToken(),
      onMessage: () => {},
      onToken: () => {},
      registered: () => {
        if (broken) throw new Error('the push channel broke');
      },
      signedOut: () => {},
      onOpen: () => {},
    };
    const screen = new LoginPage({ ...h.screenDeps({}, nav), push });
    await settle();
    const built = { h, nav, screen };
    const first = await signInUpToRegistration(built);
    const failure = first.done.then(
      () => undefined,
      (error: unknown) => error,
    );
    await h.server.next('/saveUserRegistration').reply([{}, 0]);
    expect(await failure).toEqual(new Error('the push channel broke'));
    expect(h.ui.openLoadings).toEqual([]);
    broken = false;
    const second = await signInUpToRegistration(built);
    await h.server.next('/saveUserRegistration').reply([{}, 0]);
    await second.done;
    expect(nav.names).toEqual(['LoginPage', 'TabsPage']);
    expect(h.ui.openLoadings).toEqual([]);
  });
});

describe('LoginPage failures', () => {
  it.each([
    [
      'no reply',
      (r: { drop(): Promise<void> }) => r.drop(),
      "The school's server could not be reached. Please try again.",
    ],
    [
      'an error status',
      (r: { respond(s: number, t: string): Promise<void> }) => r.respond(503, 'down'),
      "The school's server could not answer (error 503). Please try again.",
    ],
    [
      'a full disk at the school',
      (r: { respond(s: number, t: string): Promise<void> }) =>
        r.respond(507, '{"error":"The school\'s server has no room left to save this."}'),
      "The school's server is out of storage space and could not save this. Please try again.",
    ],
  ])(
    'a sign-in with %s: a blocking alert in plain words, without the password or the server address',
    async (_, answer, words) => {
      const { h, screen } = await build();
      screen.username = 'ana';
      screen.password = 'se#cret&1';
      const done = screen.login();
      await answer(h.server.next('/login'));
      await done;
      expect(h.ui.blockingAlerts).toHaveLength(1);
      expect(h.ui.blockingAlerts[0]).toBe(words);
      expect(h.ui.blockingAlerts[0]).not.toContain('se#cret');
      expect(h.ui.blockingAlerts[0]).not.toContain('://');
      expect(h.ui.blockingAlerts[0]).not.toContain('se%23cret');
      expect(h.ui.openLoadings).toEqual([]);
    },
  );

  it.each([
    ['no record at position 0', [null, 1]],
    ['a text at position 0', ['ana', 1]],
  ])('an accepted reply with %s: a blocking alert, nothing stored', async (_, reply) => {
    const { h, screen } = await build();
    screen.username = 'ana';
    screen.password = 'demo1234';
    const done = screen.login();
    await h.server.next('/login').reply(reply);
    await done;
    expect(h.ui.blockingAlerts).toEqual(['The school server accepted the sign-in but sent no user record.']);
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.store.isSet('gen_user_id')).toBe(false);
  });

  it('no token: "Cant get Token", the keys stay and no registration is sent', async () => {
    const { h, screen, nav } = await build();
    screen.username = 'ana';
    screen.password = 'demo1234';
    const done = screen.login();
    await h.server.next('/login').reply([DEMO_RECORD, 1]);
    await h.server.next('/getToken').respond(500, '{}');
    await done;
    expect(h.ui.blockingAlerts).toEqual(['Cant get Token']);
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.server.sentTo('/saveUserRegistration')).toEqual([]);
    expect(h.store.read('gen_user_id')).toBe('12');
    expect(nav.names).toEqual(['LoginPage']);
  });

  it.each([
    ['its form token', (h: Built['h']) => h.server.next('/getToken').drop()],
    [
      'its registration',
      async (h: Built['h']) => {
        await h.server.next('/getToken').reply({ token: 'form-token-1' });
        await h.server.next('/saveUserRegistration').drop();
      },
    ],
  ])(
    'a sign-in whose %s got no answer leaves the registration owed, and the next start sends it',
    async (_, fail) => {
      const { h, screen } = await build();
      screen.username = 'ana';
      screen.password = 'demo1234';
      const done = screen.login();
      await h.server.next('/login').reply([DEMO_RECORD, 1]);
      await fail(h);
      await done;
      expect(h.store.read('registration_owed')).toBe('1');

      const next = await createHarness(Object.fromEntries(h.storage.data));
      new DeviceRegistration(next.services).start();
      await settle();
      await next.server.next('/getToken').reply({ token: 'form-token-2' });
      const registration = next.server.next('/saveUserRegistration');
      expect(registration.body).toMatchObject({ person_id: '301', registration_token: 'device-token-1' });
      await registration.reply([{}, 0]);
      await next.store.flushed();
      expect(next.storage.data.has('registration_owed')).toBe(false);
    },
  );

  it('a failed registration: "please try again." and the push token is asked for again', async () => {
    const built = await build();
    const { h, nav } = built;
    const { done } = await signInUpToRegistration(built);
    h.push.token = 'device-token-fresh';
    await h.server.next('/saveUserRegistration').drop();
    await done;
    expect(h.ui.blockingAlerts).toEqual(['please try again.']);
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.push.tokenRequests).toBe(2);
    expect(built.screen.pushToken).toBe('device-token-fresh');
    expect(nav.names).toEqual(['LoginPage']);
  });
});

describe('LoginPage registration token when the push service has not answered yet', () => {
  async function pending() {
    const push = new HeldPush();
    const built = await build({}, push);
    const { done } = await signInUpToRegistration(built);
    return { ...built, push, done };
  }

  it('waits at most the bounded time, then registers with the empty token', async () => {
    const { h, done } = await pending();
    await h.clock.advance(PUSH_TOKEN_WAIT_MS - 1);
    expect(h.server.sentTo('/saveUserRegistration')).toEqual([]);
    await h.clock.advance(1);
    const registration = h.server.next('/saveUserRegistration');
    expect(registration.body).toMatchObject({ registration_token: '' });
    expect(h.store.read('registration_token')).toBe('');
    await registration.reply([null, 0]);
    await done;
  });

  it.each([
    ['gives its token', (p: HeldPush) => p.give('late-token'), 'late-token'],
    ['refuses', (p: HeldPush) => p.refuse(), ''],
  ])('registers as soon as the push service %s', async (_, answer, token) => {
    const { h, push, done } = await pending();
    await h.clock.advance(1200);
    await answer(push);
    const registration = h.server.next('/saveUserRegistration');
    expect(registration.body).toMatchObject({ registration_token: token });
    expect(h.store.read('registration_token')).toBe(token);
    await registration.reply([null, 0]);
    await done;
  });

  it('a token that comes after the wait is registered when it comes, without an alert', async () => {
    const h = await createHarness();
    h.push.holdToken = true;
    new DeviceRegistration(h.services).start();
    const nav = h.ui.screenNav('LoginPage');
    const built = { h, nav, screen: new LoginPage(h.screenDeps({}, nav)) };
    const { done } = await signInUpToRegistration(built);
    await h.clock.advance(PUSH_TOKEN_WAIT_MS);
    await h.server.next('/saveUserRegistration').reply([null, 0]);
    await done;
    expect(nav.names).toEqual(['LoginPage', 'TabsPage']);

    await h.push.giveToken('late-token');
    await h.server.next('/getToken').reply({ token: 'form-token-2' });
    const late = h.server.next('/saveUserRegistration');
    expect(late.body).toEqual({
      registration_token: 'late-token',
      person_id: '301',
      _token: 'form-token-2',
      mobile_name: 'Google Pixel 8',
    });
    await late.reply([{ registration_token: 'late-token' }, 0]);
    expect(h.store.read('registration_token')).toBe('late-token');
    expect(h.ui.blockingAlerts).toEqual([]);
  });
});
