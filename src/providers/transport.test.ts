import { describe, expect, it } from 'vitest';
import { FakeServer } from '../testing/fake-server';
import { createHarness, type Harness } from '../testing/harness';
import { ManualClock } from '../testing/manual-clock';
import { TEXT_LIMIT } from './decode';
import { FAILURE_KIND, failureText, REQUEST_TIMEOUT_MS, Transport, TransportFailure } from './transport';

function setup() {
  const server = new FakeServer();
  const clock = new ManualClock();
  return { server, clock, transport: new Transport(server, clock) };
}

describe('request forms', () => {
  it('builds a GET address with the parameters in order, percent-encoded, and no headers', async () => {
    const { server, transport } = setup();
    const done = transport.get('https://school.test/account/api', '/login', [
      ['username', 'ana maria'],
      ['password', 'a&b#c+d%e f'],
      ['id', 15],
    ]);
    const request = server.next('/login');
    expect(request.url).toBe(
      'https://school.test/account/api/login?username=ana%20maria&password=a%26b%23c%2Bd%25e%20f&id=15',
    );
    expect(request.query).toEqual([
      ['username', 'ana maria'],
      ['password', 'a&b#c+d%e f'],
      ['id', '15'],
    ]);
    expect(request.headers).toEqual({});
    await request.reply([]);
    await done;
  });

  it('sends a POST body in member order, leaving out a missing member and keeping an empty text', async () => {
    const { server, transport } = setup();
    const done = transport.post('https://school.test/account/api', '/reset_password', {
      email: undefined,
      username: 'demo',
      new_password: '',
      code: '123456',
    });
    const request = server.next('/reset_password');
    expect(request.url).toBe('https://school.test/account/api/reset_password');
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(request.rawBody).toBe('{"username":"demo","new_password":"","code":"123456"}');
    await request.reply(1);
    expect(await done).toBe(1);
  });
});

describe('outcomes', () => {
  it.each([
    ['an array', 200, '[[1],[0]]', [[1], [0]]],
    ['the number 0', 200, '0', 0],
    ['a text', 201, '"0"', '0'],
    ['null', 299, 'null', null],
  ])('a success with %s is delivered decoded', async (_, status, body, expected) => {
    const { server, transport } = setup();
    const done = transport.get('https://school.test/data/api', '/getStudent');
    await server.next('/getStudent').respond(status, body);
    expect(await done).toEqual(expected);
  });

  it.each([
    ['no reply', (r: ReturnType<FakeServer['next']>) => r.drop(), FAILURE_KIND.noReply, 0],
    [
      'an error status with an HTML page',
      (r: ReturnType<FakeServer['next']>) => r.respond(500, '<html>oops</html>'),
      FAILURE_KIND.status,
      500,
    ],
    [
      'a redirect status',
      (r: ReturnType<FakeServer['next']>) => r.respond(302, ''),
      FAILURE_KIND.status,
      302,
    ],
    [
      'a success whose body is not JSON',
      (r: ReturnType<FakeServer['next']>) => r.respond(200, '<html>'),
      FAILURE_KIND.unreadable,
      200,
    ],
  ])('%s ends as one readable failure that never shows the query', async (_, answer, kind, status) => {
    const { server, transport } = setup();
    const done = transport.get('https://school.test/account/api', '/login', [['password', 'S3cret!']]);
    const outcome = done.catch((error: unknown) => error);
    await answer(server.next('/login'));
    const failure = await outcome;
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).toMatchObject({ kind, status, address: 'https://school.test/account/api/login' });
    // It names the request, but by its address alone.
    expect((failure as Error).message).toContain('(https://school.test/account/api/login)');
    expect((failure as Error).message).not.toContain('S3cret');
  });

  it('keeps the text of a failure bounded whatever status text the server sends', async () => {
    const { server, transport } = setup();
    const outcome = transport.get('https://school.test/data/api', '/getStudent').catch((e: unknown) => e);
    await server.next('/getStudent').respond(500, '', 'x'.repeat(2_000_000));
    const { message } = (await outcome) as TransportFailure;
    expect(message.length).toBeLessThanOrEqual(TEXT_LIMIT + 200);
    expect(message).toContain('500 xxx');
  });

  it('gives the decoded body of a failed reply to the providers that pass it on', async () => {
    const { server, transport } = setup();
    const outcome = transport
      .get('https://school.test/data/api', '/getStudentGrade')
      .catch((e: unknown) => e);
    await server.next('/getStudentGrade').respond(422, '{"error":"no grades"}');
    expect(((await outcome) as TransportFailure).decodedBody()).toEqual({ error: 'no grades' });
  });
});

describe('time-out', () => {
  it('ends a request that is never answered as a failure after 30 s, and lets go of it', async () => {
    const { server, clock, transport } = setup();
    let outcome: unknown = 'still waiting';
    transport.get('https://school.test/account/api', '/login', [['password', 'S3cret!']]).then(
      (value) => {
        outcome = value;
      },
      (error: unknown) => {
        outcome = error;
      },
    );
    const request = server.next('/login');
    await clock.advance(REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBe('still waiting');
    expect(request.signal?.aborted).toBe(false);

    await clock.advance(1);
    expect(outcome).toBeInstanceOf(TransportFailure);
    expect(outcome).toMatchObject({
      kind: FAILURE_KIND.timedOut,
      address: 'https://school.test/account/api/login',
    });
    expect((outcome as Error).message).toMatch(/did not answer within 30 seconds/);
    expect((outcome as Error).message).not.toContain('S3cret');
    expect(request.signal?.aborted).toBe(true);

    // A reply after the time-out changes nothing: the request has ended once.
    await request.reply([{ id: 1 }, 1]);
    expect(outcome).toBeInstanceOf(TransportFailure);
  });

  it.each([
    [FAILURE_KIND.noReply, 0, "The school's server could not be reached."],
    [FAILURE_KIND.timedOut, 0, "The school's server did not answer in time."],
    [FAILURE_KIND.unreadable, 200, "The school's server sent a reply the app could not read."],
    [FAILURE_KIND.status, 503, "The school's server could not answer (error 503)."],
    [FAILURE_KIND.status, 507, "The school's server is out of storage space and could not save this."],
  ])('tells the guardian a %s failure in plain words', (kind, status, text) => {
    const failure = new TransportFailure(kind, 'https://school.test/data/api/getStudent', status, '', '');
    expect(failureText(failure)).toBe(text);
  });

  it('leaves no timer behind once a request is answered', async () => {
    const { server, clock, transport } = setup();
    const done = transport.post('https://school.test/account/api', '/change_password', {});
    await server.next('/change_password').reply(1);
    expect(await done).toBe(1);
    expect(clock.pending).toBe(0);
  });
});

describe('token request', () => {
  it.each([
    ['LoginProvider', (h: Harness) => h.providers.login],
    ['NotificationProvider', (h: Harness) => h.providers.notification],
  ])("%s asks the session's data address for /getToken with no parameters", async (_, provider) => {
    const h = await createHarness();
    const reply = provider(h).getToken();
    const request = h.server.next('/getToken');
    expect(request.url).toBe('https://school.test/data/api/getToken');
    await request.reply({ token: 'T1' });
    expect(await reply).toBe('T1');
    const failed = provider(h)
      .getToken()
      .catch((e: unknown) => e);
    await h.server.next('/getToken').respond(503, 'busy');
    expect(await failed).toMatchObject({ kind: 'status', status: 503 });
  });

  it('NotificationProvider asks the data address of the session of the moment, also after a new sign-in', async () => {
    const h = await createHarness({ globalApiUrl: 'https://first.test/data/api' });
    const notification = h.providers.notification;
    const first = notification.getToken();
    const asked = h.server.next('/getToken');
    expect(asked.address).toBe('https://first.test/data/api/getToken');
    await asked.reply({ token: 'T1' });
    await first;
    h.store.wipe();
    h.store.write('globalApiUrl', 'https://second.test/data/api');
    void notification.getToken().catch(() => undefined);
    expect(h.server.next('/getToken').address).toBe('https://second.test/data/api/getToken');
  });
});
