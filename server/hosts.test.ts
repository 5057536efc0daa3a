/*
 * Checks which Host headers the running server answers for, and how the list of accepted names is
 * read from the environment. The request tests share one server, started with a single configured
 * public name, and judge each Host by the status alone: 200 for a name on the list, 421 for
 * another name, 400 for a header that is absent or malformed. The second group calls
 * `allowedHostsFromEnv` and `hostNameOf` directly, so it needs no server.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_KEY_HEADER } from './admin/admin-key.js';
import { allowedHostsFromEnv, hostNameOf } from './config.js';
import { DATA, startTestServer, type TestServer } from './test/test-server.js';

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer({
    allowedHosts: allowedHostsFromEnv({ SCHOOL_ALLOWED_HOSTS: 'school.example' }),
  });
});
afterAll(() => test.close());

/** A request as a browser sends it to this machine, naming `host` (or no host at all). */
function withHost(host: string | undefined, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: test.server.port,
        path,
        setHost: false,
        headers: { ...(host === undefined ? {} : { Host: host }), ...headers },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          body += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the host names the server answers for', () => {
  // A function, as are the hosts in the table: the table is built while the tests are collected,
  // before `beforeAll` has started the server and its port is known.
  const port = () => String(test.server.port);

  // The port plays no part in the match: the emulator's row names 8200 and the configured name
  // carries no port, yet both are answered.
  it.each<[string, () => string, number]>([
    ['its own address', () => `127.0.0.1:${port()}`, 200],
    ['localhost', () => `localhost:${port()}`, 200],
    ['localhost in capitals, with a final dot', () => `LOCALHOST.:${port()}`, 200],
    ["an Android emulator's address for this machine", () => '10.0.2.2:8200', 200],
    ['a configured public name, behind a proxy on another port', () => 'school.example', 200],
    // What a page whose own name was pointed at 127.0.0.1 sends.
    ['a rebound name', () => `attacker.example:${port()}`, 421],
    ['a name that only begins like this one', () => `127.0.0.1.attacker.example:${port()}`, 421],
    ['a sub-domain of a configured name', () => 'evil.school.example', 421],
    // The HTTP layer refuses it before the app sees it.
    ['a name with a user part', () => `attacker.example@127.0.0.1:${port()}`, 400],
    ['an address of this machine it was not configured for', () => `127.0.0.2:${port()}`, 421],
  ])('%s: %i', async (_, host, status) => {
    const answer = await withHost(host(), `${DATA}/getToken`);
    expect(answer.status).toBe(status);
    if (status === 421)
      expect(JSON.parse(answer.body)).toEqual({ error: 'This server does not answer for this host name.' });
  });

  it('refuses a request that names no host', async () => {
    // HTTP/1.1 requires a Host header, so a request without one is malformed (400) rather than
    // sent to the wrong server (421).
    expect((await withHost(undefined, `${DATA}/getToken`)).status).toBe(400);
  });

  it.each([
    ['a picture', '/assets/site/images/E.png'],
    ['the admin routes, even with the key', '/admin/outbox'],
  ])('refuses a rebound name for %s too', async (_, path) => {
    const headers = { [ADMIN_KEY_HEADER]: test.server.adminKey };
    expect((await withHost(`attacker.example:${port()}`, path, headers)).status).toBe(421);
    // The same path and key under an accepted name give 200, which shows that the 421 above came
    // from the name and not from a missing picture or a wrong key.
    expect((await withHost(`127.0.0.1:${port()}`, path, headers)).status).toBe(200);
  });
});

describe('allowed host names from the settings', () => {
  it.each<[string, NodeJS.ProcessEnv, string[]]>([
    ['none set: this machine and the emulator', {}, ['127.0.0.1', 'localhost', '10.0.2.2']],
    [
      "the app's server addresses",
      {
        SCHOOL_ACCOUNT_API_URL: 'https://School.Example/account/api',
        SCHOOL_ASSET_URL: 'https://files.school.example:8443/',
      },
      ['127.0.0.1', 'localhost', '10.0.2.2', 'school.example', 'files.school.example'],
    ],
    [
      'extra names, blanks and a port dropped',
      { SCHOOL_ALLOWED_HOSTS: ' guardian.school.example , 192.168.1.20:8200,,' },
      ['127.0.0.1', 'localhost', '10.0.2.2', 'guardian.school.example', '192.168.1.20'],
    ],
    [
      'an address that is not one',
      { SCHOOL_DATA_API_URL: 'not an address' },
      ['127.0.0.1', 'localhost', '10.0.2.2'],
    ],
  ])('%s', (_, env, hosts) => {
    expect(allowedHostsFromEnv(env)).toEqual(hosts);
  });

  it.each<[string | undefined, string | undefined]>([
    ['127.0.0.1:8200', '127.0.0.1'],
    ['[::1]:8200', '[::1]'],
    ['School.Example.', 'school.example'],
    ['a b', undefined],
    ['a@b', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the name of Host %j as %j', (host, name) => {
    // An IPv6 address keeps its brackets while its port is cut off. Undefined means that no host
    // name could be read.
    expect(hostNameOf(host)).toBe(name);
  });
});
