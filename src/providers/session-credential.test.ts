import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../testing/harness';
import { SessionCredential } from './session-credential';
import { Transport } from './transport';

const CREDENTIAL = 'k3Jq_8-vYpZ0aB1cD2eF3gH4iJ5kL6mN7oP8qR9sT0u';
const WITH_CREDENTIAL = { ...SIGNED_IN, credential: CREDENTIAL };

describe('the credential on requests', () => {
  it.each([
    ['the account address', TEST_SETTINGS.accountApiUrl, `Bearer ${CREDENTIAL}`],
    ['the data address', TEST_SETTINGS.dataApiUrl, `Bearer ${CREDENTIAL}`],
    ['the asset address', TEST_SETTINGS.assetUrl.replace(/\/$/, ''), undefined],
    ['another server', 'https://elsewhere.test/api', undefined],
  ])('goes to %s as %j', async (_, base, expected) => {
    const h = await createHarness(WITH_CREDENTIAL);
    // The transport as the app composes it, sent to an address no provider asks.
    const transport = new Transport(h.server, h.clock, new SessionCredential(h.store, h.services.addresses));
    const done = transport.get(base, '/getToken').catch(() => undefined);
    const request = h.server.next('/getToken');
    expect(request.headers.Authorization).toBe(expected);
    // Never in the address: a URL ends up in logs and histories.
    expect(request.url).not.toContain(CREDENTIAL);
    await request.reply({ token: 't' });
    await done;
  });

  it('is not sent while the session holds none, so a server that gives none gets requests as before', async () => {
    const h = await createHarness(SIGNED_IN);
    const done = h.services.providers.children.getChild('101').then(
      () => 'answered',
      () => 'failed',
    );
    const request = h.server.next('/getStudent');
    expect(request.headers).toEqual({});
    await request.respond(401, '{}');
    expect(await done).toBe('failed');
    // A 401 without a credential is an error like any other: the session stays.
    expect(h.store.read('person_id')).toBe('101');
    expect(h.ui.blockingAlerts).toEqual([]);
  });
});

describe('a credential the server has ended', () => {
  it('ends the session once, however many requests it refuses at the same time', async () => {
    const h = await createHarness(WITH_CREDENTIAL);
    h.ui.rootNav.setRoot('TabsPage', {});
    const { children } = h.services.providers;
    const requests = [children.getChild('101'), children.getLog(11), children.getLog(12)].map((p) =>
      p.catch((failure: unknown) => failure),
    );
    for (const path of ['/getStudent', '/getStudentLog', '/getStudentLog'])
      await h.server.next(path).respond(401, '{}');
    await Promise.all(requests);

    expect(h.ui.blockingAlerts).toEqual(['Your sign-in has ended. Please sign in again.']);
    expect(h.ui.rootNav.names).toEqual(['LoginPage']);
    expect(h.store.count()).toBe(0);
    await h.store.flushed();
    expect(h.storage.log.filter((entry) => entry === 'clear')).toEqual(['clear']);
  });

  it('does not end a newer sign-in when a refusal of the old credential comes late', async () => {
    const h = await createHarness(WITH_CREDENTIAL);
    const late = h.services.providers.children.getChild('101').catch(() => undefined);
    h.store.write('credential', 'a-newer-credential-of-a-new-sign-in');
    await h.server.next('/getStudent').respond(401, '{}');
    await late;
    expect(h.ui.blockingAlerts).toEqual([]);
    expect(h.store.read('person_id')).toBe('101');
  });

  it.each([403, 500])('keeps the session on a %i', async (status) => {
    const h = await createHarness(WITH_CREDENTIAL);
    const done = h.services.providers.children.getChild('101').catch(() => undefined);
    await h.server.next('/getStudent').respond(status, '{}');
    await done;
    expect(h.store.read('credential')).toBe(CREDENTIAL);
    expect(h.ui.blockingAlerts).toEqual([]);
  });
});
