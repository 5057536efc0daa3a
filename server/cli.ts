import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { AdminError, adminRequest } from './admin-client.js';
import { DEFAULT_DB_PATH, DEFAULT_PORT, signInDelayFromEnv } from './config.js';
import type { GatePass } from './gate.js';
import type { PushMessage } from './push-relay.js';
import type { OutboxMail } from './reset-codes.js';
import { createServer } from './school-server.js';
import { twelveHourText } from './time-text.js';

const USAGE = `Reference school server

  npm run school [-- serve] [--port N] [--db PATH] [--reset]
      Start the server (127.0.0.1:${DEFAULT_PORT}, database ${DEFAULT_DB_PATH}).
      --reset drops the database and seeds the demo school again.
  npm run school -- gate <student_id> [--token T] [--db PATH]
      Record a gate pass for the child now and push it to the guardian's phones
      (and to device token T, registered or not).
  npm run school -- outbox [--db PATH]
      Print the password-reset e-mails, newest last.`;

async function serveCommand(dbPath: string, port: number, reset: boolean): Promise<void> {
  const delay = signInDelayFromEnv();
  const server = await createServer({
    dbPath,
    port,
    reset,
    ...(delay === undefined ? {} : { throttle: { baseDelayMs: delay } }),
  }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EADDRINUSE') throw error;
    throw new AdminError(
      `Port ${port} is in use: is the school server already running? Choose another with --port.`,
    );
  });
  console.log(`School server on ${server.url} (database ${dbPath})`);
  console.log(`  account API ${server.url}/account/api, data API ${server.url}/data/api`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function gateCommand(dbPath: string, studentId: string | undefined, token: string | undefined) {
  if (!studentId) throw new AdminError('Which child? npm run school -- gate <student_id>');
  const reply = (await adminRequest(dbPath, '/gate', { student_id: studentId, token })) as {
    pass: GatePass;
    message: PushMessage;
    registered: number;
    reached: number;
  };
  const { pass } = reply;
  console.log(
    `${pass.studentName} (${pass.studentId}) ${pass.direction} at ${twelveHourText(pass.time)}: ` +
      `gate pass #${pass.count}, notification ${pass.notificationId}.`,
  );
  console.log(
    `Pushed to ${reply.reached} open stream(s); the guardian has ${reply.registered} registered device(s).`,
  );
  console.log(JSON.stringify(reply.message));
}

async function outboxCommand(dbPath: string) {
  const mails = (await adminRequest(dbPath, '/outbox')) as OutboxMail[];
  if (mails.length === 0) console.log('The outbox is empty.');
  for (const mail of mails) {
    console.log(`--- ${mail.created_at} to ${mail.recipient}: ${mail.subject}\n${mail.body}\n`);
  }
}

async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      db: { type: 'string' },
      port: { type: 'string' },
      reset: { type: 'boolean', default: false },
      token: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  const [command = 'serve', ...rest] = positionals;
  const dbPath = values.db ? resolve(values.db) : DEFAULT_DB_PATH;
  if (values.help) return console.log(USAGE);
  switch (command) {
    case 'serve': {
      const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new AdminError(`Not a port: ${values.port}`);
      return serveCommand(dbPath, port, values.reset);
    }
    case 'gate':
      return gateCommand(dbPath, rest[0], values.token);
    case 'outbox':
      return outboxCommand(dbPath);
    default:
      throw new AdminError(`Unknown command "${command}".\n\n${USAGE}`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof AdminError ? error.message : error);
  process.exit(1);
});
