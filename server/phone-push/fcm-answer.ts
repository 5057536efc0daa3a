import type { Http2Answer } from './http2-origin.js';

/** What one answer of FCM's send endpoint means for the message and the phone's registration. */
export type FcmVerdict =
  | { kind: 'accepted'; name: string }
  /** The token will never work again: the app was removed or the phone reset. */
  | { kind: 'dead'; reason: string }
  /** The access token was refused: a new one, then try again. */
  | { kind: 'unauthorized'; reason: string }
  /** FCM is busy or failing: try again later, at `afterMs` when it said when. */
  | { kind: 'retry'; reason: string; afterMs?: number }
  | { kind: 'failed'; reason: string };

interface FcmErrorBody {
  error?: {
    code?: number;
    message?: string;
    status?: string;
    details?: Array<{
      '@type'?: string;
      errorCode?: string;
      fieldViolations?: Array<{ field?: string }>;
    }>;
  };
}

const MAX_REASON = 200;

/** Retry-After as seconds or an HTTP date; undefined when missing or unreadable. */
export function retryAfterMs(value: string | undefined, now: number): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (/^\s*\d+\s*$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

function errorOf(body: string): NonNullable<FcmErrorBody['error']> {
  try {
    const parsed = JSON.parse(body) as FcmErrorBody;
    return parsed && typeof parsed.error === 'object' && parsed.error !== null ? parsed.error : {};
  } catch {
    return {};
  }
}

/**
 * An INVALID_ARGUMENT is about the token only when FCM names the token as the bad field. One naming
 * no field is FCM's answer to a message it cannot take (too large, say), and one naming another
 * field is about the message too: neither says anything about the phone, and dropping
 * registrations for them would cut off every phone the message went to.
 */
function aboutToken(error: NonNullable<FcmErrorBody['error']>): boolean {
  const fields = (error.details ?? []).flatMap((detail) =>
    (detail.fieldViolations ?? []).map((violation) => violation.field ?? ''),
  );
  return fields.length > 0 && fields.every((field) => field === 'message.token');
}

/** FCM's own answer to a send it took: the message's name, `projects/<project>/messages/<id>`. */
function acceptedName(body: string): string | undefined {
  try {
    const { name } = JSON.parse(body) as { name?: unknown };
    return typeof name === 'string' && name !== '' ? name : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The school's APNs key (or certificate) is missing from its Firebase project, or no longer valid:
 * FCM cannot hand the message to Apple, and a new access token changes nothing.
 */
export const APNS_KEY_HINT =
  'the APNs authentication key is missing or invalid in the Firebase project (Project settings, Cloud Messaging, Apple app configuration)';

export function fcmVerdict(answer: Http2Answer, now: number): FcmVerdict {
  if (answer.status === 200) {
    const name = acceptedName(answer.body);
    // A 200 that is not FCM's answer (a proxy's page, a cut reply) does not say the message was taken.
    if (name !== undefined) return { kind: 'accepted', name };
    return { kind: 'retry', reason: "200 with an answer that is not FCM's (no message name)" };
  }
  const error = errorOf(answer.body);
  const code =
    error.details?.find((detail) => detail['@type']?.endsWith('FcmError'))?.errorCode ??
    error.status ??
    'no error code';
  const reason = `${answer.status} ${code}${error.message ? `: ${error.message}` : ''}`.slice(0, MAX_REASON);
  if (code === 'UNREGISTERED' || (code === 'INVALID_ARGUMENT' && aboutToken(error)))
    return { kind: 'dead', reason };
  if (code === 'INVALID_ARGUMENT')
    return { kind: 'failed', reason: `${reason}; the message was refused, the phone stays registered` };
  if (code === 'THIRD_PARTY_AUTH_ERROR') return { kind: 'failed', reason: `${reason}; ${APNS_KEY_HINT}` };
  if (answer.status === 401) return { kind: 'unauthorized', reason };
  if (answer.status === 429 || answer.status >= 500) {
    const afterMs = retryAfterMs(answer.headers['retry-after'], now);
    return afterMs === undefined ? { kind: 'retry', reason } : { kind: 'retry', reason, afterMs };
  }
  return { kind: 'failed', reason };
}
