import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { resolve } from 'node:path';

/** Naming the school's mail server turns real e-mail on; without it reset mails go to the demo outbox. */
export const SMTP_HOST_SETTING = 'SCHOOL_SMTP_HOST';

/**
 * How the connection to the mail server is protected: STARTTLS on the submission port (the default), TLS
 * from the first byte (port 465), or nothing, which only a relay on this machine may use.
 */
export const SMTP_SECURITY = { starttls: 'starttls', tls: 'tls', none: 'none' } as const;
export type SmtpSecurity = (typeof SMTP_SECURITY)[keyof typeof SMTP_SECURITY];

const DEFAULT_PORTS: Record<SmtpSecurity, number> = { starttls: 587, tls: 465, none: 25 };

export interface SmtpSettings {
  host: string;
  port: number;
  security: SmtpSecurity;
  /** The sender, as the school's mail server accepts it: `"Example School" <no-reply@school.example>`. */
  from: string;
  /** Signing in to the mail server; none for a relay that takes the school's mail without it. */
  auth?: { user: string; password: string };
  /** Certificate authorities (PEM) to trust instead of the system's: a school's own. */
  ca?: string;
}

export class MailSettingError extends Error {}

/** Whether a host is this machine: only there may mail (and a mail password) travel unencrypted. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  return bare === '::1';
}

function portOf(value: string | undefined, security: SmtpSecurity): number {
  if (value === undefined || value.trim() === '') return DEFAULT_PORTS[security];
  const port = Number(value);
  if (!/^\d+$/.test(value.trim()) || port < 1 || port > 65535)
    throw new MailSettingError(`SCHOOL_SMTP_PORT is not a port: ${value}`);
  return port;
}

function securityOf(value: string | undefined, host: string): SmtpSecurity {
  const text = (value ?? '').trim().toLowerCase() || SMTP_SECURITY.starttls;
  if (!Object.values(SMTP_SECURITY).includes(text as SmtpSecurity))
    throw new MailSettingError(`SCHOOL_SMTP_SECURITY must be starttls, tls or none: ${value}`);
  if (text === SMTP_SECURITY.none && !isLoopbackHost(host))
    throw new MailSettingError(
      `SCHOOL_SMTP_SECURITY=none is for a relay on this machine only; ${host} must be reached with starttls or tls.`,
    );
  return text as SmtpSecurity;
}

function readCa(file: string): string {
  const path = resolve(file);
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    throw new MailSettingError(
      `SCHOOL_SMTP_CA names a file that cannot be read: ${path} (${(error as NodeJS.ErrnoException).code}).`,
    );
  }
}

/**
 * The school's mail server from the environment; undefined without `SCHOOL_SMTP_HOST` (the outbox). A
 * setting that cannot work stops the start with a line that names it, and never shows the password.
 */
export function smtpSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): SmtpSettings | undefined {
  const host = env[SMTP_HOST_SETTING]?.trim();
  if (!host) return undefined;
  const security = securityOf(env.SCHOOL_SMTP_SECURITY, host);
  const from = env.SCHOOL_SMTP_FROM?.trim();
  if (!from)
    throw new MailSettingError(
      'SCHOOL_SMTP_FROM is needed with SCHOOL_SMTP_HOST: the address reset mails come from.',
    );
  const user = env.SCHOOL_SMTP_USER?.trim() ?? '';
  const password = env.SCHOOL_SMTP_PASSWORD ?? '';
  if ((user === '') !== (password === ''))
    throw new MailSettingError(
      'SCHOOL_SMTP_USER and SCHOOL_SMTP_PASSWORD go together: set both, or neither.',
    );
  const ca = env.SCHOOL_SMTP_CA?.trim();
  return {
    host,
    port: portOf(env.SCHOOL_SMTP_PORT, security),
    security,
    from,
    ...(user ? { auth: { user, password } } : {}),
    ...(ca ? { ca: readCa(ca) } : {}),
  };
}

/** The start message's words for where reset mails go; never the password. */
export function mailRoute(settings: SmtpSettings | undefined): string {
  if (!settings)
    return `reset codes go to the outbox (npm run school -- outbox); set ${SMTP_HOST_SETTING} to e-mail them`;
  const protection = {
    starttls: 'STARTTLS required',
    tls: 'TLS',
    none: 'no TLS, a relay on this machine',
  }[settings.security];
  const signIn = settings.auth ? `, signed in as ${settings.auth.user}` : '';
  return `reset codes e-mailed through ${settings.host}:${settings.port} (${protection}) from ${settings.from}${signIn}`;
}
