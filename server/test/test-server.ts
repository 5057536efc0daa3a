import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  getJson(path: string): Promise<unknown>;
  postJson(path: string, body: unknown): Promise<unknown>;
  close(): Promise<void>;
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
    ...options,
  });
  const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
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
    getJson: async (path) => (await get(path)).json(),
    postJson: async (path, body) => (await post(path, body)).json(),
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const ACCOUNT = '/account/api';
export const DATA = '/data/api';

export async function formToken(test: TestServer): Promise<string> {
  return ((await test.getJson(`${DATA}/getToken`)) as { token: string }).token;
}
