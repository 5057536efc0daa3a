// The school's build settings, read from the build's environment: its server's addresses (defaulting to
// the reference server) and the address of its privacy policy (the school file's, unless the build sets
// another one).
import type { School } from '../school/school-file.ts';
import type { Settings } from '../src/platform/settings.ts';

type Env = Record<string, string | undefined>;

/**
 * The privacy policy's address, where the school has set one. It becomes a link a guardian taps, so only a
 * web address passes: anything else (a `javascript:` address, a typo) stops the build rather than ship.
 */
function privacyPolicyUrl(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:' && url?.protocol !== 'http:') {
    throw new Error(`SCHOOL_PRIVACY_POLICY_URL must be a web address (https://…), not "${text}".`);
  }
  return url.href;
}

/** The school's time zone, where the school has set one: a zone name the platform knows, or the build stops. */
function timeZone(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`SCHOOL_TIME_ZONE must be a time zone name (such as Asia/Manila), not "${text}".`);
  }
}

export function schoolSettings(env: Env, school?: Pick<School, 'addresses'>): Settings {
  const policy = privacyPolicyUrl(env.SCHOOL_PRIVACY_POLICY_URL) ?? school?.addresses.privacyPolicy;
  const zone = timeZone(env.SCHOOL_TIME_ZONE);
  return {
    accountApiUrl: env.SCHOOL_ACCOUNT_API_URL ?? 'http://127.0.0.1:8200/account/api',
    dataApiUrl: env.SCHOOL_DATA_API_URL ?? 'http://127.0.0.1:8200/data/api',
    assetUrl: env.SCHOOL_ASSET_URL ?? 'http://127.0.0.1:8200/',
    pushRelayUrl: env.SCHOOL_PUSH_RELAY_URL ?? 'http://127.0.0.1:8200/dev-push',
    ...(policy ? { privacyPolicyUrl: policy } : {}),
    ...(zone ? { timeZone: zone } : {}),
  };
}
