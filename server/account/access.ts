import type { Statement } from 'better-sqlite3';
import type { Context, MiddlewareHandler } from 'hono';
import type { SchoolDatabase } from '../common/database.js';
import { type Body, id, readBody } from '../common/request-values.js';
import { bearerToken, type Credential, type Credentials } from './credentials.js';
import { PHONE_CHECK_ROUTES } from './phone-checks.js';

declare module 'hono' {
  interface ContextVariableMap {
    /** The live credential the request came with; unset on a route that needs none, or in the open protocol. */
    credential: Credential;
  }
}

/** The routes a request without a credential may use: the sign-in, the password reset, and the form token. */
export const OPEN_ROUTES: ReadonlySet<string> = new Set([
  '/account/api/login',
  '/account/api/reset_password',
  '/account/api/reset_password/validate_user',
  '/account/api/reset_password/validate_code',
  '/data/api/getToken',
]);

/**
 * One answer for a missing or ended credential and for an id that is not the guardian's own, so that a
 * refusal tells no more than that the request is not allowed.
 */
export const NOT_ALLOWED = { error: 'This sign-in does not allow this request. Please sign in again.' };

type Owner = (guardianId: number, value: number, ids: OwnedIds) => boolean;
type OwnedIds = Partial<Record<OwnedName, number>>;
type OwnedName = 'person_id' | 'gen_user_id' | 'user_id' | 'student_id' | 'class_id' | 'notification_id';

/** Each id a request may name, and what makes it the credential's guardian's own. */
function owners(db: SchoolDatabase): Record<OwnedName, Owner> {
  const found =
    (statement: Statement<unknown[]>) =>
    (...values: unknown[]) =>
      statement.get(...values) !== undefined;
  const personOf = found(db.prepare('SELECT 1 FROM guardians WHERE id = ? AND person_id = ?'));
  const childOf = found(db.prepare('SELECT 1 FROM students WHERE id = ? AND guardian_id = ?'));
  const notificationOf = found(db.prepare('SELECT 1 FROM notifications WHERE id = ? AND guardian_id = ?'));
  /**
   * A class is the child's when it is taught to the child's section (interventions, the timetable) or
   * offered at a level the child was enrolled at (the grade book). Without a `student_id` in the same
   * request, it must be a class of one of the guardian's children.
   */
  const classOf = found(
    db.prepare(
      `SELECT 1 FROM students s WHERE s.guardian_id = @guardian AND (@student IS NULL OR s.id = @student) AND (
         EXISTS (SELECT 1 FROM school_classes k WHERE k.id = @class AND k.level = s.level)
         OR EXISTS (SELECT 1 FROM subject_classes k JOIN enrollments e
                      ON e.term_id = k.term_id AND e.classification_level_id = k.classification_level_id
                    WHERE k.id = @class AND e.student_id = s.id))`,
    ),
  );
  return {
    person_id: (guardianId, personId) => personOf(guardianId, personId),
    gen_user_id: (guardianId, accountId) => accountId === guardianId,
    user_id: (guardianId, accountId) => accountId === guardianId,
    student_id: (guardianId, studentId) => childOf(studentId, guardianId),
    class_id: (guardianId, classId, ids) =>
      classOf({ guardian: guardianId, student: ids.student_id ?? null, class: classId }),
    notification_id: (guardianId, notificationId) => notificationOf(notificationId, guardianId),
  };
}

/** The order the named ids are looked up in, the same for every request. */
const OWNED_NAMES: readonly OwnedName[] = [
  'person_id',
  'gen_user_id',
  'user_id',
  'student_id',
  'class_id',
  'notification_id',
];

/**
 * The ids a request names, read as the routes read them: the query's first value of each name, or the
 * JSON body's member. A value that is not a whole number names no one, and the route answers it as unknown.
 */
async function namedIds(c: Context): Promise<OwnedIds> {
  const body: Body = c.req.method === 'POST' ? await readBody(c) : {};
  const ids: OwnedIds = {};
  for (const name of OWNED_NAMES) {
    const value = id(c.req.method === 'POST' ? body[name] : c.req.query(name));
    if (value !== undefined) ids[name] = value;
  }
  return ids;
}

/** What the check of a request's credential and ids uses of the school. */
export interface AccessNeeds {
  db: SchoolDatabase;
  credentials: Credentials;
  /** The old protocol: a request without any credential is answered as if none were needed. */
  openProtocol: boolean;
}

/**
 * Every account and data request but the open routes needs a live credential (401 otherwise), and every
 * id it names must be the credential's guardian's own (403 otherwise). The credential is looked up first,
 * then each named id in a fixed order, whether or not it exists, before the route does any work. A
 * sign-in held for its phone check may only register its phone or sign out.
 */
export function guardianAccess(school: AccessNeeds): MiddlewareHandler {
  const owner = owners(school.db);
  return async (c, next) => {
    if (c.req.method === 'OPTIONS' || OPEN_ROUTES.has(c.req.path)) return next();
    const header = c.req.header('Authorization');
    if (header === undefined && school.openProtocol) return next();
    const token = bearerToken(header);
    const credential = token === undefined ? undefined : school.credentials.find(token);
    // A sign-in still waiting for its phone's check is not yet one that reads.
    if (!credential || (credential.held && !PHONE_CHECK_ROUTES.has(c.req.path)))
      return c.json(NOT_ALLOWED, 401, { 'WWW-Authenticate': 'Bearer' });
    const ids = await namedIds(c);
    for (const name of OWNED_NAMES) {
      const value = ids[name];
      if (value !== undefined && !owner[name](credential.guardian_id, value, ids)) {
        return c.json(NOT_ALLOWED, 403);
      }
    }
    c.set('credential', credential);
    return next();
  };
}

/** The request's live credential; undefined in the open protocol without one, and on the open routes. */
export function credentialOf(c: Context): Credential | undefined {
  return c.get('credential') as Credential | undefined;
}
