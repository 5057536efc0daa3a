import { describe, expect, it } from 'vitest';
import type { HeldRequest } from '../../testing/fake-server';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../../testing/harness';
import { TRANSITION } from '../../ui/ui-port';
import { ChangePasswordPage } from './change-password.page';

const toast = (message: string) => ({ message, duration: 6000, position: 'bottom' });

async function build(session: Record<string, string> = SIGNED_IN) {
  const h = await createHarness(session);
  h.ui.rootNav.push('TabsPage', {});
  const nav = h.ui.screenNav('ChangePasswordPage', ['ContactPage']);
  const screen = new ChangePasswordPage(h.screenDeps({}, nav));
  return { h, nav, screen };
}

type Built = Awaited<ReturnType<typeof build>>;

/** Types a matching pair and submits; the change request is left open. */
function submitMatching({ screen }: Built, password = 'New pass#2') {
  screen.record.new_password = password;
  screen.record.confirm_password = password;
  return { done: screen.submit() };
}

describe('ChangePasswordPage', () => {
  it('reads the account and the device token from the session', async () => {
    const { screen } = await build();
    expect(screen.record).toEqual({ new_password: '', confirm_password: '', gen_user_id: '7' });
    // A server that gave no credential is not asked for the current password.
    expect(screen.asksCurrentPassword).toBe(false);
    expect(screen.registrationToken).toBe('device-token-1');
  });

  it.each([
    ['', '', false],
    ['pw', '', false],
    ['', 'pw', false],
    ['pw', 'pw', true],
  ])('"SUBMIT" with %j and %j: enabled %s', async (newPassword, confirmation, enabled) => {
    const { screen } = await build();
    Object.assign(screen.record, { new_password: newPassword, confirm_password: confirmation });
    expect(screen.canSubmit).toBe(enabled);
  });

  it('two different passwords: "Password not match" and no request', async () => {
    const { h, screen } = await build();
    Object.assign(screen.record, { new_password: 'Secret1', confirm_password: 'secret1' });
    await screen.submit();
    expect(h.ui.toasts).toEqual([toast('Password not match')]);
    expect(h.server.requests).toEqual([]);
  });

  describe('signed in with a credential', () => {
    const WITH_CREDENTIAL = { ...SIGNED_IN, credential: 'k3Jq_8-vYpZ0aB1cD2eF3gH4iJ5kL6mN7oP8qR9sT0u' };

    it.each([
      ['', false],
      ['old secret', true],
    ])('asks the current password too: "SUBMIT" with %j enabled %s', async (current, enabled) => {
      const { screen } = await build(WITH_CREDENTIAL);
      expect(screen.asksCurrentPassword).toBe(true);
      Object.assign(screen.record, { new_password: 'New pass#2', confirm_password: 'New pass#2' });
      screen.currentPassword = current;
      expect(screen.canSubmit).toBe(enabled);
    });

    it.each([
      [1, 'Changing Password Successfully', [], ['ContactPage']],
      [
        0,
        'The current password is not right. Please sign in again.',
        ['/getToken'],
        ['ContactPage', 'ChangePasswordPage'],
      ],
    ])('answered %j: the toast %j, and what is sent next', async (answer, text, next, names) => {
      const built = await build(WITH_CREDENTIAL);
      const { h, nav, screen } = built;
      screen.currentPassword = 'old secret';
      const { done } = submitMatching(built);
      const change = h.server.next('/change_password');
      expect(change.rawBody).toBe(
        '{"new_password":"New pass#2","confirm_password":"New pass#2","gen_user_id":"7","current_password":"old secret"}',
      );
      await change.reply(answer);
      expect(h.ui.toastTexts).toEqual([text]);
      // An accepted change has ended this sign-in on the server, and its registration with it: the phone
      // only forgets its session. A refused one has ended it too on a server that asks the current
      // password; the sign-out finds it so and ends the session here.
      expect(h.server.open.map((r) => r.path.replace(/.*\/api/, ''))).toEqual(next);
      expect(nav.names).toEqual(names);
      if (answer === 0) {
        await h.server.next('/getToken').reply({ token: 't' });
        const deletion = h.server.next('/deleteUserRegistration');
        expect(deletion.headers.Authorization ?? deletion.headers.authorization).toBe(
          `Bearer ${WITH_CREDENTIAL.credential}`,
        );
        await deletion.respond(401, '{"error":"ended"}');
      }
      await done;
      expect(h.storage.data.size).toBe(0);
      expect(h.ui.rootNav.stack).toEqual([{ name: 'LoginPage', params: {}, options: TRANSITION }]);
      expect(h.ui.blockingAlerts).toEqual([]);
    });
  });

  it.each([
    ['1', false],
    ['seven77', false],
    ['eight888', true],
  ])('a new password %j: sent %s, and a shorter one is told the minimum', async (password, sent) => {
    const built = await build();
    submitMatching(built, password);
    expect(built.h.server.sentTo('/change_password')).toHaveLength(sent ? 1 : 0);
    expect(built.h.ui.toastTexts).toEqual(sent ? [] : ['The new password needs at least 8 characters.']);
    expect(built.screen.busy).toBe(sent);
  });

  it('answered 1: the toast over the profile, then the login screen alone with an empty store', async () => {
    const built = await build();
    const { h, nav, screen } = built;
    const { done } = submitMatching(built);
    expect(screen.busy).toBe(true);
    const change = h.server.next('/change_password');
    expect(change.address).toBe(`${TEST_SETTINGS.accountApiUrl}/change_password`);
    expect(change.rawBody).toBe(
      '{"new_password":"New pass#2","confirm_password":"New pass#2","gen_user_id":"7"}',
    );
    await change.reply(1);
    expect(nav.names).toEqual(['ContactPage']);
    expect(h.ui.toasts).toEqual([toast('Changing Password Successfully')]);

    const token = h.server.next('/getToken');
    expect(token.address).toBe(`${TEST_SETTINGS.dataApiUrl}/getToken`);
    await token.reply({ token: 'form-token-3' });
    const deregistration = h.server.next('/deleteUserRegistration');
    expect(deregistration.rawBody).toBe(
      '{"registration_token":"device-token-1","user_id":"7","_token":"form-token-3"}',
    );
    expect(h.storage.data.size).toBeGreaterThan(0);
    await deregistration.reply(1);
    await done;
    expect(h.storage.data.size).toBe(0);
    expect(h.ui.rootNav.stack).toEqual([{ name: 'LoginPage', params: {}, options: TRANSITION }]);
  });

  it('answered 0: "Something went wrong!", the screen stays, and the sign-out still follows', async () => {
    const built = await build();
    const { h, nav } = built;
    const { done } = submitMatching(built);
    await h.server.next('/change_password').reply(0);
    expect(h.ui.toasts).toEqual([toast('Something went wrong!')]);
    expect(nav.names).toEqual(['ContactPage', 'ChangePasswordPage']);
    await h.server.next('/getToken').reply({ token: 't' });
    await h.server.next('/deleteUserRegistration').reply(1);
    await done;
    expect(h.store.count()).toBe(0);
    expect(h.ui.rootNav.names).toEqual(['LoginPage']);
  });

  it.each<[string, string, (r: HeldRequest) => Promise<void>]>([
    ['no token', '/getToken', (r) => r.drop()],
    ['a refused deregistration', '/deleteUserRegistration', (r) => r.respond(403, '{}')],
  ])('%s after the change: a blocking alert and the guardian stays signed in', async (_, failing, answer) => {
    const built = await build();
    const { h } = built;
    const { done } = submitMatching(built);
    await h.server.next('/change_password').reply(1);
    if (failing === '/deleteUserRegistration') await h.server.next('/getToken').reply({ token: 't' });
    await answer(h.server.next(failing));
    await done;
    expect(h.ui.blockingAlerts).toEqual([failing === '/getToken' ? 'Cant get Token' : 'Cant Log-out']);
    expect(Object.fromEntries(h.storage.data)).toEqual(SIGNED_IN);
    expect(h.ui.rootNav.names).toEqual(['TabsPage']);
  });

  it.each<[string, (r: HeldRequest) => Promise<void>]>([
    ['no reply', (r) => r.drop()],
    ['an error status', (r) => r.respond(500, 'oops')],
  ])('a change with %s: the busy button ends, a toast says so, no sign-out', async (_, answer) => {
    const built = await build();
    const { h, screen } = built;
    const { done } = submitMatching(built);
    await answer(h.server.next('/change_password'));
    await done;
    expect(screen.busy).toBe(false);
    expect(h.ui.toastTexts).toEqual([expect.stringMatching(/school's server.*Please try again\.$/)]);
    expect(h.server.sentTo('/getToken')).toEqual([]);
    expect(h.store.isSet('person_id')).toBe(true);
  });
});
