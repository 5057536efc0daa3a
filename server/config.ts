import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CredentialRules } from './account/credentials.js';
import { HOSTNAME } from './common/host.js';

const SERVER_DIR = dirname(fileURLToPath(import.meta.url));

export const REPO_ROOT = dirname(SERVER_DIR);
export const DEFAULT_DB_PATH = join(REPO_ROOT, '.data', 'school.db');
export const ASSETS_DIR = join(SERVER_DIR, 'assets');
/** The demo school's attachments, copied into a fresh school's attachment folder. */
export const SEED_FILES_DIR = join(SERVER_DIR, 'seed-files');
export const DEFAULT_PORT = 8200;

/** Where the app itself runs: preview, vite dev, the e2e preview and the Capacitor shells. */
export const APP_ORIGINS: readonly string[] = [
  'http://127.0.0.1:8100',
  'http://localhost:8100',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'http://localhost',
];

/** The app's origins plus those of SCHOOL_CORS_ORIGINS (comma-separated). */
export function allowedOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  const extra = (env.SCHOOL_CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return [...APP_ORIGINS, ...extra];
}

/**
 * The host names the server answers for, besides any of SCHOOL_ALLOWED_HOSTS: its own address, this
 * machine's name, and the address an Android emulator reaches this machine's loopback at. A request
 * naming another host is refused, so a page whose name was made to point at this machine (DNS
 * rebinding) cannot read from it.
 */
export const DEFAULT_HOSTS: readonly string[] = [HOSTNAME, 'localhost', '10.0.2.2'];

/** The app's server addresses, where they are set: the public name a school serves the app under. */
const SERVER_ADDRESS_SETTINGS = [
  'SCHOOL_ACCOUNT_API_URL',
  'SCHOOL_DATA_API_URL',
  'SCHOOL_ASSET_URL',
  'SCHOOL_PUSH_RELAY_URL',
] as const;

/** A Host header's name, lower case, without its port or a final dot; undefined for anything else. */
export function hostNameOf(host: string | undefined): string | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+?)\.?(?::\d{1,5})?$/i.exec(host?.trim() ?? '');
  return match?.[1]?.toLowerCase();
}

/** The defaults, the host names of the app's server addresses and those of SCHOOL_ALLOWED_HOSTS (comma-separated). */
export function allowedHostsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  const configured = SERVER_ADDRESS_SETTINGS.flatMap((name) => {
    try {
      return env[name] ? [new URL(env[name]).hostname] : [];
    } catch {
      return [];
    }
  });
  const extra = (env.SCHOOL_ALLOWED_HOSTS ?? '').split(',');
  return [...new Set([...DEFAULT_HOSTS, ...configured, ...extra].flatMap((host) => hostNameOf(host) ?? []))];
}

/** The demo guardians' password; only the seed reads it. */
export function demoPasswordFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.SCHOOL_DEMO_PASSWORD || 'demo1234';
}

/**
 * How many school years before the current one keep their notifications (SCHOOL_NOTIFICATION_YEARS,
 * default 1: the last school year); older ones are dropped.
 */
export function notificationYearsFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const value = env.SCHOOL_NOTIFICATION_YEARS;
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : 1;
}

/** The first wait after repeated failed sign-ins, in milliseconds (0 turns the wait off). */
export function signInDelayFromEnv(env: NodeJS.ProcessEnv = process.env): number | undefined {
  const value = env.SCHOOL_SIGNIN_DELAY_MS;
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : undefined;
}

/** SCHOOL_OPEN_PROTOCOL=1 answers requests without a credential, as older apps send them. */
export function openProtocolFromEnv(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.SCHOOL_OPEN_PROTOCOL === '1' || env.SCHOOL_OPEN_PROTOCOL === 'true';
}

/**
 * The sign-in credentials' rules the settings give: days unused (SCHOOL_CREDENTIAL_IDLE_DAYS) and days at
 * all (SCHOOL_CREDENTIAL_MAX_DAYS) before one ends. A setting left out, or not a whole number of days,
 * keeps its default.
 */
export function credentialRulesFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<CredentialRules> {
  const idleMs = daysFromEnv(env.SCHOOL_CREDENTIAL_IDLE_DAYS);
  const lifetimeMs = daysFromEnv(env.SCHOOL_CREDENTIAL_MAX_DAYS);
  return { ...(idleMs === undefined ? {} : { idleMs }), ...(lifetimeMs === undefined ? {} : { lifetimeMs }) };
}

/** A whole number of days above 0, in milliseconds; undefined for anything else. */
function daysFromEnv(value: string | undefined): number | undefined {
  return value !== undefined && /^\d+$/.test(value) && Number(value) > 0
    ? Number(value) * 24 * 60 * 60 * 1000
    : undefined;
}
