import { Agent, type IncomingHttpHeaders, request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_KEY_HEADER } from './admin/admin-key.js';
import {
  ACCOUNT,
  DATA,
  photoOf,
  signInAndRegister,
  startTestServer,
  type TestServer,
} from './test/test-server.js';

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer({ pushStreams: { perToken: 2, perAddress: 4, total: 5 } });
});
afterAll(() => test.close());

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A POST whose headers announce `declared` bytes (or none, sent chunked) and whose body trickles in:
 * only `sent` bytes come, so an answer can only arrive if the server answers without reading it all.
 */
function postTrickle(
  path: string,
  declared: number | undefined,
  sent: number,
): Promise<RawAnswer | 'no answer'> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
    if (declared !== undefined) headers['Content-Length'] = declared;
    const { hostname, port } = new URL(test.url);
    const req = request({ host: hostname, port, path, method: 'POST', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => {
        clearTimeout(timer);
        req.destroy();
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
      });
    });
    const timer = setTimeout(() => {
      req.destroy();
      resolve('no answer');
    }, 2000);
    // Destroying the request mid-body may reset the socket; the answer or its absence is what counts.
    req.on('error', () => {});
    req.write(`{"username":"${'a'.repeat(Math.max(0, sent - 14))}`);
  });
}

/** The answer to a request line sent as is, byte for byte. */
function rawGet(path: string): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const { hostname, port } = new URL(test.url);
    const socket = connect(Number(port), hostname, () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.on('end', () => {
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: IncomingHttpHeaders = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

describe('request bodies', () => {
  it.each([
    ['announced by its length', 400 * 1024 * 1024],
    ['sent without a length', undefined],
  ])('refuses a body over 4 KB %s with 413 and a JSON error, before it has arrived', async (_, declared) => {
    const answer = await postTrickle(`${ACCOUNT}/reset_password/validate_user`, declared, 8 * 1024);
    expect(answer).not.toBe('no answer');
    if (answer === 'no answer') return;
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.stringMatching(/too large/i) });
  });

  it('says a 413 closes the connection, and closes it, so a keep-alive client sends its next request on a new one', async () => {
    const { hostname, port } = new URL(test.url);
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const send = (username: string, chunkMs: number) =>
      new Promise<{ status: number; connection: string | undefined; port: number | undefined }>(
        (resolve, reject) => {
          const body = JSON.stringify({ username, code: '' });
          const headers = { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) };
          const path = `${ACCOUNT}/reset_password/validate_user`;
          const req = request({ host: hostname, port, path, method: 'POST', agent, headers }, (res) => {
            res.resume();
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                connection: res.headers.connection,
                port: req.socket?.localPort,
              }),
            );
          });
          req.on('error', reject);
          // Sent in pieces, still coming when the answer goes out.
          let at = 0;
          const next = () => {
            if (at >= body.length) return req.end();
            req.write(body.slice(at, at + 2048));
            at += 2048;
            setTimeout(next, chunkMs);
          };
          next();
        },
      );
    const refused = await send('x'.repeat(40 * 1024), 20);
    expect(refused).toMatchObject({ status: 413, connection: 'close' });
    const after = await send('nobody', 0);
    expect(after).toMatchObject({ status: 200, connection: 'keep-alive' });
    expect(after.port).not.toBe(refused.port);
    agent.destroy();
  });

  it('reads an admin command’s body as large as an attachment may be, once the key is checked', async () => {
    const content = Buffer.alloc(1024 * 1024, 7).toString('base64');
    const body = { text: 'Forms are due Friday.', attachment: { name: 'forms.pdf', content } };
    const published = await test.post('/admin/announce', body, { [ADMIN_KEY_HEADER]: test.server.adminKey });
    expect(published.status).toBe(200);
    // Without the key the body is never read.
    const refused = await postTrickle('/admin/announce', 14 * 1024 * 1024, 8 * 1024);
    expect(refused === 'no answer' ? refused : refused.status).toBe(401);
  });

  const changePassword = (password: string, type: string) =>
    test.post(
      `${ACCOUNT}/change_password`,
      { new_password: password, confirm_password: password, current_password: 'demo1234' },
      {
        'Content-Type': type,
      },
    );

  it.each([
    'text/plain',
    'text/plain;charset=UTF-8',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/json-patch+json',
    'application/jsonx',
  ])(
    'refuses a body sent as %s with 415, as a page of another site could send it, and acts on nothing',
    async (type) => {
      const response = await changePassword('taken over', type);
      expect(response.status).toBe(415);
      expect(await response.json()).toEqual({ error: expect.stringMatching(/application\/json/) });
      const signIn = await test.getJson(`${ACCOUNT}/login?username=demo&password=taken%20over`);
      expect(signIn).toEqual([null, 0]);
    },
  );

  it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON'])(
    'reads a body sent as %s',
    async (type) => {
      expect(await (await changePassword('demo1234', type)).json()).toBe(1);
    },
  );

  it('still reads a body just under the limit', async () => {
    const body = { username: 'nobody', code: 'x'.repeat(4000) };
    expect(JSON.stringify(body).length).toBeLessThan(4096);
    expect(await test.postJson(`${ACCOUNT}/reset_password/validate_user`, body)).toBe(0);
  });
});

describe('headers', () => {
  const SECURITY = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };

  it.each([
    ['the sign-in', `${ACCOUNT}/login?username=demo&password=demo1234`],
    ['the session check', `${ACCOUNT}/checkingLoggingInDatabase?gen_user_id=1`],
    ['the children', `${DATA}/getStudent?person_id=101`],
    ['a form token', `${DATA}/getToken`],
  ])('sends %s with no-store and the standard security headers', async (_, path) => {
    const response = await test.get(path);
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toMatchObject({ 'cache-control': 'no-store', ...SECURITY });
  });

  it('sends no-store on an account reply to a POST and on an error', async () => {
    const posted = await test.post(`${ACCOUNT}/reset_password/validate_user`, {
      username: 'nobody',
      code: '',
    });
    expect(posted.headers.get('cache-control')).toBe('no-store');
    expect((await test.get(`${DATA}/nothing-here`)).headers.get('cache-control')).toBe('no-store');
  });

  it('serves pictures with a content policy that runs nothing, drawable by the app from its own origin', async () => {
    const response = await test.get(`/${photoOf(test, 12)}`, { Origin: 'http://127.0.0.1:8100' });
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      ...SECURITY,
      'cross-origin-resource-policy': 'cross-origin',
      'content-security-policy': expect.stringContaining("default-src 'none'"),
    });
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});

describe('malformed paths', () => {
  it.each([
    '/%2e%2e/%2e%2e/etc/passwd',
    '/images/%2E%2E/%2E%2E/package.json',
    '/images\\..\\..\\package.json',
    '/data/api\\getStudent',
  ])('answers %s with 400 and the usual JSON error', async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
  });
});

describe('push relay streams', () => {
  const open = (token: string, address = '127.0.0.1') =>
    test.from(address).stream(`/dev-push/stream?token=${token}`);

  it('bounds the streams of one device token, of one client address and of all, each with a clear refusal', async () => {
    for (const token of ['token-a', 'token-b', 'token-c', 'token-d', 'token-e'])
      await signInAndRegister(test, { personId: '101', token });
    const first = await open('token-a');
    const second = await open('token-a');
    const third = await open('token-a');
    expect([first.status, second.status, third.status]).toEqual([200, 200, 429]);
    expect(third.json()).toEqual({ error: expect.stringMatching(/device token/i) });

    // One client takes no more than its share of the server's streams, over all its tokens.
    const more = [await open('token-b'), await open('token-c')];
    const beyondShare = await open('token-d');
    expect([...more.map((s) => s.status), beyondShare.status]).toEqual([200, 200, 429]);
    expect(beyondShare.json()).toEqual({ error: expect.stringMatching(/this client/i) });

    // Another client still gets one, until the server's own bound.
    const elsewhere = await open('token-d', '127.0.0.9');
    const beyond = await open('token-e', '127.0.0.9');
    expect([elsewhere.status, beyond.status]).toEqual([200, 503]);
    expect(beyond.json()).toEqual({ error: expect.stringMatching(/push streams/i) });

    // A closed stream makes room again, for the client that closed it.
    first.close();
    await expect.poll(async () => (await open('token-e')).status).toBe(200);
    for (const stream of [second, ...more, elsewhere]) stream.close();
  });
});
