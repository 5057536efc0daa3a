import { mkdirSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener, RequestError } from '@hono/node-server';
import { type CredentialRules, Credentials } from './account/credentials.js';
import { FormTokens } from './account/form-tokens.js';
import { PhoneChecks } from './account/phone-checks.js';
import { hidePhotos, photosDirFor } from './account/photos.js';
import { ResetCodes } from './account/reset-codes.js';
import { DEMO_GUARDIAN_ID } from './account/seed.js';
import { SignInGrants } from './account/sign-in-grants.js';
import { defaultThrottle, SignInThrottle, type ThrottleSettings } from './account/sign-in-throttle.js';
import { newAdminKey, removeServerFile, serverFilePath, writeServerFile } from './admin/admin-key.js';
import { buildApp } from './app.js';
import { type Clock, localDay, localTime, systemClock } from './common/clock.js';
import type { SchoolDatabase } from './common/database.js';
import { keepIfRoom } from './common/disk-full.js';
import {
  ASSETS_DIR,
  allowedHostsFromEnv,
  allowedOriginsFromEnv,
  DEFAULT_PORT,
  demoPasswordFromEnv,
  HOSTNAME,
  notificationYearsFromEnv,
} from './config.js';
import { calendarFromEnv, type SchoolCalendar } from './day/calendar.js';
import { SchoolDay } from './day/school-day.js';
import { type Mailer, Outbox, smtpMailer } from './mail/mailer.js';
import type { SmtpSettings } from './mail/settings.js';
import { hideAttachments, mendAttachmentNames, uploadsDirFor } from './news/attachments.js';
import { hasNews, seedNews } from './news/seed.js';
import { dropOldNotifications } from './notifications/notifications.js';
import { seedDemoNotifications } from './notifications/seed.js';
import { PhonePush, type RetryPolicy } from './phone-push/phone-push.js';
import type { PhonePushSettings } from './phone-push/settings.js';
import { defaultStreamLimits, PushRelay, type StreamLimits } from './push-relay/relay.js';
import { openDatabase } from './schema.js';
import { isSeeded, seedDemoSchool } from './seed.js';

export interface SchoolServerOptions {
  dbPath: string;
  /** 0 picks a free port. */
  port?: number;
  /** Drop the database and seed the demo school again. */
  reset?: boolean;
  /** Defaults to the app's origins plus SCHOOL_CORS_ORIGINS. */
  allowedOrigins?: readonly string[];
  /** The host names requests may name; defaults to this machine's, the app's server addresses' and SCHOOL_ALLOWED_HOSTS. */
  allowedHosts?: readonly string[];
  /** Defaults to SCHOOL_DEMO_PASSWORD, else "demo1234". */
  demoPassword?: string;
  clock?: Clock;
  throttle?: Partial<ThrottleSettings>;
  keepAliveMs?: number;
  pushStreams?: Partial<StreamLimits>;
  /** The school's mail server for reset codes; none keeps them in the demo's outbox. */
  mail?: SmtpSettings;
  /** A service account to send phone pushes through FCM with; none leaves them off. */
  phonePush?: PhonePushSettings;
  phonePushRetry?: Partial<RetryPolicy>;
  /** How the sign-in throttle waits; tests record the waits instead. */
  sleep?: (ms: number) => Promise<void>;
  assetsDir?: string;
  /** Where attachments are kept; beside the database by default. */
  uploadsDir?: string;
  /** Where children's and guardians' photos are kept; beside the database by default. */
  photosDir?: string;
  log?: (line: string) => void;
  /** A line per request (method, path, status, time); on unless turned off. Errors are logged either way. */
  requestLog?: boolean;
  /** Answer requests without a credential as the old, open protocol did (off by default). */
  openProtocol?: boolean;
  /** How long a credential stays live, unused and at all, and how many a guardian holds. */
  credentials?: Partial<CredentialRules>;
  /** School years before the current one whose notifications are kept; defaults to SCHOOL_NOTIFICATION_YEARS, else 1. */
  notificationYears?: number;
  /** The school's days and cut-offs; defaults to the file SCHOOL_CALENDAR names, else the demo school's. */
  calendar?: SchoolCalendar;
  /** How often the server looks for a passed cut-off (15 s); 0 never on its own (tests call `checkDay`). */
  dayWatchMs?: number;
}

export interface SchoolServer {
  url: string;
  port: number;
  dbPath: string;
  db: SchoolDatabase;
  /** The file with the port and admin key that the admin commands read. */
  serverFile: string;
  adminKey: string;
  /** Whom phone pushes go out as; undefined when they are off. */
  phoneSender: string | undefined;
  /** The demo's reset mails; undefined when they go out through a mail server. */
  outbox: Outbox | undefined;
  /** Looks for passed cut-offs now, as the server does every `dayWatchMs`; answers how many guardians were told. */
  checkDay(): number;
  close(): Promise<void>;
}

/**
 * A request the HTTP layer refused before the app saw it (a backslash or an encoded dot segment in
 * the path, a bad host): the usual JSON error, with the headers every reply carries.
 */
function requestFailed(error: unknown, log: (line: string) => void): Response {
  const malformed = error instanceof RequestError;
  if (!malformed) log(`error: ${error instanceof Error ? error.message : String(error)}`);
  const body = malformed
    ? { error: 'The request address is malformed.' }
    : { error: 'The server could not answer this request.' };
  return new Response(JSON.stringify(body), {
    status: malformed ? 400 : 500,
    headers: {
      'Content-Type': 'application/json',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
    },
  });
}

/** Listens on 127.0.0.1; rejects (EADDRINUSE) when the port is taken. */
function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
    server.listen(port, HOSTNAME);
  });
}

export async function createServer(options: SchoolServerOptions): Promise<SchoolServer> {
  // The port is taken before the database is touched, so a second start on a port in use (with --reset,
  // say) leaves the running server's school alone. Requests that come while the school opens wait for it.
  let answer: RequestListener | undefined;
  let opened!: (listener: RequestListener) => void;
  const ready = new Promise<RequestListener>((resolve) => {
    opened = resolve;
  });
  const server = createHttpServer((req, res) => {
    if (answer) answer(req, res);
    else void ready.then((listener) => listener(req, res));
  });
  await listen(server, options.port ?? DEFAULT_PORT);
  try {
    const school = await openSchool(options, server);
    answer = school.listener;
    opened(school.listener);
    return school.server;
  } catch (error) {
    server.close();
    server.closeAllConnections();
    throw error;
  }
}

/** The school behind a server that listens already: its database, seed, routes and admin file. */
async function openSchool(
  options: SchoolServerOptions,
  server: Server,
): Promise<{ server: SchoolServer; listener: RequestListener }> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.dbPath, options.reset ?? false);
  const uploadsDir = options.uploadsDir ?? uploadsDirFor(options.dbPath);
  const fresh = !isSeeded(db);
  if (fresh) await seedDemoSchool(db, options.demoPassword ?? demoPasswordFromEnv(), clock());
  if (!hasNews(db)) seedNews(db, uploadsDir, clock());
  hideAttachments(db, uploadsDir);
  mendAttachmentNames(db, uploadsDir);
  // The demo guardian's list tells of the seeded news, so it is laid out once the news is there.
  if (fresh) seedDemoNotifications(db, DEMO_GUARDIAN_ID, clock());
  const notificationYears = options.notificationYears ?? notificationYearsFromEnv();
  const dropOld = () => {
    const dropped = dropOldNotifications(db, clock(), notificationYears);
    if (dropped > 0) log(`Dropped ${dropped} notification(s) older than the kept school years.`);
  };
  dropOld();
  // A server that runs for months crosses into a new school year: look again every hour. On a full disk
  // the old ones stay until the next hour that has room.
  const retention = setInterval(
    () => {
      if (!keepIfRoom(dropOld)) log('The disk is full: old notifications are kept for now.');
    },
    60 * 60 * 1000,
  );
  retention.unref();

  const assetsDir = options.assetsDir ?? ASSETS_DIR;
  mkdirSync(assetsDir, { recursive: true });
  const photosDir = options.photosDir ?? photosDirFor(options.dbPath);
  if (fresh) rmSync(photosDir, { recursive: true, force: true });
  hidePhotos(db, ASSETS_DIR, photosDir);
  const openProtocol = options.openProtocol ?? false;
  const credentials = new Credentials(db, clock, options.credentials);
  // A device whose sign-in has ended gets no more pushes, by the relay or through FCM.
  const mayReceive = (token: string) => openProtocol || credentials.hasLiveDevice(token);
  const relay = new PushRelay({ ...defaultStreamLimits, ...options.pushStreams }, mayReceive);
  const phones =
    options.phonePush &&
    new PhonePush({ settings: options.phonePush, db, clock, mayReceive, retry: options.phonePushRetry, log });
  // Reset mails go out through the school's mail server when one is set, else into the demo's outbox.
  const outbox = options.mail ? undefined : new Outbox(() => `${localDay(clock())} ${localTime(clock())}`);
  const mailer: Mailer = outbox ?? smtpMailer(options.mail as SmtpSettings, log);
  const adminKey = newAdminKey();
  const day = new SchoolDay(options.calendar ?? calendarFromEnv(), { db, clock, relay, phones, log });
  const dayWatchMs = options.dayWatchMs ?? 15_000;
  if (dayWatchMs > 0) day.watch.start(dayWatchMs);
  const app = buildApp(
    {
      db,
      clock,
      formTokens: new FormTokens(db, clock),
      credentials,
      openProtocol,
      throttle: new SignInThrottle({ ...defaultThrottle, ...options.throttle }, clock),
      signIns: new SignInGrants(db, clock),
      phoneChecks: new PhoneChecks(db),
      resetCodes: new ResetCodes(db, clock, mailer),
      outbox,
      relay,
      phones,
      adminKey,
      sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
      keepAliveMs: options.keepAliveMs ?? 20_000,
      uploadsDir,
      day,
    },
    {
      allowedOrigins: options.allowedOrigins ?? allowedOriginsFromEnv(),
      allowedHosts: options.allowedHosts ?? allowedHostsFromEnv(),
      assetsDir,
      photosDir,
      log,
      requestLog: options.requestLog ?? true,
    },
  );

  const listener = getRequestListener(app.fetch, {
    hostname: HOSTNAME,
    errorHandler: (error) => requestFailed(error, log),
  });
  const port = (server.address() as AddressInfo).port;
  const serverFile = serverFilePath(options.dbPath);
  writeServerFile(serverFile, { port, key: adminKey });

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((resolve) => {
      relay.closeAll();
      clearInterval(retention);
      day.watch.stop();
      const phonesDone = phones?.close() ?? Promise.resolve();
      server.close(() => {
        // What the phone sends answered is recorded before the database closes.
        void phonesDone.then(() => {
          db.close();
          removeServerFile(serverFile, adminKey);
          resolve();
        });
      });
      if ('closeAllConnections' in server) server.closeAllConnections();
    });
    return closing;
  };
  const school: SchoolServer = {
    url: `http://${HOSTNAME}:${port}`,
    port,
    dbPath: options.dbPath,
    db,
    serverFile,
    adminKey,
    phoneSender: phones?.sender,
    outbox,
    checkDay: () => day.watch.check(),
    close,
  };
  return { server: school, listener };
}
