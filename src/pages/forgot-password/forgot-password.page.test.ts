import { describe, expect, it } from 'vitest';
import type { HeldRequest } from '../../testing/fake-server';
import { createHarness } from '../../testing/harness';
import { ForgotPasswordPage } from './forgot-password.page';

async function build() {
  const h = await createHarness();
  const nav = h.ui.screenNav('ForgotPasswordPage', ['LoginPage']);
  const screen = new ForgotPasswordPage(h.screenDeps({}, nav));
  return { h, nav, screen };
}

type Built = Awaited<ReturnType<typeof build>>;

const alertTexts = (h: Built['h']) =>
  h.ui.alerts.map((a) => [a.title, a.subTitle, a.buttons.map((b) => b.text)]);

/** Types the user name and gets the account accepted. */
async function validated({ h, screen }: Built, username = 'ana') {
  screen.request.username = username;
  const done = screen.submit();
  await h.server.next('/reset_password/validate_user').reply(1);
  await done;
}

describe('ForgotPasswordPage buttons', () => {
  it.each([
    ['nothing typed', '', '', false, 'Submit', false],
    ['a user name', 'ana', '', false, 'Submit', true],
    ['validated, no code', 'ana', '', true, 'Validate', false],
    ['validated, code but no user name', '', '123456', true, 'Validate', false],
    ['validated, both typed', 'ana', '123456', true, 'Validate', true],
  ])('%s: "%s"', async (_, username, code, isValidated, button, enabled) => {
    const { screen } = await build();
    Object.assign(screen.request, { username, code });
    screen.validated = isValidated;
    expect([screen.button, screen.canSubmit]).toEqual([button, enabled]);
  });

  it('shows a disabled "loading..." while a request runs, and a keyboard submit is ignored then', async () => {
    const { h, screen } = await build();
    screen.request.username = 'ana';
    const done = screen.submit();
    expect([screen.button, screen.canSubmit]).toEqual(['loading...', false]);
    await screen.submit();
    expect(h.server.sentTo('/reset_password/validate_user')).toHaveLength(1);
    await h.server.next('/reset_password/validate_user').reply(1);
    await done;
  });

  it('a keyboard submit with an empty user name sends nothing', async () => {
    const { h, screen } = await build();
    await screen.submit();
    expect(h.server.requests).toEqual([]);
  });
});

describe('ForgotPasswordPage requests', () => {
  it('validates the account with the code as the empty text, then shows the code field', async () => {
    const built = await build();
    const { h, screen } = built;
    screen.request.username = 'ana@school.test';
    const done = screen.submit();
    const request = h.server.next('/reset_password/validate_user');
    expect(request.address).toBe('https://school.test/account/api/reset_password/validate_user');
    expect(request.rawBody).toBe('{"username":"ana@school.test","code":""}');
    await request.reply(1);
    await done;
    expect([screen.validated, screen.busy, screen.button]).toEqual([true, false, 'Validate']);
    expect(h.store.count()).toBe(0);
  });

  it.each([0, false, null, ''])('an unknown user (reply %j): the alert and "Submit" again', async (reply) => {
    const built = await build();
    const { h, screen } = built;
    screen.request.username = 'nobody';
    const done = screen.submit();
    await h.server.next('/reset_password/validate_user').reply(reply);
    await done;
    expect(alertTexts(h)).toEqual([
      ['', "Your account didn't match our record, please check and try again!", ['Ok']],
    ]);
    expect([screen.validated, screen.button]).toEqual([false, 'Submit']);
  });

  it('a wrong code: the alert, the code keeps its text, nothing moves', async () => {
    const built = await build();
    const { h, screen, nav } = built;
    await validated(built);
    screen.request.code = '000000';
    const done = screen.submit();
    await h.server.next('/reset_password/validate_code').reply(0);
    await done;
    expect(alertTexts(h)).toEqual([['', 'Your code is Invalid!', ['Ok']]]);
    expect([screen.request.code, screen.button]).toEqual(['000000', 'Validate']);
    expect(nav.names).toEqual(['LoginPage', 'ForgotPasswordPage']);
  });

  it('an accepted code: this screen leaves, the reset screen gets the request record', async () => {
    const built = await build();
    const { h, screen, nav } = built;
    await validated(built, 'ana');
    // The user name stays editable; the code goes with whatever it holds now.
    screen.request.username = 'ana.reyes';
    screen.request.code = '482913';
    const done = screen.submit();
    const request = h.server.next('/reset_password/validate_code');
    expect(request.rawBody).toBe('{"username":"ana.reyes","code":"482913"}');
    await request.reply(1);
    await done;
    expect(nav.names).toEqual(['LoginPage', 'ResetPasswordPage']);
    expect(nav.top?.params).toEqual({ user: { username: 'ana.reyes', code: '482913' } });
    expect(h.ui.alerts).toEqual([]);
  });

  it.each<[string, (r: HeldRequest) => Promise<void>, string]>([
    ['no reply', (r) => r.drop(), "The school's server could not be reached."],
    ['an error status', (r) => r.respond(500, '{"error":"boom"}'), 'could not answer (error 500)'],
  ])('%s at either step: an alert saying so, and the button back to try again', async (_, answer, words) => {
    const built = await build();
    const { h, screen } = built;
    screen.request.username = 'ana';
    const first = screen.submit();
    await answer(h.server.next('/reset_password/validate_user'));
    await first;
    expect([screen.busy, screen.button]).toEqual([false, 'Submit']);

    await validated(built);
    screen.request.code = '482913';
    const second = screen.submit();
    await answer(h.server.next('/reset_password/validate_code'));
    await second;
    expect([screen.busy, screen.button]).toEqual([false, 'Validate']);
    expect(h.ui.alerts.map((a) => a.subTitle)).toEqual([
      expect.stringContaining(words),
      expect.stringContaining(words),
    ]);
    expect(h.ui.alerts[0]?.subTitle).toMatch(/Please try again\.$/);
  });

  it.each([
    [
      'could not e-mail',
      503,
      'The e-mail with your code could not be sent. Please try again in a few minutes.',
    ],
    [
      'will not send for the wrong codes tried',
      429,
      'Too many wrong codes were tried for this account, so no new code can be sent. Please contact the school to reset your password.',
    ],
  ])('a code the server %s: says so, and the account stays to be asked again', async (_, status, told) => {
    const built = await build();
    const { h, screen } = built;
    screen.request.username = 'ana';
    const done = screen.submit();
    await h.server.next('/reset_password/validate_user').respond(status, '{"error":"no code"}');
    await done;
    expect(alertTexts(h)).toEqual([['', told, ['Ok']]]);
    // No code is on its way: no code field, and "Submit" asks for one again.
    expect([screen.validated, screen.busy, screen.button]).toEqual([false, false, 'Submit']);
    const again = screen.submit();
    await h.server.next('/reset_password/validate_user').reply(1);
    await again;
    expect(screen.validated).toBe(true);
  });

  it('a 503 when checking a code is not a mail failure: the usual words', async () => {
    const built = await build();
    const { h, screen } = built;
    await validated(built);
    screen.request.code = '482913';
    const done = screen.submit();
    await h.server.next('/reset_password/validate_code').respond(503, '');
    await done;
    expect(h.ui.alerts.map((a) => a.subTitle)).toEqual([
      "The school's server could not answer (error 503). Please try again.",
    ]);
  });
});
