import { createTransport } from 'nodemailer';
import type { SmtpSettings } from './settings.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/** Sends a mail; rejects when it was not taken for delivery. */
export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

export interface OutboxMail {
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

/** The demo's mail box holds this many, newest last. */
const OUTBOX_SIZE = 1000;

/**
 * The demo's stand-in for a mail server, with no mail server set: the mails stay in the server's memory,
 * where `npm run school -- outbox` reads them, and never in the database, so a reset code is never
 * written to disk in clear. A restart empties it; a guardian then asks for a new code.
 */
export class Outbox implements Mailer {
  private readonly mails: OutboxMail[] = [];

  constructor(private readonly stamp: () => string) {}

  async send(mail: OutgoingMail): Promise<void> {
    this.mails.push({ recipient: mail.to, subject: mail.subject, body: mail.text, created_at: this.stamp() });
    if (this.mails.length > OUTBOX_SIZE) this.mails.shift();
  }

  list(): OutboxMail[] {
    return [...this.mails];
  }
}

/**
 * How long a send may take in all. A guardian waits for it (the app gives up after 30 s), and a mail
 * server that has not taken the mail by then is told as a failure.
 */
export const SEND_DEADLINE_MS = 20_000;

/**
 * Mail through the school's own mail server. Certificates are checked against the system's authorities
 * (or the school's own, `SCHOOL_SMTP_CA`); with STARTTLS the connection is refused unless the server
 * upgrades it, so neither the password nor a code travels in clear. Nodemailer's own logger stays off:
 * its debug lines would carry the mails and the sign-in.
 */
export function smtpMailer(
  settings: SmtpSettings,
  log: (line: string) => void,
  deadlineMs = SEND_DEADLINE_MS,
): Mailer {
  const transport = createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.security === 'tls',
    requireTLS: settings.security === 'starttls',
    ignoreTLS: settings.security === 'none',
    ...(settings.auth ? { auth: { user: settings.auth.user, pass: settings.auth.password } } : {}),
    tls: { minVersion: 'TLSv1.2', ...(settings.ca ? { ca: settings.ca } : {}) },
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: deadlineMs,
    disableFileAccess: true,
    disableUrlAccess: true,
    logger: false,
    debug: false,
  });
  return {
    async send(mail) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`the mail server had not taken the mail after ${deadlineMs / 1000} s`)),
          deadlineMs,
        );
      });
      try {
        await Promise.race([
          transport.sendMail({
            from: settings.from,
            to: mail.to,
            subject: mail.subject,
            text: mail.text,
            // Out-of-office and other automatic replies are not sent back to an automatic mail.
            headers: { 'Auto-Submitted': 'auto-generated' },
          }),
          late,
        ]);
      } catch (error) {
        // The mail server's own words (a refusal's code and text); the mail and the sign-in stay out.
        log(
          `error: the mail to ${mail.to} was not sent: ${error instanceof Error ? error.message : String(error)}`,
        );
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
