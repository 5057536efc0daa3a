import { generateKeyPairSync, type KeyObject, verify } from 'node:crypto';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createHttp2Server, type Http2Server, type ServerHttp2Session } from 'node:http2';
import type { AddressInfo } from 'node:net';
import type { PhonePushSettings, ServiceAccount } from '../phone-push/settings.js';

export const STAND_IN_PROJECT = 'demo-school';

/** What the send endpoint received. */
export interface SendRequest {
  path: string;
  authorization: string;
  contentType: string;
  body: { message: Record<string, unknown> & { token: string } };
  at: number;
}

export interface StandInAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** The answer's body as it is, in place of `body` as JSON: an answer that is not FCM's. */
  rawBody?: string;
  /** How long the answer takes to start. */
  delayMs?: number;
  /** The body goes out a byte at a time, one every `dripMs`, after the status and headers. */
  dripMs?: number;
}

/** Decides the send endpoint's answer; the n-th request (from 0) of all it received. */
export type SendScript = (request: SendRequest, n: number) => StandInAnswer | undefined;

export interface TokenRequest {
  grantType: string;
  claims: Record<string, unknown>;
  /** The assertion's signature checks out against the service account's public key. */
  signed: boolean;
}

export interface FcmStandIn {
  settings: PhonePushSettings;
  sends: SendRequest[];
  tokenRequests: TokenRequest[];
  /** HTTP/2 connections made to the send endpoint. */
  connections: number;
  script: SendScript;
  /** How long the access tokens it hands out last, in seconds. */
  expiresIn: number;
  /** The token endpoint takes requests and never answers them. */
  tokenSilent: boolean;
  /** Resolves once the send endpoint has received `count` requests in all. */
  received(count: number, timeoutMs?: number): Promise<SendRequest[]>;
  close(): Promise<void>;
}

/** The whole body of a request, as text. */
async function bodyOf(req: AsyncIterable<Buffer | string>): Promise<string> {
  let text = '';
  for await (const chunk of req) text += chunk.toString();
  return text;
}

function decodePart(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

function assertionOf(assertion: string, publicKey: KeyObject): Omit<TokenRequest, 'grantType'> {
  const [header = '', payload = '', signature = ''] = assertion.split('.');
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${header}.${payload}`),
    publicKey,
    Buffer.from(signature, 'base64url'),
  );
  return { claims: decodePart(payload), signed };
}

/**
 * A local stand-in for Google's OAuth2 token endpoint (HTTP/1.1, as the auth library speaks it) and
 * FCM's send endpoint (HTTP/2 without TLS), with a service account of a key made for the test.
 */
export async function startFcmStandIn(): Promise<FcmStandIn> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const account: ServiceAccount = {
    project_id: STAND_IN_PROJECT,
    client_email: 'gate-sender@demo-school.iam.gserviceaccount.com',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    private_key_id: 'test-key-1',
  };
  const waiters: Array<() => void> = [];

  const tokenServer: Server = createHttpServer((req, res) => {
    void bodyOf(req).then((text) => {
      const form = new URLSearchParams(text);
      const request = {
        grantType: form.get('grant_type') ?? '',
        ...assertionOf(form.get('assertion') ?? '..', publicKey),
      };
      standIn.tokenRequests.push(request);
      if (standIn.tokenSilent) return;
      if (req.url !== '/token' || !request.signed) {
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: 'invalid_grant', error_description: 'Invalid JWT Signature.' }));
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          access_token: `access-${standIn.tokenRequests.length}`,
          expires_in: standIn.expiresIn,
          token_type: 'Bearer',
        }),
      );
    });
  });

  // FCM's own limit of streams on one connection.
  const sendServer: Http2Server = createHttp2Server(
    { settings: { maxConcurrentStreams: 100 } },
    (req, res) => {
      void bodyOf(req).then((text) => {
        const request: SendRequest = {
          path: req.url,
          authorization: String(req.headers.authorization ?? ''),
          contentType: String(req.headers['content-type'] ?? ''),
          body: JSON.parse(text) as SendRequest['body'],
          at: Date.now(),
        };
        const n = standIn.sends.length;
        standIn.sends.push(request);
        for (const wake of waiters.splice(0)) wake();
        const answer = standIn.script(request, n) ?? {};
        setTimeout(() => {
          if (res.closed || res.destroyed) return;
          res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers });
          const body =
            answer.rawBody ??
            JSON.stringify(answer.body ?? { name: `projects/${STAND_IN_PROJECT}/messages/${n + 1}` });
          if (answer.dripMs === undefined) return res.end(body);
          let sent = 0;
          const drip = setInterval(() => {
            if (res.closed || res.destroyed || sent >= body.length) {
              clearInterval(drip);
              if (!res.closed && !res.destroyed) res.end();
              return;
            }
            res.write(body.charAt(sent));
            sent += 1;
          }, answer.dripMs);
        }, answer.delayMs ?? 0);
      });
    },
  );
  const sessions = new Set<ServerHttp2Session>();
  sendServer.on('session', (session) => {
    standIn.connections += 1;
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });

  const listen = (server: Server | Http2Server) =>
    new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
    );
  const [tokenPort, sendPort] = await Promise.all([listen(tokenServer), listen(sendServer)]);

  const standIn: FcmStandIn = {
    settings: {
      account,
      tokenBaseUrl: `http://127.0.0.1:${tokenPort}`,
      sendBaseUrl: `http://127.0.0.1:${sendPort}`,
    },
    sends: [],
    tokenRequests: [],
    connections: 0,
    script: () => undefined,
    expiresIn: 3600,
    tokenSilent: false,
    received(count, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the stand-in got ${standIn.sends.length} of ${count} sends`)),
          timeoutMs,
        );
        const check = () => {
          if (standIn.sends.length >= count) {
            clearTimeout(timer);
            resolve(standIn.sends);
          } else waiters.push(check);
        };
        check();
      });
    },
    close: async () => {
      await Promise.all([
        new Promise((resolve) => {
          tokenServer.close(resolve);
          // Requests a silent endpoint holds would hold the close up.
          tokenServer.closeAllConnections();
        }),
        new Promise((resolve) => {
          sendServer.close(resolve);
          // Sessions the sender keeps open would hold the close up.
          for (const session of sessions) session.destroy();
        }),
      ]);
    },
  };
  return standIn;
}
