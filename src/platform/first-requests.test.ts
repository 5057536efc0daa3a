/*
 * Tests both halves of the early requests over one fake server and a manual clock. First,
 * sendFirstRequests reads the stored session, from the browser's storage or the phone's plugins,
 * and sends the session check and the children request. Then takeFirstRequests collects what was
 * left on the page, and FirstAnswers hands those exchanges to matching requests from the app.
 * Because the server is shared, counting its requests tells a reused exchange from a new one.
 */
import { describe, expect, it } from 'vitest';
import { queryText } from '../providers/transport';
import { FakeServer } from '../testing/fake-server';
import { ManualClock } from '../testing/manual-clock';
import { settle } from '../testing/settle';
import {
  FIRST_ANSWERS_MS,
  FirstAnswers,
  type FirstPage,
  type FirstRequests,
  sendFirstRequests,
  takeFirstRequests,
} from './first-requests';
import type { HttpRequest } from './ports';

/**
 * The prefix goes in front of the session's names in storage, so person_id is looked up as
 * session.person_id.
 */
const PLAN = {
  accountApiUrl: 'https://school.test/account/api',
  dataApiUrl: 'https://school.test/data/api',
  sessionPrefix: 'session.',
};
/**
 * The ids in these two addresses are those of SIGNED_IN: gen_user_id 7 for the check, person_id
 * 101 for the children.
 */
const CHECK = 'https://school.test/account/api/checkingLoggingInDatabase?gen_user_id=7';
const CHILDREN = 'https://school.test/data/api/getStudent?person_id=101';

/** A browser page whose `localStorage` holds `stored`, its keys as they are stored. */
function browser(stored: Record<string, string>): FirstPage {
  return { localStorage: { getItem: (key) => stored[key] ?? null }, AbortController };
}

/** A phone's shell whose Preferences and secure storage hold these keys; `broken` plugins reject every call. */
function phone(
  preferences: Record<string, string>,
  secure: Record<string, string>,
  broken: string[] = [],
): FirstPage & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    AbortController,
    // A browser's storage that the phone's app never reads: the first script must not either.
    localStorage: { getItem: () => 'from-the-browser' },
    Capacitor: {
      nativePromise: async (plugin, method, options) => {
        const key = String(options.key);
        // Noted before the broken check, so a call that goes on to reject is listed too.
        calls.push(`${plugin}.${method} ${key}`);
        if (broken.includes(plugin)) throw new Error(`${plugin} is broken`);
        // The two plugins differ on a missing key: Preferences resolves with a null value, while
        // the secure storage rejects. The code under test has to cope with both.
        if (plugin === 'Preferences') return { value: preferences[key] ?? null };
        if (key in secure) return { value: secure[key] };
        throw new Error('Item with given key does not exist');
      },
    },
  };
}

/** Runs the page's first script on `page`; answers what it sent and what it left for the app. */
async function run(page: FirstPage, native = false) {
  const server = new FakeServer();
  const clock = new ManualClock();
  sendFirstRequests(
    page,
    PLAN,
    () => native,
    (request) => server.send(request),
    queryText,
    () => clock.time(),
  );
  const first = takeFirstRequests(page);
  // Waiting for the exchanges lets the storage reads finish, so the tests can look at
  // server.requests straight away. When nothing was left on the page, the list is empty.
  const exchanges = (await first?.exchanges) ?? [];
  return { server, clock, first, exchanges };
}

const sent = (server: FakeServer) => server.requests.map((r) => ({ url: r.url, headers: r.headers }));

const SIGNED_IN = {
  'session.person_id': '101',
  'session.gen_user_id': '7',
  'session.globalApiUrl': 'https://school.test/data/api',
};

describe("the page's first script", () => {
  it("in a browser with a stored guardian sends the session check and the children as the app's transport would", async () => {
    const { server, first, clock } = await run(browser({ ...SIGNED_IN, 'session.credential': 'c-1' }));
    expect(sent(server)).toEqual([
      { url: CHECK, headers: { Authorization: 'Bearer c-1' } },
      { url: CHILDREN, headers: { Authorization: 'Bearer c-1' } },
    ]);
    // The clock is never moved in run, so the recorded time of asking must equal its present time.
    expect(first?.at).toBe(clock.time());
  });

  it.each([
    ['no credential: no header, as an older school server expects', {}, {}],
    [
      "the session's own data address and a query value that needs encoding",
      { 'session.globalApiUrl': 'https://other.test/data/api', 'session.person_id': 'a&b c' },
      { url: 'https://other.test/data/api/getStudent?person_id=a%26b%20c' },
    ],
    [
      'no data address in the session: the build setting, and no gen_user_id: the empty text',
      { 'session.globalApiUrl': '', 'session.gen_user_id': '' },
      { check: 'https://school.test/account/api/checkingLoggingInDatabase?gen_user_id=' },
    ],
  ])('with %s', async (_, stored, expected: { url?: string; check?: string }) => {
    // Each case overrides part of SIGNED_IN, and none stores a credential, hence the empty
    // headers. In the encoding case a raw "&" would end the person_id value after "a", so "a&b c"
    // must be sent as "a%26b%20c".
    const { server } = await run(browser({ ...SIGNED_IN, ...stored }));
    expect(sent(server)).toEqual([
      { url: expected.check ?? CHECK, headers: {} },
      { url: expected.url ?? CHILDREN, headers: {} },
    ]);
  });

  it.each([
    ['nothing stored', {}],
    ['an empty person_id, which the app reads as none', { 'session.person_id': '' }],
    ['a person_id without the prefix', { person_id: '101' }],
  ])('in a browser with %s sends nothing', async (_, stored) => {
    const { server, exchanges } = await run(browser(stored));
    expect(server.requests).toEqual([]);
    expect(exchanges).toEqual([]);
  });

  it('in a browser whose storage cannot be read sends nothing and throws nothing', async () => {
    const page: FirstPage = {
      AbortController,
      localStorage: {
        // Throws on the read itself, as a browser can when storage is blocked; run would reject
        // here if the error got out.
        getItem: () => {
          throw new Error('storage is off');
        },
      },
    };
    const { server, exchanges } = await run(page);
    expect(server.requests).toEqual([]);
    expect(exchanges).toEqual([]);
  });

  it("in a phone's shell reads the session from Preferences and the credential from the secure storage", async () => {
    const prefs = Object.fromEntries(Object.entries(SIGNED_IN));
    // Two wrong sources are laid out: a plain credential in Preferences and the browser storage
    // that phone adds. Only "Bearer c-9" in the headers shows that the secure storage was used.
    const page = phone({ ...prefs, 'session.credential': 'stale-plain' }, { credential: 'c-9' });
    const { server } = await run(page, true);
    expect(sent(server)).toEqual([
      { url: CHECK, headers: { Authorization: 'Bearer c-9' } },
      { url: CHILDREN, headers: { Authorization: 'Bearer c-9' } },
    ]);
    // In the secure storage the key is plain "credential", without the session prefix.
    expect(page.calls).toContain('SecureStoragePlugin.get credential');
  });

  // The last column is the number of requests expected: a missing credential still sends both,
  // while a missing or unreadable guardian sends none.
  it.each([
    ['no guardian in Preferences', {}, {}, [], 0],
    [
      'a credential the secure storage cannot open: sent without, as the app would',
      SIGNED_IN,
      {},
      ['SecureStoragePlugin'],
      2,
    ],
    ['Preferences failing', SIGNED_IN, { credential: 'c-9' }, ['Preferences'], 0],
  ])("in a phone's shell with %s", async (_, prefs, secure, broken, requests) => {
    const { server } = await run(phone(prefs, secure, broken), true);
    expect(server.requests).toHaveLength(requests);
    for (const request of server.requests) expect(request.headers).toEqual({});
  });
});

/** A page's first requests of a signed-in browser start, and the app's HTTP port over the same server. */
async function started(stored: Record<string, string> = { ...SIGNED_IN, 'session.credential': 'c-1' }) {
  // The same server goes on to serve FirstAnswers, so its count already stands at two when a test
  // begins.
  const { server, clock, first } = await run(browser(stored));
  const http = new FirstAnswers(server, first, () => clock.time());
  return { server, clock, http, first: first as FirstRequests };
}

/**
 * The default header equals the one the first requests carried, so get(CHILDREN) matches unless a
 * test changes something.
 */
const get = (
  url: string,
  headers: Record<string, string> = { Authorization: 'Bearer c-1' },
): HttpRequest => ({
  method: 'GET',
  url,
  headers,
});

describe("the app's HTTP port over the page's first requests", () => {
  it('hands each one over once, with its reply, and sends the next request of the same address', async () => {
    const { server, http } = await started();
    const children = http.send(get(CHILDREN));
    const check = http.send(get(CHECK));
    await settle();
    // Still two: both calls were met by the exchanges already under way, though asked for in the
    // opposite order.
    expect(server.requests).toHaveLength(2);
    await server.next('/getStudent').reply(['the children']);
    await server.next('/checkingLoggingInDatabase').reply(1);
    await expect(children).resolves.toMatchObject({ status: 200, body: '["the children"]' });
    await expect(check).resolves.toMatchObject({ body: '1' });
    void http.send(get(CHILDREN));
    await settle();
    // The early exchange was used up by the first call, so the same address now causes a second
    // real request.
    expect(server.sentTo('/getStudent')).toHaveLength(2);
  });

  // Each case differs from the early children request in its address, its credential or its
  // method, and any one of these is enough to rule out a match.
  it.each([
    ['another guardian', get('https://school.test/data/api/getStudent?person_id=102')],
    ['another credential', get(CHILDREN, { Authorization: 'Bearer c-2' })],
    ['no credential', get(CHILDREN, {})],
    ['a POST to the same address', { ...get(CHILDREN), method: 'POST' as const, body: '{}' }],
  ])('sends a request of %s on its own', async (_, request) => {
    const { server, http } = await started();
    void http.send(request);
    await settle();
    expect(server.requests).toHaveLength(3);
    expect(server.requests[2]?.url).toBe(request.url);
  });

  it('sends afresh, and ends the first ones, once they are too old to take', async () => {
    const { server, clock, http } = await started();
    // One millisecond past the limit is too old; the next test shows that an age of exactly
    // FIRST_ANSWERS_MS still counts.
    clock.now += FIRST_ANSWERS_MS + 1;
    expect(http.askedAt()).toBeUndefined();
    void http.send(get(CHILDREN));
    await settle();
    expect(server.sentTo('/getStudent')).toHaveLength(2);
    // Three requests were sent, but both early ones have been ended, the check included, which
    // leaves the fresh children request open.
    expect(server.open.map((r) => r.path)).toEqual(['/data/api/getStudent']);
  });

  it('tells when they were asked while they may still be taken', async () => {
    const { clock, http, first } = await started();
    clock.now += FIRST_ANSWERS_MS;
    expect(http.askedAt()).toBe(first.at);
  });

  it('sends afresh in place of one that failed without a reply', async () => {
    const { server, http } = await started();
    // The early request fails before the app asks for it. The caller sees no error: a new request
    // goes out, and the reply below answers that one.
    await server.next('/getStudent').drop();
    const children = http.send(get(CHILDREN));
    await settle();
    await server.next('/getStudent').reply([]);
    await expect(children).resolves.toMatchObject({ body: '[]' });
  });

  it('ends a taken request when its caller stops waiting (a time-out)', async () => {
    const { server, http } = await started();
    const waiting = new AbortController();
    void http.send({ ...get(CHILDREN), signal: waiting.signal });
    await settle();
    // Aborting the caller's signal ends the early request it had taken over; the session check,
    // which nobody has taken, stays open.
    waiting.abort();
    expect(server.open.map((r) => r.path)).toEqual(['/account/api/checkingLoggingInDatabase']);
  });

  it('without first requests sends everything as it comes', async () => {
    const server = new FakeServer();
    const http = new FirstAnswers(server, undefined, () => 0);
    void http.send(get(CHILDREN));
    // There is no settle before this check: with nothing to match, the request reaches the server
    // within the same call.
    expect(server.requests).toHaveLength(1);
    expect(http.askedAt()).toBeUndefined();
  });
});
