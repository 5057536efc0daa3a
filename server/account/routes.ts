import { Hono } from 'hono';
import { longEnough } from '../../protocol/passwords.js';
import { RESET_LOCKED_STATUS, RESET_MAIL_FAILED_STATUS } from '../../protocol/reset-mail.js';
import { type Clock, localDay, localTime } from '../common/clock.js';
import { type Body, clientAddress, id, readBody, text } from '../common/request-values.js';
import { credentialOf } from './access.js';
import type { Credentials } from './credentials.js';
import type { Devices } from './devices.js';
import { FORM_TOKEN_REQUIRED, type FormTokens } from './form-tokens.js';
import type { GuardianRow, Guardians } from './guardians.js';
import { hashSecret, verifySecret } from './passwords.js';
import type { PhoneChecks } from './phone-checks.js';
import { CODE_SENT, type ResetCodes } from './reset-codes.js';
import type { SignInGrants } from './sign-in-grants.js';
import { isRefusal, type SignInThrottle } from './sign-in-throttle.js';

/** Checked against when the name is unknown, so a refusal takes as long either way. */
const unknownAccountHash = hashSecret('no such account');

function userRecord(guardian: GuardianRow) {
  return {
    id: guardian.id,
    person_id: guardian.person_id,
    first_name: guardian.first_name,
    contact_no: guardian.contact_no,
    email_address: guardian.email_address,
    img: guardian.img,
  };
}

/** Both new-password members present, long enough and equal (letter case counts). */
function newPassword(body: Body): string | undefined {
  const password = text(body.new_password);
  return longEnough(password) && password === text(body.confirm_password) ? password : undefined;
}

const TOO_MANY_SIGN_INS = { error: 'Too many sign-in attempts for now. Please try again in a moment.' };
const SIGN_IN_REQUIRED = { error: 'Sign in on this phone first, then register it.' };
const RESET_MAIL_NOT_SENT = {
  error: 'The e-mail with the reset code could not be sent. Please try again later.',
};
const RESET_LOCKED = {
  error: 'Too many wrong codes were tried for this account: no new code can be sent. Please ask the school.',
};

/** What the account routes use of the school. */
export interface AccountNeeds {
  clock: Clock;
  guardians: Guardians;
  devices: Devices;
  formTokens: FormTokens;
  credentials: Credentials;
  throttle: SignInThrottle;
  signIns: SignInGrants;
  /** Sign-ins of accounts limited to some phones, held until their phone is accepted. */
  phoneChecks: PhoneChecks;
  resetCodes: ResetCodes;
  sleep: (ms: number) => Promise<void>;
}

export function accountRoutes(school: AccountNeeds): Hono {
  const {
    clock,
    guardians,
    devices,
    formTokens,
    throttle,
    signIns,
    resetCodes,
    sleep,
    credentials,
    phoneChecks,
  } = school;
  const routes = new Hono();

  routes.get('/login', async (c) => {
    const username = c.req.query('username') ?? '';
    const password = c.req.query('password') ?? '';
    if (username.trim() === '' || password === '') return c.json([null, 0]);
    const guardian = guardians.withSignIn(username);
    const accountKey = guardian ? `guardian:${guardian.id}` : `name:${username.trim().toLowerCase()}`;
    // Failures count against the account from this address, and the address over every account: a flood
    // is charged to the address that sends it, and the owner elsewhere keeps a turn of their own.
    const address = `address:${clientAddress(c)}`;
    const attempt = await throttle.begin(`${accountKey}|${address}`, address);
    if (isRefusal(attempt)) {
      const seconds = Math.max(1, Math.ceil(attempt.retryAfterMs / 1000));
      return c.json(TOO_MANY_SIGN_INS, 429, { 'Retry-After': String(seconds) });
    }
    let accepted = false;
    try {
      if (attempt.waitMs > 0) await sleep(attempt.waitMs);
      accepted = await verifySecret(password, guardian?.password_hash ?? (await unknownAccountHash));
    } finally {
      if (guardian && accepted) attempt.succeeded();
      else attempt.failed();
    }
    if (!guardian || !accepted) return c.json([null, 0]);
    resetCodes.forgetFailures(guardian.id);
    signIns.grant(clientAddress(c), guardian.person_id);
    // An account limited to some phones reads nothing until this sign-in's phone is accepted.
    const credential = credentials.issue(
      guardian.id,
      guardian.max_devices === null ? undefined : (issued) => phoneChecks.hold(issued),
    );
    // The credential comes third, where an app that does not know it never looks.
    return c.json([userRecord(guardian), 1, credential]);
  });

  routes.get('/checkingLoggingInDatabase', (c) =>
    c.json(guardians.withId(id(c.req.query('gen_user_id'))) ? 1 : 0),
  );

  routes.post('/saveUserRegistration', async (c) => {
    const body = await readBody(c);
    if (!formTokens.consume(body._token)) return c.json(FORM_TOKEN_REQUIRED, 403);
    // A credential proves the sign-in; without one (the open protocol) the sign-in from this client
    // must be recent. Before the guardian is looked up, so the answer says nothing about which ids exist.
    const credential = credentialOf(c);
    const token = text(body.registration_token).trim();
    const registered = credential ? () => {} : signIns.claim(clientAddress(c), id(body.person_id), token);
    if (!registered) return c.json(SIGN_IN_REQUIRED, 403);
    const guardian = guardians.withPersonId(id(body.person_id));
    if (!guardian) return c.json({ error: 'No guardian has this person id.' }, 404);
    if (guardian.max_devices !== null) {
      // The phone this sign-in registered before (a renewed push token) is replaced, so it does not count.
      const others = devices.namesBesides(guardian.id, token, credential?.registration_token ?? token);
      if (others.length >= guardian.max_devices) {
        // Refused here, the sign-in is over: its credential ends with it.
        if (credential) credentials.end(credential.id);
        return c.json([null, others[0] ?? 'other phone']);
      }
    }
    if (credential) phoneChecks.pass(credential.id);
    // A phone that has no push token yet still signs in, where its account has room; it gets no messages.
    if (token === '') return c.json([null, 0]);
    const mobileName = text(body.mobile_name).trim() || 'Unknown phone';

    const now = clock();
    const registeredAt = `${localDay(now)} ${localTime(now)}`;
    devices.register(token, guardian.id, mobileName, registeredAt);
    if (credential) credentials.bindDevice(credential, token);
    registered();
    return c.json([
      {
        registration_token: token,
        person_id: guardian.person_id,
        mobile_name: mobileName,
        registered_at: registeredAt,
      },
      0,
    ]);
  });

  routes.post('/deleteUserRegistration', async (c) => {
    const body = await readBody(c);
    if (!formTokens.consume(body._token)) return c.json(FORM_TOKEN_REQUIRED, 403);
    // Signing out succeeds even when the token is already gone: the phone is deregistered either way.
    devices.unregister(text(body.registration_token), id(body.user_id) ?? -1);
    // The sign-out: this sign-in's credential ends here.
    const credential = credentialOf(c);
    if (credential) credentials.end(credential.id);
    return c.json(1);
  });

  routes.post('/reset_password/validate_user', async (c) => {
    const guardian = guardians.withSignIn(text((await readBody(c)).username));
    if (!guardian) return c.json(0);
    // Over the window's limits nothing is mailed, but the answer stays 1: it says no more than that the
    // account exists, and a code mailed earlier in the window still works. An account whose wrong tries
    // are used up takes no code at all, and a mail that could not be sent is no code on its way: both
    // are told as the failures they are.
    const sent = await resetCodes.send(guardian, clientAddress(c));
    if (sent === CODE_SENT.failed) return c.json(RESET_MAIL_NOT_SENT, RESET_MAIL_FAILED_STATUS);
    if (sent === CODE_SENT.locked) return c.json(RESET_LOCKED, RESET_LOCKED_STATUS);
    return c.json(1);
  });

  routes.post('/reset_password/validate_code', async (c) => {
    const body = await readBody(c);
    const guardian = guardians.withSignIn(text(body.username));
    return c.json(
      guardian && (await resetCodes.check(guardian.id, text(body.code), clientAddress(c))) ? 1 : 0,
    );
  });

  routes.post('/reset_password', async (c) => {
    const body = await readBody(c);
    const guardian = guardians.withSignIn(text(body.username) || text(body.email));
    const password = newPassword(body);
    if (!guardian || password === undefined) return c.json(0);
    if (!(await resetCodes.redeem(guardian.id, text(body.code), clientAddress(c)))) return c.json(0);
    guardians.setPasswordHash(guardian.id, await hashSecret(password));
    credentials.endAllOf(guardian.id);
    return c.json(1);
  });

  /**
   * The credential's own guardian's password, given the current one; in the open protocol, the account
   * the body names. Either way the change ends the sign-in it came with, so it is ended before the
   * current password is checked: a phone left unlocked gives whoever holds it one guess, and of guesses
   * sent together with one credential only the one that ended it is checked.
   */
  routes.post('/change_password', async (c) => {
    const body = await readBody(c);
    const credential = credentialOf(c);
    const guardian = guardians.withId(credential ? credential.guardian_id : id(body.gen_user_id));
    const password = newPassword(body);
    if (!guardian || password === undefined) return c.json(0);
    if (credential) {
      if (!credentials.end(credential.id)) return c.json(0);
      if (!(await verifySecret(text(body.current_password), guardian.password_hash))) return c.json(0);
    }
    guardians.setPasswordHash(guardian.id, await hashSecret(password));
    credentials.endAllOf(guardian.id);
    resetCodes.end(guardian.id);
    return c.json(1);
  });

  return routes;
}
