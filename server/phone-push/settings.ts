import { createPrivateKey, sign } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

/** The setting that names the service account's JSON key file; without it phone pushes are off. */
export const SERVICE_ACCOUNT_SETTING = 'SCHOOL_FCM_SERVICE_ACCOUNT';
export const TOKEN_BASE_SETTING = 'SCHOOL_FCM_TOKEN_BASE_URL';
export const SEND_BASE_SETTING = 'SCHOOL_FCM_SEND_BASE_URL';

export const GOOGLE_TOKEN_BASE_URL = 'https://oauth2.googleapis.com';
export const GOOGLE_SEND_BASE_URL = 'https://fcm.googleapis.com';

/** The fields of a Firebase service account's key file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
}

export interface PhonePushSettings {
  account: ServiceAccount;
  /** Said at start: a key file other users of the machine can read. */
  warning?: string;
  /** Where the OAuth2 token endpoint (`/token`) is; Google's unless a stand-in replaces it. */
  tokenBaseUrl: string;
  /** Where FCM's send endpoint (`/v1/projects/…/messages:send`) is. */
  sendBaseUrl: string;
}

export class PhonePushSettingError extends Error {}

function baseUrl(value: string | undefined, setting: string, fallback: string): string {
  const text = value?.trim() || fallback;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PhonePushSettingError(`${setting} is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new PhonePushSettingError(`${setting} must be an http(s) address: ${text}`);
  return url.href;
}

/**
 * Reads the key file. Its errors name the file and the missing field, never what the file holds: the
 * private key must not reach a log line.
 */
export function readServiceAccount(path: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? 'not JSON';
    throw new PhonePushSettingError(`The service account key file ${path} cannot be read (${reason}).`);
  }
  const fields = (parsed ?? {}) as Record<string, unknown>;
  for (const name of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof fields[name] !== 'string' || fields[name] === '') {
      throw new PhonePushSettingError(
        `The service account key file ${path} has no ${name}: download a new JSON key of the service account.`,
      );
    }
  }
  // A key that cannot sign would fail every send; it is found out once, here, at the start.
  try {
    sign('sha256', Buffer.from('phone pushes'), createPrivateKey(fields.private_key as string));
  } catch {
    throw new PhonePushSettingError(
      `The service account key file ${path} has a private_key that cannot sign: download a new JSON key of the service account.`,
    );
  }
  return {
    project_id: fields.project_id as string,
    client_email: fields.client_email as string,
    private_key: fields.private_key as string,
    ...(typeof fields.private_key_id === 'string' ? { private_key_id: fields.private_key_id } : {}),
  };
}

/** Phone push settings from the environment; undefined when no key file is named (pushes off). */
export function phonePushSettingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): PhonePushSettings | undefined {
  const file = env[SERVICE_ACCOUNT_SETTING]?.trim();
  if (!file) return undefined;
  const path = resolve(file);
  const account = readServiceAccount(path);
  const exposed = (statSync(path).mode & 0o077) !== 0;
  return {
    account,
    ...(exposed
      ? {
          warning: `${path} can be read by other users of this machine: chmod 600 it (it holds a private key).`,
        }
      : {}),
    tokenBaseUrl: baseUrl(env[TOKEN_BASE_SETTING], TOKEN_BASE_SETTING, GOOGLE_TOKEN_BASE_URL),
    sendBaseUrl: baseUrl(env[SEND_BASE_SETTING], SEND_BASE_SETTING, GOOGLE_SEND_BASE_URL),
  };
}
