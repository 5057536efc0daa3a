import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../testing/harness';
import { settle } from '../testing/settle';
import { DeviceRegistration } from './device-registration';

/** The keeper over the harness, as the composition starts it. */
async function keeper(session: Record<string, string>, pushToken: string | 'held' = 'device-token-1') {
  const h = await createHarness(session);
  if (pushToken === 'held') h.push.holdToken = true;
  else h.push.token = pushToken;
  new DeviceRegistration(h.services).start();
  await settle();
  return h;
}

type Harness = Awaited<ReturnType<typeof keeper>>;

/** Answers the deletion of the old token's registration that a renewal starts with. */
async function answerDeletion(h: Harness) {
  await h.server.next('/getToken').reply({ token: 'form-token-6' });
  const deletion = h.server.next('/deleteUserRegistration');
  const body = deletion.body;
  await deletion.reply(1);
  return body;
}

/** Answers the `/getToken` and the registration of the new token. */
async function answerRegistration(h: Harness, reply: unknown = [{}, 0]) {
  await h.server.next('/getToken').reply({ token: 'form-token-7' });
  const registration = h.server.next('/saveUserRegistration');
  const body = registration.body;
  await registration.reply(reply);
  return body;
}

/** A renewal's whole exchange: the old registration deleted, then the new one saved. */
async function answerRenewal(h: Harness, reply?: unknown) {
  await answerDeletion(h);
  return answerRegistration(h, reply);
}

function quiet(h: Harness) {
  return [h.ui.alerts, h.ui.blockingAlerts, h.ui.toasts, h.ui.openLoadings];
}

describe('DeviceRegistration registers a token the push service gives later', () => {
  it('a late first token after a sign-in that registered the empty one: registered, nothing deleted', async () => {
    const h = await keeper({ ...SIGNED_IN, registration_token: '' }, 'held');
    expect(h.server.requests).toEqual([]);
    await h.push.giveToken('late-token');
    expect(h.server.next('/getToken').address).toBe(`${TEST_SETTINGS.dataApiUrl}/getToken`);
    expect(await answerRegistration(h)).toEqual({
      registration_token: 'late-token',
      person_id: SIGNED_IN.person_id,
      _token: 'form-token-7',
      mobile_name: 'Google Pixel 8',
    });
    expect(h.server.sentTo('/saveUserRegistration').map((r) => r.address)).toEqual([
      `${TEST_SETTINGS.accountApiUrl}/saveUserRegistration`,
    ]);
    expect(h.server.sentTo('/deleteUserRegistration')).toEqual([]);
    expect(h.store.read('registration_token')).toBe('late-token');
    expect(quiet(h)).toEqual([[], [], [], []]);
  });

  it('a renewal while signed in: the old registration is deleted first, then the new one replaces it', async () => {
    const h = await keeper(SIGNED_IN);
    await h.push.giveToken('renewed-token');
    expect(h.server.open.map((r) => r.path)).toEqual(['/data/api/getToken']);
    expect(await answerDeletion(h)).toEqual({
      registration_token: SIGNED_IN.registration_token,
      user_id: SIGNED_IN.gen_user_id,
      _token: 'form-token-6',
    });
    expect(h.store.read('registration_token')).toBe(SIGNED_IN.registration_token);
    expect(await answerRegistration(h)).toMatchObject({
      registration_token: 'renewed-token',
      _token: 'form-token-7',
    });
    expect(h.store.read('registration_token')).toBe('renewed-token');
    expect(quiet(h)).toEqual([[], [], [], []]);
  });

  it('a renewal under a credential: the new registration alone, which replaces the old on the server', async () => {
    const h = await keeper({ ...SIGNED_IN, credential: 'k3Jq_8-vYpZ0aB1cD2eF3gH4iJ5kL6mN7oP8qR9sT0u' });
    await h.push.giveToken('renewed-token');
    // A deletion would be the sign-out, and end the credential the registration needs.
    expect(await answerRegistration(h)).toMatchObject({ registration_token: 'renewed-token' });
    expect(h.server.sentTo('/deleteUserRegistration')).toEqual([]);
    expect(h.store.read('registration_token')).toBe('renewed-token');
    expect(h.push.registrations).toBe(1);
  });

  it('a deletion that fails does not keep the new token from being registered', async () => {
    const h = await keeper(SIGNED_IN);
    await h.push.giveToken('renewed-token');
    await h.server.next('/getToken').reply({ token: 'form-token-6' });
    await h.server.next('/deleteUserRegistration').drop();
    expect(await answerRegistration(h)).toMatchObject({ registration_token: 'renewed-token' });
    expect(h.store.read('registration_token')).toBe('renewed-token');
  });

  it('a signed-in start registers a token that changed while the app was closed', async () => {
    const h = await keeper({ ...SIGNED_IN, registration_token: 'token-before' }, 'token-now');
    expect(h.push.tokenRequests).toBe(1);
    expect(await answerDeletion(h)).toMatchObject({ registration_token: 'token-before' });
    expect(await answerRegistration(h)).toMatchObject({ registration_token: 'token-now' });
    expect(h.store.read('registration_token')).toBe('token-now');
  });
});

describe('DeviceRegistration leaves alone', () => {
  it.each([
    ['nobody signed in', { stats: 'others' }],
    ['a sign-in before its registration step', { person_id: '301', gen_user_id: '12' }],
    ['the token already stored', SIGNED_IN],
  ])('%s: no request and nothing written', async (_, session) => {
    const h = await keeper(session);
    const written = h.storage.log.length;
    await h.push.giveToken('device-token-1');
    expect(h.server.requests).toEqual([]);
    expect(h.storage.log.length).toBe(written);
  });

  it('a start without a signed-in guardian does not ask the push service', async () => {
    const h = await keeper({});
    expect(h.push.tokenRequests).toBe(0);
  });

  it('the same token told twice while its registration runs: one registration', async () => {
    const h = await keeper(SIGNED_IN);
    await h.push.giveToken('renewed-token');
    await h.push.giveToken('renewed-token');
    await answerRenewal(h);
    await h.push.giveToken('renewed-token');
    expect(h.server.sentTo('/saveUserRegistration')).toHaveLength(1);
    expect(h.server.open).toEqual([]);
  });

  it('a newer token told while one registers: registered next, and the newest is kept', async () => {
    const h = await keeper(SIGNED_IN);
    await h.push.giveToken('token-a');
    await h.push.giveToken('token-b');
    expect(h.server.sentTo('/getToken')).toHaveLength(1);
    await answerRenewal(h);
    expect(await answerDeletion(h)).toMatchObject({ registration_token: 'token-a' });
    expect(await answerRegistration(h)).toMatchObject({ registration_token: 'token-b' });
    expect(h.store.read('registration_token')).toBe('token-b');
  });
});

describe('DeviceRegistration failures', () => {
  it.each([
    [
      'no form token for the registration',
      async (h: Harness) => {
        await answerDeletion(h);
        await h.server.next('/getToken').drop();
      },
    ],
    [
      'a dropped registration',
      async (h: Harness) => {
        await answerDeletion(h);
        await h.server.next('/getToken').reply({ token: 'form-token-7' });
        await h.server.next('/saveUserRegistration').drop();
      },
    ],
    ['a refused registration (in use elsewhere)', (h: Harness) => answerRenewal(h, [null, 'Other Phone'])],
  ])('%s: logged, no alert, the stored token stays, and the next token tries again', async (_, fail) => {
    const h = await keeper(SIGNED_IN);
    await h.push.giveToken('renewed-token');
    await fail(h);
    expect(h.store.read('registration_token')).toBe(SIGNED_IN.registration_token);
    expect(quiet(h)).toEqual([[], [], [], []]);

    await h.push.giveToken('renewed-token');
    expect(await answerRenewal(h)).toMatchObject({ registration_token: 'renewed-token' });
    expect(h.store.read('registration_token')).toBe('renewed-token');
  });

  it('a registration that got no answer is sent again when the connection returns', async () => {
    const h = await keeper(SIGNED_IN);
    await h.push.giveToken('renewed-token');
    await answerDeletion(h);
    await h.server.next('/getToken').drop();
    h.bus.publish('reconnected', { connection: 'wifi' });
    await settle();
    expect(await answerRenewal(h)).toMatchObject({ registration_token: 'renewed-token' });
    expect(h.store.read('registration_token')).toBe('renewed-token');

    const sent = h.server.requests.length;
    h.bus.publish('reconnected', { connection: 'wifi' });
    await settle();
    expect(h.server.requests).toHaveLength(sent);
  });

  it('a refused registration is not sent again when the connection returns', async () => {
    const h = await keeper(SIGNED_IN);
    await h.push.giveToken('renewed-token');
    await answerRenewal(h, [null, 'Other Phone']);
    const sent = h.server.requests.length;
    h.bus.publish('reconnected', { connection: 'wifi' });
    await settle();
    expect(h.server.requests).toHaveLength(sent);
  });

  it('a sign-out while the registration runs: the wiped session gets no key back', async () => {
    const h = await keeper(SIGNED_IN);
    await h.push.giveToken('renewed-token');
    await answerDeletion(h);
    await h.server.next('/getToken').reply({ token: 'form-token-7' });
    h.store.wipe();
    await h.server.next('/saveUserRegistration').reply([{}, 0]);
    expect(h.store.count()).toBe(0);
  });
});

describe('DeviceRegistration: a sign-in whose registration got no answer', () => {
  const OWED = { ...SIGNED_IN, registration_owed: '1' };

  it.each([
    ['its form token', (h: Harness) => h.server.next('/getToken').drop()],
    [
      'its registration',
      async (h: Harness) => {
        await h.server.next('/getToken').reply({ token: 'form-token-7' });
        await h.server.next('/saveUserRegistration').drop();
      },
    ],
  ])(
    'at start it is registered, and tried again after a growing wait while %s gets no answer',
    async (_, fail) => {
      const h = await keeper(OWED);
      await fail(h);
      await h.clock.advance(4_999);
      expect(h.server.open).toEqual([]);
      await h.clock.advance(1);
      await fail(h);
      await h.clock.advance(9_999);
      expect(h.server.open).toEqual([]);
      await h.clock.advance(1);
      expect(await answerRegistration(h)).toEqual({
        registration_token: 'device-token-1',
        person_id: SIGNED_IN.person_id,
        _token: 'form-token-7',
        mobile_name: 'Google Pixel 8',
      });
      expect(h.store.isSet('registration_owed')).toBe(false);
      expect(h.push.registrations).toBe(1);
      // Taken: no more tries.
      await h.clock.advance(600_000);
      expect(h.server.open).toEqual([]);
      expect(quiet(h)).toEqual([[], [], [], []]);
    },
  );

  it('the connection coming back tries again at once, without waiting', async () => {
    const h = await keeper(OWED);
    await h.server.next('/getToken').drop();
    h.bus.publish('reconnected', { connection: 'wifi' });
    await settle();
    await answerRegistration(h);
    expect(h.store.isSet('registration_owed')).toBe(false);
  });

  it.each([
    ['gives now', 'device-token-1', 'device-token-1'],
    ['refuses: the one the sign-in stored', undefined, 'stored-token'],
    ['never answers: the stored one, after a while', 'held', 'stored-token'],
  ] as const)('registers the token the push service %s', async (_, pushToken, sent) => {
    const h = await createHarness({ ...OWED, registration_token: 'stored-token' });
    if (pushToken === 'held') h.push.holdToken = true;
    h.push.token = pushToken === 'held' ? 'never' : pushToken;
    new DeviceRegistration(h.services).start();
    await settle();
    if (pushToken === 'held') {
      expect(h.server.open).toEqual([]);
      await h.clock.advance(5_000);
    }
    expect(await answerRegistration(h)).toMatchObject({ registration_token: sent });
    expect(h.store.read('registration_token')).toBe(sent);
  });

  it('a refusal (in use elsewhere) ends the tries; the phone stays unregistered', async () => {
    const h = await keeper(OWED);
    await answerRegistration(h, [null, 'Other Phone']);
    await h.clock.advance(600_000);
    expect(h.server.open).toEqual([]);
    expect(h.store.isSet('registration_owed')).toBe(true);
  });

  it('a sign-out while it waits ends the tries', async () => {
    const h = await keeper(OWED);
    await h.server.next('/getToken').drop();
    h.store.wipe();
    await h.clock.advance(600_000);
    expect(h.server.sentTo('/saveUserRegistration')).toEqual([]);
    expect(h.server.open).toEqual([]);
  });

  it.each([
    ['a start that owed none', async () => keeper({})],
    [
      'a start whose owed registration was taken, then a sign-out',
      async () => {
        const h = await keeper(OWED);
        await answerRegistration(h);
        h.store.wipe();
        return h;
      },
    ],
  ])(
    'is not tried in a later sign-in of the run that failed (%s): the guardian is still on the login screen',
    async (_, started) => {
      const h = await started();
      const asked = h.server.sentTo('/getToken').length;
      h.store.write('person_id', '301');
      h.store.write('registration_owed', '1');
      h.bus.publish('reconnected', { connection: 'wifi' });
      await h.clock.advance(600_000);
      expect(h.server.sentTo('/getToken')).toHaveLength(asked);
      expect(h.server.open).toEqual([]);
    },
  );
});
