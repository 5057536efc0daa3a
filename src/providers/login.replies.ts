import { at, boundedText, field } from './decode';
import { toStoredText } from './session-store';
import { isTruthy } from './truthy';

/** The guardian's record of a sign-in, each field in the text form the session stores. */
export interface UserRecord {
  readonly id: string;
  readonly person_id: string;
  readonly first_name: string;
  readonly contact_no: string;
  readonly email_address: string;
  /** "null" when the guardian has no picture. */
  readonly img: string;
}

/**
 * A `/login` reply: accepted by its position 1; the record is missing when position 0 holds none. A
 * server that signs its requests also answers a credential at position 2, sent back on every request.
 */
export interface LoginReply {
  readonly accepted: boolean;
  readonly user: UserRecord | undefined;
  readonly credential: string | undefined;
}

/** A credential goes into a request header: only a plain token of header-safe characters is one. */
const CREDENTIAL = /^[A-Za-z0-9._~+/=-]{16,512}$/;

function userRecord(value: unknown): UserRecord | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const text = (key: keyof UserRecord) => boundedText(toStoredText(field(value, key)));
  return {
    id: text('id'),
    person_id: text('person_id'),
    first_name: text('first_name'),
    contact_no: text('contact_no'),
    email_address: text('email_address'),
    img: text('img'),
  };
}

export function decodeLoginReply(reply: unknown): LoginReply {
  const credential = at(reply, 2);
  return {
    accepted: isTruthy(at(reply, 1)),
    user: userRecord(at(reply, 0)),
    credential: typeof credential === 'string' && CREDENTIAL.test(credential) ? credential : undefined,
  };
}

/** A `/saveUserRegistration` reply: where else the account is in use, as text, when it is. */
export interface RegistrationReply {
  readonly inUseElsewhere: string | undefined;
}

export function decodeRegistrationReply(reply: unknown): RegistrationReply {
  const inUse = at(reply, 1);
  return { inUseElsewhere: isTruthy(inUse) ? boundedText(toStoredText(inUse)) : undefined };
}

/**
 * The form token of a `/getToken` reply, passed on unchanged in the request that follows; whatever the
 * server issues, never read by the app.
 */
export type FormToken = unknown;

export function decodeToken(reply: unknown): FormToken {
  return field(reply, 'token');
}

/** A stored login is still valid when the server's answer equals 1 as a number: 1, true or "1". */
export function decodeSessionCheck(reply: unknown): boolean {
  if (typeof reply !== 'number' && typeof reply !== 'boolean' && typeof reply !== 'string') return false;
  return Number(reply) === 1;
}
