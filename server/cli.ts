import { readFileSync, statSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { demoRoster } from './account/seed.js';
import { AdminError, adminRequest } from './admin/admin-client.js';
import type { GatePass } from './attendance/gate.js';
import type { RecordedIntervention } from './classes/interventions.js';
import { DatabaseInUseError } from './common/database.js';
import { fullDiskAtStart, isDiskFull } from './common/disk-full.js';
import { twelveHourText } from './common/time-text.js';
import {
  credentialRulesFromEnv,
  DEFAULT_DB_PATH,
  DEFAULT_PORT,
  openProtocolFromEnv,
  signInDelayFromEnv,
} from './config.js';
import type { SchoolAbsence } from './day/absences.js';
import { CALENDAR_SETTING, CalendarError, calendarFromEnv, type SchoolCalendar } from './day/calendar.js';
import type { OutboxMail } from './mail/mailer.js';
import {
  MailSettingError,
  mailRoute,
  SMTP_HOST_SETTING,
  type SmtpSettings,
  smtpSettingsFromEnv,
} from './mail/settings.js';
import { MAX_ATTACHMENT_BYTES, type StoredAttachment } from './news/attachments.js';
import { type Delivery, deliveryLine, printable } from './phone-push/deliveries.js';
import {
  PhonePushSettingError,
  type PhonePushSettings,
  phonePushSettingsFromEnv,
  SERVICE_ACCOUNT_SETTING,
} from './phone-push/settings.js';
import type { PushMessage } from './push-relay/relay.js';
import { createServer } from './school-server.js';

const USAGE = `Reference school server

  npm run school [-- serve] [--port N] [--db PATH] [--reset] [--quiet]
      Start the server (127.0.0.1:${DEFAULT_PORT}, database ${DEFAULT_DB_PATH}).
      --reset drops the database and seeds the demo school again; --quiet leaves out the line
      per request (errors are still printed).
  npm run school -- gate <student_id> [--token T] [--db PATH]
      Record a gate pass for the child now and push it to the guardian's phones
      (and to device token T: through FCM whether registered or not, through the relay when it
      is a phone with a stream open).
  npm run school -- event <title> [--description D] [--venue V] [--date YYYY-MM-DD] [--picture FILE] [--db PATH]
      Publish an event (08:00 AM to 05:00 PM, tomorrow unless --date says otherwise), notify every
      guardian and push it to their phones. FILE (PNG or JPEG, at most 10 MB) is its
      picture; without one it gets one of the demo school's event pictures, chosen by its title.
  npm run school -- announce <text> [--attach FILE] [--db PATH]
      Publish an announcement, with FILE (at most 10 MB) as its attachment, notify every guardian
      and push it to their phones.
  npm run school -- intervention <student_id> <subject> [--token T] [--db PATH]
      Record a teacher's intervention for the child in that subject now, notify the guardian and push
      it to the guardian's phones (and to device token T).
  npm run school -- deliveries [--last N] [--db PATH]
      Show what FCM answered for the last N (20) phone pushes, oldest first: accepted, dropped (the
      token is dead and its registration was removed) or failed, with the reason, and how many
      sends are still queued.
  npm run school -- outbox [--db PATH]
      Print the password-reset e-mails, newest last (kept only while no mail server is set).
  npm run school -- drop-streams [--db PATH]
      End every open dev push stream, as a flaky network would; browsers open theirs again by
      themselves, and a message sent meanwhile reaches none of them.
  npm run school -- absences [--date YYYY-MM-DD] [--db PATH]
      List the absences guardians reported for the day (today by default), withdrawn ones marked.
  npm run school -- students
      List the demo guardians (user names) with their children's student ids.

  The school's days, holidays and cut-off times are read at start from the JSON file
  ${CALENDAR_SETTING} names (the demo school's server/day/school-calendar.json without it).`;

/** The longest a stop (Ctrl-C, SIGTERM) may take. */
const STOP_BOUND_MS = 5000;

async function serveCommand(dbPath: string, port: number, reset: boolean, quiet: boolean): Promise<void> {
  // Whatever the server writes (the database and its journal, photos, attachments) is its user's alone.
  process.umask(0o077);
  const delay = signInDelayFromEnv();
  const openProtocol = openProtocolFromEnv();
  let phonePush: PhonePushSettings | undefined;
  let mail: SmtpSettings | undefined;
  let calendar: SchoolCalendar;
  try {
    phonePush = phonePushSettingsFromEnv();
    mail = smtpSettingsFromEnv();
    calendar = calendarFromEnv();
  } catch (error) {
    if (
      error instanceof PhonePushSettingError ||
      error instanceof MailSettingError ||
      error instanceof CalendarError
    )
      throw new AdminError(error.message);
    throw error;
  }
  const server = await createServer({
    dbPath,
    port,
    reset,
    requestLog: !quiet,
    openProtocol,
    credentials: credentialRulesFromEnv(),
    phonePush,
    mail,
    calendar,
    ...(delay === undefined ? {} : { throttle: { baseDelayMs: delay } }),
  }).catch((error: NodeJS.ErrnoException) => {
    if (isDiskFull(error)) throw new AdminError(fullDiskAtStart(dbPath));
    if (error instanceof DatabaseInUseError) throw new AdminError(error.message);
    if (error.code !== 'EADDRINUSE') throw error;
    throw new AdminError(
      `Port ${port} is in use: is the school server already running? Choose another with --port.`,
    );
  });
  console.log(`School server on ${server.url} (database ${dbPath})`);
  console.log(`  account API ${server.url}/account/api, data API ${server.url}/data/api`);
  if (openProtocol) {
    console.warn(
      [
        '',
        '!!! SCHOOL_OPEN_PROTOCOL is on: requests without a sign-in credential are answered as the old',
        "!!! protocol did. Anyone who can reach this server can read any child's whereabouts and take over",
        '!!! any account by its id. Turn it off once no older app is in use.',
        '',
      ].join('\n'),
    );
  }
  if (phonePush?.warning) console.warn(`  warning: ${phonePush.warning}`);
  console.log(
    server.phoneSender
      ? `  phone pushes on, through FCM for ${server.phoneSender}`
      : `  phone pushes off (browsers get theirs through the dev push relay): set ${SERVICE_ACCOUNT_SETTING} to a Firebase service account's JSON key file to send them to phones`,
  );
  console.log(`  ${mailRoute(mail)}`);
  const stop = () => {
    // The phone sends give up within seconds and stay queued for the next start; nothing else may
    // hold the stop up for good either.
    setTimeout(() => process.exit(1), STOP_BOUND_MS).unref();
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
    phones: number | null;
  };
  const { pass } = reply;
  console.log(
    `${pass.studentName} (${pass.studentId}) ${pass.direction} at ${twelveHourText(pass.time)}: ` +
      `gate pass #${pass.count}, notification ${pass.notificationId}.`,
  );
  console.log(
    `Pushed to ${reply.reached} open stream(s); the guardian has ${reply.registered} registered device(s).`,
  );
  console.log(phonesLine(reply.phones));
  console.log(JSON.stringify(reply.message));
}

interface Published {
  id: number;
  notified: number;
  reached: number;
  phones: number | null;
}

/** The phones' part of a push: sent after the command's reply, so only the count is known here. */
function phonesLine(phones: number | null): string {
  if (phones === null) return `Phone pushes are off (${SERVICE_ACCOUNT_SETTING} is not set).`;
  return `Sending to ${phones} phone(s) through FCM; npm run school -- deliveries shows what FCM answered.`;
}

function printPublished(what: string, reply: Published): void {
  console.log(
    `${what} ${reply.id} published: ${reply.notified} guardian(s) notified, ` +
      `pushed to ${reply.reached} open stream(s).`,
  );
  console.log(phonesLine(reply.phones));
}

async function deliveriesCommand(dbPath: string, last: string | undefined) {
  const count = last === undefined ? 20 : Number(last);
  if (!Number.isInteger(count) || count < 1) throw new AdminError(`Not a count: ${last}`);
  const reply = (await adminRequest(dbPath, `/deliveries?last=${count}`)) as {
    on: boolean;
    deliveries: Delivery[];
    queued?: number;
  };
  if (!reply.on) console.log(phonesLine(null));
  else if (reply.deliveries.length === 0) console.log('No phone push has been recorded yet.');
  for (const line of reply.deliveries.map(deliveryLine)) console.log(line);
  if (reply.queued) console.log(`${reply.queued} send(s) queued, not answered by FCM yet.`);
}

async function eventCommand(
  dbPath: string,
  title: string | undefined,
  details: { description?: string; venue?: string; date?: string },
  picture: string | undefined,
) {
  if (!title) throw new AdminError('Which event? npm run school -- event <title>');
  const reply = (await adminRequest(dbPath, '/event', {
    title,
    ...details,
    picture: picture === undefined ? undefined : readUpload(picture),
  })) as Published & { event: { img: string } };
  printPublished(`Event "${title}"`, reply);
  console.log(`Picture at ${reply.event.img}`);
}

/** A file to send with a command: its name and its content in base64. */
function readUpload(file: string): { name: string; content: string } {
  const path = resolve(file);
  let size: number;
  try {
    size = statSync(path).size;
  } catch {
    throw new AdminError(`No file at ${path}.`);
  }
  if (size > MAX_ATTACHMENT_BYTES) throw new AdminError(`${path} is larger than 10 MB.`);
  return { name: basename(path), content: readFileSync(path).toString('base64') };
}

async function announceCommand(dbPath: string, text: string | undefined, attach: string | undefined) {
  if (!text) throw new AdminError('What does it say? npm run school -- announce <text> [--attach FILE]');
  const attachment = attach === undefined ? undefined : readUpload(attach);
  const reply = (await adminRequest(dbPath, '/announce', { text, attachment })) as Published & {
    file: StoredAttachment | null;
  };
  printPublished('Announcement', reply);
  if (reply.file) console.log(`Attachment "${reply.file.name}" at ${reply.file.path}`);
}

async function interventionCommand(
  dbPath: string,
  studentId: string | undefined,
  subject: string[],
  token: string | undefined,
) {
  if (!studentId || subject.length === 0) {
    throw new AdminError('Which child and subject? npm run school -- intervention <student_id> <subject>');
  }
  const reply = (await adminRequest(dbPath, '/intervention', {
    student_id: studentId,
    subject: subject.join(' '),
    token,
  })) as {
    intervention: RecordedIntervention;
    message: PushMessage;
    registered: number;
    reached: number;
    phones: number | null;
  };
  const { intervention } = reply;
  console.log(
    `${intervention.studentName} (${intervention.studentId}), ${intervention.subject} with ` +
      `${intervention.teacherName}: intervention ${intervention.interventionId}, notification ${intervention.notificationId}.`,
  );
  console.log(
    `Pushed to ${reply.reached} open stream(s); the guardian has ${reply.registered} registered device(s).`,
  );
  console.log(phonesLine(reply.phones));
  console.log(JSON.stringify(reply.message));
}

async function dropStreamsCommand(dbPath: string) {
  const { dropped } = (await adminRequest(dbPath, '/drop-streams', {})) as { dropped: number };
  console.log(`Dropped ${dropped} dev push stream(s).`);
}

async function outboxCommand(dbPath: string) {
  const { on, mails } = (await adminRequest(dbPath, '/outbox')) as { on: boolean; mails: OutboxMail[] };
  if (!on)
    console.log(
      `Reset mails go out through the school's mail server (${SMTP_HOST_SETTING}); none is kept here.`,
    );
  else if (mails.length === 0) console.log('The outbox is empty.');
  for (const mail of mails) {
    console.log(`--- ${mail.created_at} to ${mail.recipient}: ${mail.subject}\n${mail.body}\n`);
  }
}

async function absencesCommand(dbPath: string, date: string | undefined) {
  const query = date === undefined ? '' : `?date=${encodeURIComponent(date)}`;
  const reply = (await adminRequest(dbPath, `/absences${query}`)) as {
    date: string;
    school_day: boolean;
    absences: SchoolAbsence[];
  };
  const day = `${reply.date}${reply.school_day ? '' : ' (not a school day)'}`;
  if (reply.absences.length === 0) return console.log(`No absences reported for ${day}.`);
  console.log(`Absences reported for ${day}:`);
  // A guardian wrote the note: its control characters are shown as codes, never sent to the terminal.
  for (const a of reply.absences) {
    const withdrawn = a.withdrawn_at ? ` [withdrawn ${a.withdrawn_at}]` : '';
    const note = a.note ? `: ${a.note}` : '';
    console.log(
      printable(
        `  ${a.student_name} (${a.student_id}, ${a.section}): ${a.reason}${note} — reported by ${a.guardian_name} at ${a.reported_at}${withdrawn}`,
      ),
    );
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
      quiet: { type: 'boolean', default: false },
      token: { type: 'string' },
      description: { type: 'string' },
      venue: { type: 'string' },
      date: { type: 'string' },
      attach: { type: 'string' },
      picture: { type: 'string' },
      last: { type: 'string' },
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
      return serveCommand(dbPath, port, values.reset, values.quiet);
    }
    case 'gate':
      return gateCommand(dbPath, rest[0], values.token);
    case 'event':
      return eventCommand(
        dbPath,
        rest.join(' '),
        {
          description: values.description,
          venue: values.venue,
          date: values.date,
        },
        values.picture,
      );
    case 'announce':
      return announceCommand(dbPath, rest.join(' '), values.attach);
    case 'intervention':
      return interventionCommand(dbPath, rest[0], rest.slice(1), values.token);
    case 'outbox':
      return outboxCommand(dbPath);
    case 'drop-streams':
      return dropStreamsCommand(dbPath);
    case 'deliveries':
      return deliveriesCommand(dbPath, values.last);
    case 'absences':
      return absencesCommand(dbPath, values.date);
    case 'students':
      for (const line of demoRoster()) console.log(line);
      return;
    default:
      throw new AdminError(`Unknown command "${command}".\n\n${USAGE}`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof AdminError ? error.message : error);
  process.exit(1);
});
