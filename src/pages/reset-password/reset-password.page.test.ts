import { describe, expect, it } from 'vitest';
import type { HeldRequest } from '../../testing/fake-server';
import { createHarness } from '../../testing/harness';
import { ResetPasswordPage, type ResetPasswordParams } from './reset-password.page';

const FROM_FORGOT: ResetPasswordParams = { user: { username: 'ana', code: '482913' } };
const toast = (message: string) => ({ message, duration: 6000, position: 'bottom' });

async function build(params: ResetPasswordParams = FROM_FORGOT) {
  const h = await createHarness();
  const nav = h.ui.screenNav('ResetPasswordPage', ['LoginPage']);
  const screen = new ResetPasswordPage(h.screenDeps(params, nav));
  return { h, nav, screen };
}

function type(screen: ResetPasswordPage, newPassword: string, confirmation: string): void {
  screen.record.new_password = newPassword;
  screen.record.confirm_password = confirmation;
}

describe('ResetPasswordPage', () => {
  it('from the forgot screen: user name and code copied, no e-mail', async () => {
    const { screen } = await build();
    expect(screen.record).toEqual({
      email: undefined,
      username: 'ana',
      new_password: '',
      confirm_password: '',
      code: '482913',
    });
  });

  it.each([
    ['', '', false],
    ['new-pass', '', false],
    ['', 'new-pass', false],
    ['new-pass', 'other', true],
  ])('"Reset" with %j and %j: enabled %s', async (newPassword, confirmation, enabled) => {
    const { screen } = await build();
    type(screen, newPassword, confirmation);
    expect(screen.canSubmit).toBe(enabled);
  });

  it.each([
    ['different passwords', 'first-pass', 'other-pass'],
    ['passwords that differ only in letter case', 'NewPass#1', 'newpass#1'],
  ])('%s: "Password not match" and no request', async (_, newPassword, confirmation) => {
    const { h, screen } = await build();
    type(screen, newPassword, confirmation);
    await screen.submit();
    expect(h.ui.toasts).toEqual([toast('Password not match')]);
    expect(h.server.requests).toEqual([]);
    expect(screen.busy).toBe(false);
  });

  it.each([
    ['1', false],
    ['seven77', false],
    ['seven😀7', false],
    ['eight888', true],
  ])('a new password %j: sent %s, and a shorter one is told the minimum', async (password, sent) => {
    const { h, screen } = await build();
    type(screen, password, password);
    void screen.submit();
    expect(h.server.sentTo('/reset_password')).toHaveLength(sent ? 1 : 0);
    expect(h.ui.toastTexts).toEqual(sent ? [] : ['The new password needs at least 8 characters.']);
    expect(screen.busy).toBe(sent);
  });

  it('sends the record without an e-mail member; success leaves the screen with the toast', async () => {
    const { h, screen, nav } = await build();
    type(screen, 'N3w pass&word', 'N3w pass&word');
    const done = screen.submit();
    expect(screen.busy).toBe(true);
    const request = h.server.next('/reset_password');
    expect(request.address).toBe('https://school.test/account/api/reset_password');
    expect(request.rawBody).toBe(
      '{"username":"ana","new_password":"N3w pass&word","confirm_password":"N3w pass&word","code":"482913"}',
    );
    await request.reply(1);
    await done;
    expect(nav.names).toEqual(['LoginPage']);
    expect(h.ui.toasts).toEqual([toast('Password reset successfully')]);
    expect(screen.busy).toBe(false);
    expect(h.store.count()).toBe(0);
  });

  it('an e-mail in the parameter comes first in the body', async () => {
    const { h, screen } = await build({ user: { email: 'ana@school.test', username: 'ana', code: '1' } });
    type(screen, 'long enough', 'long enough');
    void screen.submit();
    expect(Object.keys(h.server.next('/reset_password').body as object)).toEqual([
      'email',
      'username',
      'new_password',
      'confirm_password',
      'code',
    ]);
  });

  it('a refused reset: "Something went wrong!" and the screen stays', async () => {
    const { h, screen, nav } = await build();
    type(screen, 'long enough', 'long enough');
    const done = screen.submit();
    await h.server.next('/reset_password').reply(0);
    await done;
    expect(h.ui.toasts).toEqual([toast('Something went wrong!')]);
    expect(nav.names).toEqual(['LoginPage', 'ResetPasswordPage']);
    expect(screen.canSubmit).toBe(true);
  });

  it.each<[string, (r: HeldRequest) => Promise<void>]>([
    ['no reply', (r) => r.drop()],
    ['an error status', (r) => r.respond(502, 'Bad gateway')],
  ])('%s: the busy button ends and a toast says the request failed', async (_, answer) => {
    const { h, screen, nav } = await build();
    type(screen, 'long enough', 'long enough');
    const done = screen.submit();
    await answer(h.server.next('/reset_password'));
    await done;
    expect(screen.busy).toBe(false);
    expect(h.ui.toasts).toHaveLength(1);
    expect(h.ui.toasts[0]).toMatchObject({ duration: 6000, position: 'bottom' });
    expect(h.ui.toasts[0]?.message).toMatch(/school's server.*Please try again\.$/);
    expect(nav.names).toEqual(['LoginPage', 'ResetPasswordPage']);
  });

  it('copies the parameter again when the connection returns, keeping the typed passwords', async () => {
    const { h, screen } = await build();
    type(screen, 'pw', 'pw2');
    h.store.wipe();
    h.bus.publish('reconnected', { connection: 'wifi' });
    expect(screen.record).toMatchObject({ username: 'ana', code: '482913', new_password: 'pw' });
  });
});
