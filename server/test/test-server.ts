import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Credentials } from '../account/credentials.js';
import type { OutboxMail } from '../mail/mailer.js';
import type { PushMessage } from '../push-relay/relay.js';
import { createServer, type SchoolServer, type SchoolServerOptions } from '../school-server.js';

/** Monday 21 December 2026, 09:00 local time: the seed's "today" in every test. */
export const TEST_START = new Date(2026, 11, 21, 9, 0, 0);

export interface TestServer {
  server: SchoolServer;
  url: string;
  dir: string;
  logs: string[];
  /** Waits the sign-in throttle asked for. */
  waits: number[];
  advance(ms: number): void;
  /**
   * These four send the demo guardian's credential (account 1, person 101) unless `headers` gives another
   * `Authorization`, or an empty one for none.
   */
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  getJson(path: string, headers?: Record<string, string>): Promise<unknown>;
  postJson(path: string, body: unknown, headers?: Record<string, string>): Promise<unknown>;
  /** A new live credential of the demo guardian with this person id, as a sign-in would hand out. */
  credentialOf(personId: string): string;
  /** The `Authorization` header of a credential; of a new one of this demo guardian when given a person id. */
  bearer(credentialOrPersonId: string): Record<string, string>;
  /** The `Authorization` header of a new credential of this child's guardian (the demo guardian's for an unknown child). */
  asGuardianOf(studentId: number): Record<string, string>;
  /** Requests from another client address on this machine (any of 127.0.0.0/8), with a credential when given. */
  from(address: string, credential?: string): ClientAt;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json(): unknown;
}

export interface ClientAt {
  get(path: string): Promise<Answer>;
  post(path: string, body: unknown): Promise<Answer>;
  /** A GET that stays open when it is answered 200 (a push stream) until closed; any other answer is read whole. */
  stream(path: string): Promise<Answer & { close(): void }>;
}

function clientAt(baseUrl: string, localAddress: string, credential: string | undefined): ClientAt {
  const { hostname, port } = new URL(baseUrl);
  const send = (method: string, path: string, body?: string, keepOpen = false) =>
    new Promise<Answer & { close(): void }>((resolve, reject) => {
      const headers: Record<string, string> = {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(credential === undefined ? {} : { Authorization: `Bearer ${credential}` }),
      };
      const req = request({ host: hostname, port, path, method, headers, localAddress }, (res) => {
        const close = () => req.destroy();
        if (keepOpen && res.statusCode === 200) {
          resolve({ status: 200, headers: res.headers, text: '', json: () => undefined, close });
          return;
        }
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            json: () => JSON.parse(text),
            close,
          }),
        );
      });
      req.on('error', reject);
      req.end(body);
    });
  return {
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, JSON.stringify(body)),
    stream: (path) => send('GET', path, undefined, true),
  };
}

/** A seeded server on a free port with its own temporary database and a clock the test moves. */
export async function startTestServer(options: Partial<SchoolServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'school-server-'));
  let now = TEST_START.getTime();
  const logs: string[] = [];
  const waits: number[] = [];
  const server = await createServer({
    dbPath: join(dir, 'school.db'),
    port: 0,
    demoPassword: 'demo1234',
    allowedOrigins: ['http://127.0.0.1:8100'],
    clock: () => new Date(now),
    log: (line) => logs.push(line),
    sleep: async (ms) => {
      waits.push(ms);
    },
    // The clock stands still here: a test looks for cut-offs when it has moved it.
    dayWatchMs: 0,
    ...options,
  });
  // The server's own rules, so that what this thinks live the server does too.
  const credentials = new Credentials(server.db, options.clock ?? (() => new Date(now)), options.credentials);
  const credentialOf = (personId: string) => {
    const guardian = server.db
      .prepare('SELECT id FROM guardians WHERE person_id = ?')
      .get(Number(personId)) as { id: number } | undefined;
    if (!guardian) throw new Error(`no demo guardian with person id ${personId}`);
    return credentials.issue(guardian.id);
  };
  const bearer = (credentialOrPersonId: string) => ({
    Authorization: `Bearer ${/^\d+$/.test(credentialOrPersonId) ? credentialOf(credentialOrPersonId) : credentialOrPersonId}`,
  });
  /**
   * The demo guardian's credential unless the caller names another; an empty `Authorization` sends none.
   * One is kept while it lives and a new one made once it has ended (a password change ends every
   * credential of its guardian): a credential for each request would fill the guardian's number of them.
   */
  let demoCredential: string | undefined;
  const signed = (headers: Record<string, string>) => {
    if (
      headers.Authorization === undefined &&
      (demoCredential === undefined || !credentials.find(demoCredential))
    )
      demoCredential = credentialOf('101');
    const all = {
      ...(headers.Authorization === undefined ? bearer(demoCredential ?? '101') : {}),
      ...headers,
    };
    if (all.Authorization === '') delete (all as Partial<typeof all>).Authorization;
    return all;
  };
  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(server.url + path, { headers: signed(headers) });
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...signed(headers) },
      body: JSON.stringify(body),
    });
  return {
    server,
    url: server.url,
    dir,
    logs,
    waits,
    advance: (ms) => {
      now += ms;
    },
    get,
    post,
    getJson: async (path, headers) => (await get(path, headers)).json(),
    postJson: async (path, body, headers) => (await post(path, body, headers)).json(),
    credentialOf,
    bearer,
    asGuardianOf: (studentId) => {
      const row = server.db
        .prepare('SELECT g.person_id FROM students s JOIN guardians g ON g.id = s.guardian_id WHERE s.id = ?')
        .get(studentId) as { person_id: number } | undefined;
      return bearer(String(row?.person_id ?? 101));
    },
    from: (address, credential) => clientAt(server.url, address, credential),
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The demo outbox's mails, newest last. */
export function outboxOf(test: TestServer): OutboxMail[] {
  if (!test.server.outbox) throw new Error('this test server sends its mail through a mail server');
  return test.server.outbox.list();
}

/** A child's or guardian's photo as the server names it: a random name under /photos/. */
export const PHOTO_PATH = /^photos\/[0-9a-f]{32}\.png$/;
/** An attachment's path: a random folder of its own under /uploads/, then the file's name. */
export function attachmentPath(name: string): RegExp {
  return new RegExp(`^uploads/[0-9a-f]{32}/${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

/** The photo path the server gave a child. */
export function photoOf(test: TestServer, studentId: number): string {
  const row = test.server.db.prepare('SELECT img FROM students WHERE id = ?').get(studentId) as {
    img: string;
  };
  return row.img;
}

export const ACCOUNT = '/account/api';
export const DATA = '/data/api';

export async function formToken(test: TestServer): Promise<string> {
  return ((await test.getJson(`${DATA}/getToken`)) as { token: string }).token;
}

/** The demo guardians' user names by person id. */
const DEMO_USER_NAMES: Record<string, string> = { '101': 'demo', '102': 'jreyes', '103': 'single' };

/** Signs in as the demo guardian with this person id from `address`, as the app does first; answers the credential. */
export async function signIn(test: TestServer, personId: string, address = '127.0.0.1'): Promise<string> {
  const username = DEMO_USER_NAMES[personId] ?? `unknown-${personId}`;
  const reply = await test.from(address).get(`${ACCOUNT}/login?username=${username}&password=demo1234`);
  return String((reply.json() as unknown[])[2] ?? '');
}

export interface Registration {
  personId: string;
  token: string;
  mobile?: string;
  /** The sign-in's credential; none for a phone of the open protocol. */
  credential?: string;
}

/** A phone's registration as the app sends it after its sign-in: a form token, then the registration. */
export async function register(
  test: TestServer,
  { personId, token, mobile = 'Test phone', credential }: Registration,
  address = '127.0.0.1',
): Promise<Answer> {
  return test.from(address, credential).post(`${ACCOUNT}/saveUserRegistration`, {
    registration_token: token,
    person_id: personId,
    _token: await formToken(test),
    mobile_name: mobile,
  });
}

/** Signs in, then registers under that sign-in's credential, from one client. */
export async function signInAndRegister(
  test: TestServer,
  registration: Registration,
  address = '127.0.0.1',
): Promise<Answer & { credential: string }> {
  const credential = await signIn(test, registration.personId, address);
  return { ...(await register(test, { credential, ...registration }, address)), credential };
}

/** A phone's stream of the dev push relay, read as it arrives. */
export async function openPushStream(test: TestServer, token: string) {
  const abort = new AbortController();
  const response = await fetch(`${test.url}/dev-push/stream?token=${token}`, { signal: abort.signal });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let received = '';
  /** Reads until what has come matches `pattern`; answers all that has come. */
  const until = async (pattern: RegExp) => {
    while (!pattern.test(received)) {
      const { value, done } = await reader.read();
      if (done) throw new Error(`stream ended before ${pattern}`);
      received += value;
    }
    return received;
  };
  const messages = () =>
    received
      .split('\n')
      .filter((line) => line.startsWith('data: '))
      .map((line) => JSON.parse(line.slice(6)) as PushMessage);
  return { response, until, messages, close: () => abort.abort() };
}

const runFile = promisify(execFile);
const CLI = join(import.meta.dirname, '..', 'cli.ts');
const TSX = join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');

/** Runs one of the server's admin commands against the test server's database; answers what it printed. */
export function runAdmin(test: TestServer, ...args: string[]): Promise<{ stdout: string; stderr: string }> {
  return runFile(TSX, [CLI, ...args, '--db', test.server.dbPath]);
}
