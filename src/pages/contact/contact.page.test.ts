/*
 * Drives ContactPage through a harness that stands in for the storage, the server and the
 * navigation, covering the profile, the sign-out and the language choice. A sign-out is followed
 * request by request: /getToken is answered first, then /deleteUserRegistration, and the logout
 * promise is awaited after the replies. Where the server does not take the deregistration, a
 * second harness built from the remaining storage plays the next start of the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceRegistration } from '../../flows/device-registration';
import { createHarness, type Harness, SIGNED_IN, TEST_SETTINGS } from '../../testing/harness';
import { settle } from '../../testing/settle';
import { text, useLanguage } from '../../texts/texts';
import { TRANSITION } from '../../ui/ui-port';
import { ContactPage } from './contact.page';

/**
 * TabsPage goes on the root stack first, so a stack that ends with LoginPage alone shows that the
 * sign-out removed the tabs. The screen gets a nav of its own, where the pages it pushes are
 * recorded.
 */
async function build(session: Record<string, string> = SIGNED_IN, settings = TEST_SETTINGS) {
  const h = await createHarness(session, { settings });
  h.ui.rootNav.push('TabsPage', {});
  const nav = h.ui.screenNav('ContactPage');
  const screen = new ContactPage(h.screenDeps({}, nav));
  return { h, nav, screen };
}

const LOGIN_ONLY = [{ name: 'LoginPage', params: {}, options: TRANSITION }];

describe('ContactPage profile', () => {
  it('shows the guardian from the session', async () => {
    const { screen } = await build();
    expect([screen.name, screen.email, screen.mobile]).toEqual(['Maria', 'maria@school.test', '09171234567']);
  });

  it.each([
    ['a picture path', 'images/guardians/guardian-1.png', true],
    ['the text "null"', 'null', true],
    ['the empty text', '', false],
    ['no picture key', undefined, false],
  ])('the placeholder avatar with %s: %s', async (_, img, shown) => {
    // The copy keeps the delete below from changing SIGNED_IN, which the other tests share.
    const session: Record<string, string> = { ...SIGNED_IN };
    if (img === undefined) delete session.img;
    else session.img = img;
    const { screen } = await build(session);
    expect(screen.showAvatar).toBe(shown);
  });

  it('reads the session again when the connection returns', async () => {
    const { h, screen } = await build();
    // The page copied the name when it was made, so this write alone does not reach screen.name;
    // the reconnected event makes the page read the store again.
    h.store.write('first_name', 'Marisol');
    h.bus.publish('reconnected', { connection: 'wifi' });
    expect(screen.name).toBe('Marisol');
  });

  it.each([
    ['that the school set', 'https://school.test/privacy', 'https://school.test/privacy'],
    ['none where the school set none', undefined, undefined],
  ])('the privacy policy link: %s', async (_, address, shown) => {
    const { screen } = await build(SIGNED_IN, { ...TEST_SETTINGS, privacyPolicyUrl: address });
    expect(screen.privacyPolicyUrl).toBe(shown);
  });

  it('the settings button pushes the password change with the transition', async () => {
    const { nav, screen } = await build();
    screen.openSettings();
    expect(nav.names).toEqual(['ContactPage', 'ChangePasswordPage']);
    expect(nav.top?.options).toEqual(TRANSITION);
  });
});

describe('ContactPage log-out', () => {
  it('deregisters the phone, wipes every key and leaves the login screen alone', async () => {
    const { h, screen } = await build();
    // Not awaited yet: logout settles after the server's replies, which the test gives further
    // down.
    const done = screen.logout();
    expect(h.ui.openLoadings).toEqual(['Logging Out']);
    const token = h.server.next('/getToken');
    expect(token.address).toBe(`${TEST_SETTINGS.dataApiUrl}/getToken`);
    await token.reply({ token: 'form-token-5' });
    const deregistration = h.server.next('/deleteUserRegistration');
    expect(deregistration.address).toBe(`${TEST_SETTINGS.accountApiUrl}/deleteUserRegistration`);
    expect(deregistration.rawBody).toBe(
      '{"registration_token":"device-token-1","user_id":"7","_token":"form-token-5"}',
    );
    // The content of the reply does not matter: a successful answer is enough for the
    // deregistration to count as taken, so nothing is left in storage.
    await deregistration.reply({ anything: 'counts' });
    await done;
    expect(h.ui.alerts).toEqual([]);
    expect(h.storage.data.size).toBe(0);
    expect(h.ui.rootNav.stack).toEqual(LOGIN_ONLY);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it.each<[string, (h: Harness) => Promise<void>]>([
    ['no token (no network)', (h) => h.server.next('/getToken').drop()],
    [
      'a refused deregistration',
      async (h) => {
        await h.server.next('/getToken').reply({ token: 'stale' });
        await h.server.next('/deleteUserRegistration').respond(403, '{"error":"token"}');
      },
    ],
  ])(
    '%s: the sign-out still ends on this phone, and the deregistration is sent at the next start',
    async (_, fail) => {
      const { h, screen } = await build();
      const done = screen.logout();
      // The session ends at once, before the school has answered: no more of this guardian's messages.
      expect(h.ui.rootNav.stack).toEqual(LOGIN_ONLY);
      expect(h.store.isSet('person_id')).toBe(false);
      expect(h.push.signOuts).toBe(1);
      await fail(h);
      await done;
      expect(h.ui.blockingAlerts).toEqual([]);
      // The guardian is told that the school hears of it later.
      expect(h.ui.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
        [
          'Signed out',
          "You're signed out on this phone. The school's server could not be reached: it will be told when the connection is back.",
          ['OK'],
        ],
      ]);
      expect(h.ui.rootNav.stack).toEqual(LOGIN_ONLY);
      expect(h.ui.openLoadings).toEqual([]);
      // Only what is owed to the server outlives the session.
      expect([...h.storage.data.keys()]).toEqual(['unsent_deregistration']);
      expect(h.store.isSet('person_id')).toBe(false);

      // The next start sends it, and forgets it once the server has taken it.
      const next = await createHarness(Object.fromEntries(h.storage.data));
      new DeviceRegistration(next.services).start();
      await next.server.next('/getToken').reply({ token: 'form-token-8' });
      const sent = next.server.next('/deleteUserRegistration');
      // The body carries form-token-8, fetched for this attempt. The owed record is kept without a
      // form token, so one from the earlier try is not sent again.
      expect(sent.rawBody).toBe(
        '{"registration_token":"device-token-1","user_id":"7","_token":"form-token-8"}',
      );
      await sent.reply(1);
      expect(next.storage.data.size).toBe(0);
    },
  );

  it("a server that asks for the sign-in's credential gets it with the deregistration sent again; a 401 ends the retries", async () => {
    const { h, screen } = await build({ ...SIGNED_IN, credential: 'cred-ana-1' });
    const done = screen.logout();
    await h.server.next('/getToken').reply({ token: 'stale' });
    const first = h.server.next('/deleteUserRegistration');
    expect(first.headers.Authorization).toBe('Bearer cred-ana-1');
    // A 503 leaves the deregistration owed, so both it and the credential are kept for the next
    // start; the 401 further down settles it instead.
    await first.respond(503, '{"error":"busy"}');
    await done;
    // The storage is compared after flushed settles, so writes still under way cannot make the
    // result depend on timing.
    await h.store.flushed();
    // The credential outlives the session only to end that sign-in, under its own key (secure on a phone).
    expect([...h.storage.data.keys()].sort()).toEqual(['unsent_credential', 'unsent_deregistration']);

    const next = await createHarness(Object.fromEntries(h.storage.data));
    new DeviceRegistration(next.services).start();
    // At this start the form token is requested without the credential; the Authorization header
    // goes with the deregistration itself.
    expect(next.server.next('/getToken').headers.Authorization).toBeUndefined();
    await next.server.next('/getToken').reply({ token: 'form-token-8' });
    const again = next.server.next('/deleteUserRegistration');
    expect(again.headers.Authorization).toBe('Bearer cred-ana-1');
    // The server no longer knows that sign-in: nothing is left to end, and nothing stays behind.
    await again.respond(401, '{"error":"ended"}');
    await next.store.flushed();
    expect(next.storage.data.size).toBe(0);
    expect(next.ui.blockingAlerts).toEqual([]);
  });

  it('an owed deregistration that fails again is sent when the connection returns', async () => {
    // Storage starts with the owed record and no session keys, as after a sign-out whose
    // deregistration failed.
    const owed = { unsent_deregistration: '{"registration_token":"device-token-1","user_id":"7"}' };
    const h = await createHarness(owed);
    new DeviceRegistration(h.services).start();
    await h.server.next('/getToken').drop();
    expect(h.storage.data.get('unsent_deregistration')).toBe(owed.unsent_deregistration);
    h.bus.publish('reconnected', { connection: 'wifi' });
    // The retry set off by the event runs asynchronously, so settle lets it reach its /getToken
    // request before the test looks for it.
    await settle();
    await h.server.next('/getToken').reply({ token: 'form-token-9' });
    await h.server.next('/deleteUserRegistration').reply(1);
    expect(h.storage.data.size).toBe(0);
  });
});

describe('ContactPage language', () => {
  // A chosen language applies to every later call of text, not just to one screen, so it is set
  // back after each test; a leftover Arabic would change the texts that other tests compare.
  afterEach(() => useLanguage('en'));

  it('offers the phone’s own language and each language by its own name, the phone’s chosen until one is', async () => {
    const { screen } = await build();
    expect(screen.languageOptions).toEqual([
      { value: '', label: 'Same as the phone' },
      { value: 'en', label: 'English' },
      { value: 'fil', label: 'Filipino' },
      { value: 'es', label: 'Español' },
      { value: 'ar', label: 'العربية' },
      { value: 'zh-Hans', label: '简体中文' },
    ]);
    // Nothing is chosen yet, so chosen is undefined and languageChoice falls back to the empty
    // value, which is also the first option's.
    expect(screen.languageChoice).toBe('');
  });

  it('speaks a chosen language at once, keeps it on the phone, and goes back to the phone’s own', async () => {
    const { h, screen } = await build();
    await screen.chooseLanguage('ar');
    expect(screen.languageChoice).toBe('ar');
    expect(text('profile.logOut')).toBe('تسجيل الخروج');
    // The labels are made anew at each read of languageOptions, so the phone's entry is already in
    // Arabic, while the languages' own names do not depend on the choice.
    expect(screen.languageOptions[0]?.label).toBe('مثل لغة الهاتف');
    expect(h.deviceStorage.data.get('language')).toBe('ar');

    await screen.chooseLanguage('');
    expect(screen.languageChoice).toBe('');
    // Going back to the phone's language removes the key instead of storing the empty value, since
    // chooseLanguage passes undefined on for a value that is no language.
    expect(h.deviceStorage.data.has('language')).toBe(false);
    expect(text('profile.logOut')).toBe('Log Out');
  });
});
