import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

/** A certificate for localhost and 127.0.0.1 made for these tests only (valid until 2126), and its key. */
const TLS_DIR = join(import.meta.dirname, 'assets', 'smtp-tls');
export const STAND_IN_CA = readFileSync(join(TLS_DIR, 'cert.pem'), 'utf8');
const STAND_IN_KEY = readFileSync(join(TLS_DIR, 'key.pem'), 'utf8');

export interface ReceivedMail {
  from: string;
  to: string[];
  /** The message as it came in the DATA command: headers, a blank line, the body. */
  raw: string;
  /** Whether the connection was encrypted when the mail came. */
  secure: boolean;
  /** The user the sender signed in as, if it did. */
  user: string | undefined;
}

export interface StandInOptions {
  /** `starttls` offers STARTTLS (the default), `implicit` speaks TLS from the first byte, `none` plain SMTP only. */
  tls?: 'starttls' | 'implicit' | 'none';
  /** The one user and password it accepts; without them it takes mail from anyone. */
  account?: { user: string; password: string };
}

export interface SmtpStandIn {
  port: number;
  received: ReceivedMail[];
  /** The sign-ins it was offered, with what each sent as its password. */
  signIns: { user: string; password: string }[];
  /** Refuses the next mails' content with this reply (a full mailbox, a policy refusal). */
  refuseData(code: number, message: string): void;
  close(): Promise<void>;
}

/** A local SMTP server that keeps what it is sent, for the server's mail to be read as it arrives. */
export async function startSmtpStandIn(options: StandInOptions = {}): Promise<SmtpStandIn> {
  const received: ReceivedMail[] = [];
  const signIns: { user: string; password: string }[] = [];
  let refusal: { code: number; message: string } | undefined;
  const settings: SMTPServerOptions = {
    key: STAND_IN_KEY,
    cert: STAND_IN_CA,
    secure: options.tls === 'implicit',
    // Not only left out of its greeting: a client that sends STARTTLS anyway is refused.
    disabledCommands: options.tls === 'none' ? ['STARTTLS'] : [],
    authOptional: options.account === undefined,
    allowInsecureAuth: options.tls === 'none',
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _session, callback) {
      signIns.push({ user: auth.username ?? '', password: auth.password ?? '' });
      const { account } = options;
      if (account && auth.username === account.user && auth.password === account.password)
        callback(null, { user: auth.username });
      else callback(Object.assign(new Error('Authentication failed'), { responseCode: 535 }));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        if (refusal) {
          callback(Object.assign(new Error(refusal.message), { responseCode: refusal.code }));
          return;
        }
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          raw: Buffer.concat(chunks).toString('utf8'),
          secure: session.secure,
          user: typeof session.user === 'string' ? session.user : undefined,
        });
        callback();
      });
    },
  };
  const server = new SMTPServer(settings);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    received,
    signIns,
    refuseData: (code, message) => {
      refusal = { code, message };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
