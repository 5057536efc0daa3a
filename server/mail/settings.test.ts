/*
 * Checks how `smtpSettingsFromEnv` turns the `SCHOOL_SMTP_` variables into mail settings, and the
 * line `mailRoute` makes of them. Reading has three outcomes: undefined when no host is named, a
 * settings object, or a `MailSettingError` for values that do not fit together. Each test passes
 * its own environment object, so neither the real environment nor a mail server is involved.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MailSettingError, mailRoute, type SmtpSettings, smtpSettingsFromEnv } from './settings.js';

const FROM = 'no-reply@school.example';
/**
 * Found from this file's own folder, so the tests do not depend on the directory they are started
 * in.
 */
const CA_FILE = join(import.meta.dirname, '..', 'test', 'assets', 'smtp-tls', 'cert.pem');

describe('mail settings', () => {
  it('leave reset mails in the outbox when no mail server is named', () => {
    expect(smtpSettingsFromEnv({})).toBeUndefined();
    // A host of blanks counts as none, even with a sender set.
    expect(smtpSettingsFromEnv({ SCHOOL_SMTP_HOST: '  ', SCHOOL_SMTP_FROM: FROM })).toBeUndefined();
  });

  // The port follows the protection unless one is given: 587 for starttls, 465 for tls, 25 for
  // none. The protection is read in any case ('TLS'), while a password keeps its spaces, since
  // they may belong to it.
  it.each<[string, NodeJS.ProcessEnv, Partial<SmtpSettings>]>([
    [
      'STARTTLS on the submission port by default',
      { SCHOOL_SMTP_HOST: 'mail.school.example' },
      { port: 587, security: 'starttls' },
    ],
    [
      'TLS from the start on 465',
      { SCHOOL_SMTP_HOST: 'mail.school.example', SCHOOL_SMTP_SECURITY: 'TLS' },
      { port: 465, security: 'tls' },
    ],
    [
      'a port of its own',
      { SCHOOL_SMTP_HOST: 'mail.school.example', SCHOOL_SMTP_PORT: '2525' },
      { port: 2525 },
    ],
    [
      'no TLS to a relay on this machine',
      { SCHOOL_SMTP_HOST: '127.0.0.1', SCHOOL_SMTP_SECURITY: 'none' },
      { port: 25, security: 'none' },
    ],
    [
      'no TLS to localhost',
      { SCHOOL_SMTP_HOST: 'localhost', SCHOOL_SMTP_SECURITY: 'none' },
      { security: 'none' },
    ],
    [
      'a sign-in',
      { SCHOOL_SMTP_HOST: 'mail.school.example', SCHOOL_SMTP_USER: 'mailer', SCHOOL_SMTP_PASSWORD: ' p w ' },
      { auth: { user: 'mailer', password: ' p w ' } },
    ],
  ])('%s', (_, env, expected) => {
    // The row is spread last so that it can replace the default sender, as the 'no sender' row
    // does further down with an empty one.
    const settings = smtpSettingsFromEnv({ SCHOOL_SMTP_FROM: FROM, ...env });
    expect(settings).toMatchObject({ from: FROM, ...expected });
  });

  it("reads the school's own certificate authorities from a file", () => {
    const settings = smtpSettingsFromEnv({
      SCHOOL_SMTP_HOST: 'mail',
      SCHOOL_SMTP_FROM: FROM,
      SCHOOL_SMTP_CA: CA_FILE,
    });
    // `ca` holds the file's PEM text, not its path.
    expect(settings?.ca).toMatch(/^-----BEGIN CERTIFICATE-----/);
  });

  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    [
      'no sender',
      { SCHOOL_SMTP_HOST: 'mail.school.example', SCHOOL_SMTP_FROM: '' },
      /SCHOOL_SMTP_FROM is needed/,
    ],
    [
      'no TLS to another machine',
      { SCHOOL_SMTP_HOST: 'mail.school.example', SCHOOL_SMTP_SECURITY: 'none' },
      /for a relay on this machine only/,
    ],
    [
      'no TLS to a private address',
      { SCHOOL_SMTP_HOST: '10.0.0.5', SCHOOL_SMTP_SECURITY: 'none' },
      /this machine only/,
    ],
    [
      'an unknown protection',
      { SCHOOL_SMTP_HOST: 'mail', SCHOOL_SMTP_SECURITY: 'ssl3' },
      /starttls, tls or none/,
    ],
    ['a port that is not one', { SCHOOL_SMTP_HOST: 'mail', SCHOOL_SMTP_PORT: '70000' }, /not a port: 70000/],
    ['a user without a password', { SCHOOL_SMTP_HOST: 'mail', SCHOOL_SMTP_USER: 'mailer' }, /go together/],
    ['a password without a user', { SCHOOL_SMTP_HOST: 'mail', SCHOOL_SMTP_PASSWORD: 'pw' }, /go together/],
    [
      'a certificate file that is not there',
      { SCHOOL_SMTP_HOST: 'mail', SCHOOL_SMTP_CA: '/no/such.pem' },
      /cannot be read/,
    ],
  ])('refuse %s, with a line that names the setting', (_, env, message) => {
    expect(() => smtpSettingsFromEnv({ SCHOOL_SMTP_FROM: FROM, ...env })).toThrow(MailSettingError);
    // Read a second time because one `toThrow` checks either the class or the message. The message
    // matters as well: it has to tell the operator which setting to change.
    expect(() => smtpSettingsFromEnv({ SCHOOL_SMTP_FROM: FROM, ...env })).toThrow(message);
  });

  it('the start message says where codes go and whom it signs in as, never the password', () => {
    expect(mailRoute(undefined)).toMatch(/outbox/);
    const line = mailRoute(
      smtpSettingsFromEnv({
        SCHOOL_SMTP_HOST: 'mail.school.example',
        SCHOOL_SMTP_FROM: FROM,
        SCHOOL_SMTP_USER: 'mailer',
        SCHOOL_SMTP_PASSWORD: 'hunter2-secret',
      }),
    );
    // The whole line is compared, so nothing else, the password included, can appear in it. No
    // port was set: 587 comes from the STARTTLS default.
    expect(line).toBe(
      'reset codes e-mailed through mail.school.example:587 (STARTTLS required) from no-reply@school.example, signed in as mailer',
    );
  });
});
