import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEATURES_PATH, type FeaturesReply } from '../../protocol/server-features.js';
import { OFFERED_FEATURES } from '../features.js';
import {
  ACCOUNT,
  DATA,
  formToken,
  outboxOf,
  PHOTO_PATH,
  register as registerAt,
  signIn,
  signInAndRegister,
  startTestServer,
  type TestServer,
} from '../test/test-server.js';
import { NOT_ALLOWED } from './access.js';
import { SINGLE_PHONE } from './seed.js';

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer({ throttle: { baseDelayMs: 100, maxDelayMs: 300 } });
});
afterAll(() => test.close());

const login = (username: string, password: string) =>
  test.getJson(
    `${ACCOUNT}/login?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`,
  ) as Promise<[Record<string, unknown> | null, number]>;

/** Sets a demo guardian's password as that guardian (person id 100 + account id), given the current one. */
const setPassword = (id: number, password: string, current = 'demo1234') =>
  test.postJson(
    `${ACCOUNT}/change_password`,
    {
      new_password: password,
      confirm_password: password,
      gen_user_id: String(id),
      current_password: current,
    },
    test.bearer(String(100 + id)),
  );

describe('sign-in', () => {
  it.each([
    ['user name', 'demo', 'demo1234'],
    ['e-mail address in other letter case', 'Demo@School.example', 'demo1234'],
  ])('accepts the %s', async (_, username, password) => {
    expect(await login(username, password)).toEqual([
      {
        id: 1,
        person_id: 101,
        first_name: 'Maria',
        contact_no: '09171234567',
        email_address: 'demo@school.example',
        img: expect.stringMatching(PHOTO_PATH),
      },
      1,
      expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    ]);
  });

  it('hands out a new credential at each sign-in and keeps only its hash', async () => {
    const [, , first] = (await login('demo', 'demo1234')) as unknown[];
    const [, , second] = (await login('demo', 'demo1234')) as unknown[];
    expect(first).not.toBe(second);
    const stored = test.server.db.prepare('SELECT token_hash FROM credentials').all() as {
      token_hash: string;
    }[];
    expect(stored.length).toBeGreaterThan(1);
    for (const { token_hash } of stored) expect([first, second]).not.toContain(token_hash);
    expect(JSON.stringify(stored)).not.toContain(String(first));
  });

  it('sends a guardian without a picture as img null', async () => {
    expect((await login('jreyes', 'demo1234'))[0]).toMatchObject({ id: 2, person_id: 102, img: null });
  });

  it.each([
    ['wrong password', 'jreyes', 'demo12345'],
    ['password in other letter case', 'jreyes', 'DEMO1234'],
    ['unknown user', 'nobody', 'demo1234'],
    ['empty user name', '', 'demo1234'],
    ['empty password', 'jreyes', ''],
  ])('refuses a %s with [null, 0]', async (_, username, password) => {
    expect(await login(username, password)).toEqual([null, 0]);
  });

  it('signs in with a password full of & # + % and blanks, and never logs it', async () => {
    const password = 'a&b#c+d%e f=g?';
    expect(await setPassword(2, password)).toBe(1);
    expect((await login('jreyes', password))[1]).toBe(1);
    expect(test.logs.some((line) => line.startsWith('GET /account/api/login 200'))).toBe(true);
    expect(test.logs.join('\n')).not.toMatch(/[?=]|jreyes|demo1234|a&b/);
    await setPassword(2, 'demo1234', password);
  });

  it('slows down repeated failures for one account and forgets them after a success', async () => {
    test.waits.length = 0;
    for (let attempt = 0; attempt < 6; attempt += 1) {
      await login('single', 'wrong');
      // The test's sleep does not move the clock; the guesser's would have.
      test.advance(test.waits.at(-1) ?? 0);
    }
    expect(test.waits).toEqual([100, 200, 300]);
    expect((await login('liza.mendoza@school.example', 'demo1234'))[1]).toBe(1);
    test.advance(test.waits.at(-1) ?? 0);
    test.waits.length = 0;
    await login('single', 'wrong');
    expect(test.waits).toEqual([]);
  });

  it.each([
    ['1', 200, 1],
    ['3', 403, { error: expect.any(String) }],
    ['101', 403, { error: expect.any(String) }],
    ['99', 403, { error: expect.any(String) }],
    ['1 OR 1=1', 200, 0],
    ['', 200, 0],
  ])('answers the demo guardian’s session check for gen_user_id %j with %j', async (id, status, expected) => {
    const response = await test.get(
      `${ACCOUNT}/checkingLoggingInDatabase?gen_user_id=${encodeURIComponent(id)}`,
    );
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(expected);
  });

  it('refuses the session check (401) and sign-in of a deactivated account', async () => {
    const credential = test.bearer('102');
    test.server.db.prepare('UPDATE guardians SET active = 0 WHERE id = 2').run();
    expect((await test.get(`${ACCOUNT}/checkingLoggingInDatabase?gen_user_id=2`, credential)).status).toBe(
      401,
    );
    expect(await login('jreyes', 'demo1234')).toEqual([null, 0]);
    test.server.db.prepare('UPDATE guardians SET active = 1 WHERE id = 2').run();
  });
});

describe('device registration', () => {
  const devicesOf = (token: string) =>
    test.server.db
      .prepare('SELECT guardian_id, mobile_name FROM devices WHERE registration_token = ?')
      .all(token);
  const register = (personId: string, token: string, mobile = 'Google Pixel 8') =>
    signInAndRegister(test, { personId, token, mobile });

  it('registers a phone and moves it when another guardian signs in on it', async () => {
    const first = await register('101', 'phone-a');
    expect(first.json()).toEqual([
      expect.objectContaining({ registration_token: 'phone-a', person_id: 101 }),
      0,
    ]);
    expect(devicesOf('phone-a')).toEqual([{ guardian_id: 1, mobile_name: 'Google Pixel 8' }]);
    expect(((await register('102', 'phone-a', 'Apple iPhone')).json() as unknown[])[1]).toBe(0);
    expect(devicesOf('phone-a')).toEqual([{ guardian_id: 2, mobile_name: 'Apple iPhone' }]);
  });

  it('answers the one-phone account with the phone that holds it and registers nothing', async () => {
    expect((await register('103', 'phone-b')).json()).toEqual([null, 'Samsung SM-A515F']);
    expect(devicesOf('phone-b')).toEqual([]);
  });

  describe('the one-phone rule', () => {
    const reads = (credential: string) =>
      test.get(`${DATA}/getStudent?person_id=103`, test.bearer(credential));

    it.each([
      ['a phone with a push token', 'phone-one'],
      ['a phone without one', ''],
    ])('refuses %s while another holds the account, and its sign-in reads nothing', async (_, token) => {
      const credential = await signIn(test, '103');
      expect(credential).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Before its phone is checked the sign-in reads nothing, nor after it is refused.
      expect((await reads(credential)).status).toBe(401);
      const refused = await registerAt(test, { personId: '103', token, credential });
      expect(refused.json()).toEqual([null, 'Samsung SM-A515F']);
      expect((await reads(credential)).status).toBe(401);
      expect(devicesOf(token)).toEqual([]);
    });

    it('lets the phone that holds the account in again, and reads once it is accepted', async () => {
      const credential = await signIn(test, '103');
      const accepted = await registerAt(test, { personId: '103', token: SINGLE_PHONE.token, credential });
      expect((accepted.json() as unknown[])[1]).toBe(0);
      expect((await reads(credential)).status).toBe(200);
    });

    it('lets a held sign-in ask what the server offers, which tells nothing of the guardian', async () => {
      const credential = await signIn(test, '103');
      const offered = await test.get(`${ACCOUNT}${FEATURES_PATH}`, test.bearer(credential));
      expect([offered.status, ((await offered.json()) as FeaturesReply).features]).toEqual([
        200,
        [...OFFERED_FEATURES],
      ]);
      expect((await reads(credential)).status).toBe(401);
    });

    it('lets a held sign-in sign out', async () => {
      const credential = await signIn(test, '103');
      const signOut = await test.post(
        `${ACCOUNT}/deleteUserRegistration`,
        { registration_token: '', user_id: '3', _token: await formToken(test) },
        test.bearer(credential),
      );
      expect(await signOut.json()).toBe(1);
    });

    it('lets a phone without a push token in where the account has room, taking no place', async () => {
      const seeded = test.server.db.prepare('SELECT * FROM devices WHERE guardian_id = 3').get();
      test.server.db.prepare('DELETE FROM devices WHERE guardian_id = 3').run();
      const credential = await signIn(test, '103');
      expect((await registerAt(test, { personId: '103', token: '', credential })).json()).toEqual([null, 0]);
      expect((await reads(credential)).status).toBe(200);
      test.server.db
        .prepare(
          'INSERT INTO devices VALUES (@registration_token, @guardian_id, @mobile_name, @registered_at)',
        )
        .run(seeded);
    });

    it('holds no sign-in of an account without a phone limit', async () => {
      const credential = await signIn(test, '102');
      expect((await test.get(`${DATA}/getStudent?person_id=102`, test.bearer(credential))).status).toBe(200);
    });
  });

  it('accepts a sign-in from a phone without a push token without registering it', async () => {
    expect((await register('101', '')).json()).toEqual([null, 0]);
  });

  it('refuses to register a phone without a credential (401), or for another guardian (403)', async () => {
    expect((await registerAt(test, { personId: '101', token: 'stranger-phone' })).status).toBe(401);
    const other = test.credentialOf('102');
    expect(
      (await registerAt(test, { personId: '101', token: 'stranger-phone', credential: other })).status,
    ).toBe(403);
    expect(
      (await registerAt(test, { personId: '999', token: 'stranger-phone', credential: other })).status,
    ).toBe(403);
    expect(devicesOf('stranger-phone')).toEqual([]);
  });

  it('replaces the phone a sign-in registered before when its push token is renewed', async () => {
    const seeded = test.server.db.prepare('SELECT * FROM devices WHERE guardian_id = 3').get() as Record<
      string,
      unknown
    >;
    test.server.db.prepare('DELETE FROM devices WHERE guardian_id = 3').run();
    const first = await register('103', 'single-old');
    expect((first.json() as unknown[])[1]).toBe(0);
    const renewed = await registerAt(test, {
      personId: '103',
      token: 'single-new',
      credential: first.credential,
    });
    expect((renewed.json() as unknown[])[1]).toBe(0);
    expect(devicesOf('single-old')).toEqual([]);
    expect(devicesOf('single-new')).toEqual([{ guardian_id: 3, mobile_name: 'Test phone' }]);

    // Another phone is refused, and its sign-in ends with the refusal.
    const other = await register('103', 'single-other');
    expect(other.json()).toEqual([null, 'Test phone']);
    expect((await test.get(`${DATA}/getStudent?person_id=103`, test.bearer(other.credential))).status).toBe(
      401,
    );

    test.server.db.prepare('DELETE FROM devices WHERE guardian_id = 3').run();
    test.server.db
      .prepare('INSERT INTO devices VALUES (@registration_token, @guardian_id, @mobile_name, @registered_at)')
      .run(seeded);
  });

  it.each([
    ['no token', undefined],
    ['a made-up token', 'made-up'],
  ])('refuses registration and deregistration with %s (403)', async (_, token) => {
    for (const path of ['/saveUserRegistration', '/deleteUserRegistration']) {
      const response = await test.post(ACCOUNT + path, {
        registration_token: 'phone-d',
        person_id: '101',
        user_id: '1',
        _token: token,
      });
      expect(response.status).toBe(403);
      expect(await response.json()).toHaveProperty('error');
    }
    expect(devicesOf('phone-d')).toEqual([]);
  });

  it('accepts a token once and not after 10 minutes', async () => {
    await signIn(test, '101');
    const token = await formToken(test);
    const body = { registration_token: 'phone-e', person_id: '101', _token: token, mobile_name: 'X' };
    expect((await test.post(`${ACCOUNT}/saveUserRegistration`, body)).status).toBe(200);
    await signIn(test, '101');
    expect((await test.post(`${ACCOUNT}/saveUserRegistration`, body)).status).toBe(403);
    const late = await formToken(test);
    test.advance(10 * 60 * 1000 + 1);
    expect((await test.post(`${ACCOUNT}/saveUserRegistration`, { ...body, _token: late })).status).toBe(403);
  });

  it('forgets a phone on deregistration, only for its own guardian, and ends the sign-in', async () => {
    const { credential } = await register('101', 'phone-f');
    const deregister = async (userId: string, as: Record<string, string>) =>
      test.post(
        `${ACCOUNT}/deleteUserRegistration`,
        { registration_token: 'phone-f', user_id: userId, _token: await formToken(test) },
        as,
      );
    expect(await (await deregister('2', test.bearer('102'))).json()).toBe(1);
    expect(devicesOf('phone-f')).toHaveLength(1);
    expect((await deregister('1', test.bearer('102'))).status).toBe(403);
    expect(await (await deregister('1', test.bearer(credential))).json()).toBe(1);
    expect(devicesOf('phone-f')).toEqual([]);
    expect((await test.get(`${DATA}/getStudent?person_id=101`, test.bearer(credential))).status).toBe(401);
  });

  it('keeps the token routes on their own bases', async () => {
    expect((await test.get(`${ACCOUNT}/getToken`)).status).toBe(404);
    expect((await test.post(`${DATA}/saveUserRegistration`, {})).status).toBe(404);
  });
});

describe('password reset', () => {
  const mailedCode = () => {
    const mails = outboxOf(test);
    return /\b(\d{4} \d{4} \d{4})\b/.exec(mails.at(-1)?.body ?? '')?.[1] ?? '';
  };
  const askCode = async (username: string) => {
    expect(await test.postJson(`${ACCOUNT}/reset_password/validate_user`, { username, code: '' })).toBe(1);
    return mailedCode();
  };
  const validate = (username: string, code: string) =>
    test.postJson(`${ACCOUNT}/reset_password/validate_code`, { username, code });
  const reset = (username: string, code: string, password: string, confirm = password) =>
    test.postJson(`${ACCOUNT}/reset_password`, {
      username,
      new_password: password,
      confirm_password: confirm,
      code,
    });

  it('refuses an unknown account and e-mails nothing', async () => {
    const before = outboxOf(test).length;
    expect(
      await test.postJson(`${ACCOUNT}/reset_password/validate_user`, { username: 'nobody', code: '' }),
    ).toBe(0);
    expect(outboxOf(test)).toHaveLength(before);
  });

  it('resets through the e-mailed code, once', async () => {
    const code = await askCode('jreyes');
    expect(outboxOf(test).at(-1)).toMatchObject({ recipient: 'jose.reyes@school.example' });
    const wrong = code === '0000 0000 0000' ? '1111 1111 1111' : '0000 0000 0000';
    expect(await validate('jreyes', wrong)).toBe(0);
    expect(await validate('jreyes', code)).toBe(1);
    expect(await reset('jreyes', code, 'new secret', 'New secret')).toBe(0);
    expect(await reset('jreyes', code, 'new secret')).toBe(1);
    expect((await login('jreyes', 'new secret'))[1]).toBe(1);
    expect(await validate('jreyes', code)).toBe(0);
    expect(await reset('jreyes', code, 'again and again')).toBe(0);
    await setPassword(2, 'demo1234', 'new secret');
  });

  it('refuses a new password shorter than 8 characters and keeps the code for a longer one', async () => {
    const code = await askCode('jreyes');
    expect(await reset('jreyes', code, '1')).toBe(0);
    expect(await reset('jreyes', code, 'seven77')).toBe(0);
    expect(await reset('jreyes', code, 'eight888')).toBe(1);
    expect((await login('jreyes', 'eight888'))[1]).toBe(1);
    await setPassword(2, 'demo1234', 'eight888');
  });

  it('keeps wrong tries from many addresses counted over windows until the owner signs in', async () => {
    test.advance(WINDOW_MS);
    let code = await askCode('jreyes');
    for (let window = 0; window < 3; window += 1) {
      const guesses = wrongOf(code, 40).map((guess, i) =>
        test
          .from(`127.0.2.${i % 20}`)
          .post(`${ACCOUNT}/reset_password/validate_code`, { username: 'jreyes', code: guess }),
      );
      expect((await Promise.all(guesses)).map((answer) => answer.json())).not.toContain(1);
      test.advance(WINDOW_MS);
      const asked = await test.post(`${ACCOUNT}/reset_password/validate_user`, { username: 'jreyes' });
      if (asked.status === 200) code = mailedCode();
    }
    expect(wrongTries(2)).toBe(50);
    // No new code is mailed, the guardian is told so, and the last one is not compared.
    const refused = await test.post(`${ACCOUNT}/reset_password/validate_user`, { username: 'jreyes' });
    expect(refused.status).toBe(429);
    expect(await validate('jreyes', code)).toBe(0);
    expect((await login('jreyes', 'demo1234'))[1]).toBe(1);
    const fresh = await askCode('jreyes');
    expect(fresh).not.toBe(code);
    expect(await validate('jreyes', fresh)).toBe(1);
  }, 20_000);

  it('voids a code after 15 minutes', async () => {
    const code = await askCode('demo@school.example');
    test.advance(15 * 60 * 1000);
    expect(await validate('demo', code)).toBe(0);
    expect(await reset('demo', code, 'too late now')).toBe(0);
  });

  const WINDOW_MS = 15 * 60 * 1000;
  const wrongOf = (code: string, count: number) =>
    Array.from({ length: count }, (_, i) =>
      String((BigInt(code.replace(/ /g, '')) + 1n + BigInt(i)) % 10n ** 12n).padStart(12, '0'),
    );
  const wrongTries = (guardianId: number) =>
    (
      test.server.db.prepare('SELECT failures FROM reset_codes WHERE guardian_id = ?').get(guardianId) as {
        failures: number;
      }
    ).failures;

  // 400 requests at once: given time on a machine busy with other work.
  it('compares at most five of 400 guesses sent at once from one address; the owner’s code still works', async () => {
    test.advance(WINDOW_MS);
    const code = await askCode('single');
    const guesser = (guess: string) =>
      test
        .from('127.0.0.31')
        .post(`${ACCOUNT}/reset_password/validate_code`, { username: 'single', code: guess });
    const answers = await Promise.all(wrongOf(code, 400).map(async (guess) => (await guesser(guess)).json()));
    expect(answers.filter((answer) => answer !== 0)).toEqual([]);
    expect(wrongTries(3)).toBe(5);
    expect((await guesser(code)).json()).toBe(0);
    expect(await validate('single', code)).toBe(1);
    expect(await reset('single', code, 'demo1234')).toBe(1);
  }, 20_000);

  it('keeps the wrong tries of an address across new codes within 15 minutes', async () => {
    test.advance(WINDOW_MS);
    const first = await askCode('single');
    for (const guess of wrongOf(first, 3)) expect(await validate('single', guess)).toBe(0);
    const second = await askCode('single');
    for (const guess of wrongOf(second, 2)) expect(await validate('single', guess)).toBe(0);
    expect(await validate('single', second)).toBe(0);

    // The address's tries are used up for the rest of the window; a new window starts afresh.
    test.advance(WINDOW_MS);
    const third = await askCode('single');
    expect(await validate('single', third)).toBe(1);
  });
});

describe('code requests', () => {
  const WINDOW_MS = 15 * 60 * 1000;
  const ask = (address: string, username: string) =>
    test.from(address).post(`${ACCOUNT}/reset_password/validate_user`, { username, code: '' });
  const mailsTo = (recipient: string) => outboxOf(test).filter((m) => m.recipient === recipient).length;

  beforeAll(() => {
    // More accounts than one address may ask codes for.
    const insert = test.server.db.prepare(
      `INSERT INTO guardians (id, person_id, username, email_address, first_name, last_name, contact_no, password_hash)
       VALUES (?, ?, ?, ?, 'Extra', 'Guardian', '0900', 'unused')`,
    );
    for (const n of [4, 5, 6, 7]) insert.run(n, 100 + n, `extra${n}`, `extra${n}@school.example`);
  });

  it('mails at most three codes per account in 15 minutes, however many are asked for at once', async () => {
    test.advance(WINDOW_MS);
    const before = mailsTo('jose.reyes@school.example');
    const answers = await Promise.all(Array.from({ length: 30 }, () => ask('127.0.0.21', 'jreyes')));
    // The answer says no more than it did: the account exists.
    expect(answers.map((answer) => answer.json())).toEqual(Array(30).fill(1));
    expect(mailsTo('jose.reyes@school.example') - before).toBe(3);
    expect((await ask('127.0.0.22', 'jose.reyes@school.example')).json()).toBe(1);
    expect(mailsTo('jose.reyes@school.example') - before).toBe(3);

    test.advance(WINDOW_MS);
    await ask('127.0.0.22', 'jreyes');
    expect(mailsTo('jose.reyes@school.example') - before).toBe(4);
  });

  it('mails at most ten codes from one client address in 15 minutes, over any accounts', async () => {
    test.advance(WINDOW_MS);
    const before = outboxOf(test).length;
    for (const name of ['demo', 'jreyes', 'extra4', 'extra5', 'extra6', 'extra7']) {
      await ask('127.0.0.23', name);
      await ask('127.0.0.23', name);
    }
    expect(outboxOf(test).length - before).toBe(10);
    expect((await ask('127.0.0.24', 'extra7')).json()).toBe(1);
    expect(outboxOf(test).length - before).toBe(11);
  });

  it('tells an account whose wrong tries are used up that no code is sent, and mails none', async () => {
    test.advance(WINDOW_MS);
    await ask('127.0.0.25', 'extra4');
    test.server.db.prepare('UPDATE reset_codes SET failures = 50 WHERE guardian_id = 4').run();
    const before = mailsTo('extra4@school.example');
    const answer = await ask('127.0.0.26', 'extra4');
    expect(answer.status).toBe(429);
    expect(answer.json()).toEqual({ error: expect.stringContaining('Too many wrong codes') });
    expect(mailsTo('extra4@school.example')).toBe(before);
  });

  it('answers an unknown account with 0 whatever the limits, and mails nothing', async () => {
    const before = outboxOf(test).length;
    expect((await ask('127.0.0.23', 'nobody')).json()).toBe(0);
    expect(outboxOf(test)).toHaveLength(before);
  });
});

describe('password change', () => {
  const change = (fields: Record<string, string>) => ({
    new_password: 'long enough',
    confirm_password: 'long enough',
    current_password: 'demo1234',
    gen_user_id: '1',
    ...fields,
  });

  it.each([
    ['different passwords', change({ confirm_password: 'long Enough' }), 0],
    ['empty passwords', change({ new_password: '', confirm_password: '' }), 0],
    ['a new password of 7 characters', change({ new_password: 'seven77', confirm_password: 'seven77' }), 0],
    [
      'a new password of 7 letters made of 8 code units',
      change({ new_password: 'seven😀7', confirm_password: 'seven😀7' }),
      0,
    ],
    ['no current password', change({ current_password: '' }), 0],
    ['a wrong current password', change({ current_password: 'demo12345' }), 0],
    ['the current password in other letter case', change({ current_password: 'DEMO1234' }), 0],
    ['another account', change({ gen_user_id: '2' }), NOT_ALLOWED],
    ['an unknown account', change({ gen_user_id: '77' }), NOT_ALLOWED],
  ])('refuses %s', async (_, body, answer) => {
    expect(await test.postJson(`${ACCOUNT}/change_password`, body)).toEqual(answer);
    expect((await login('demo', 'demo1234'))[1]).toBe(1);
    expect((await login('jreyes', 'demo1234'))[1]).toBe(1);
  });

  it('accepts a new password of exactly 8 characters, as the demo password is', async () => {
    expect(await setPassword(2, 'eight888')).toBe(1);
    expect((await login('jreyes', 'eight888'))[1]).toBe(1);
    await setPassword(2, 'demo1234', 'eight888');
  });

  it('ends the sign-in at a wrong current password, so the phone that holds it gets one guess', async () => {
    const credential = test.credentialOf('101');
    const send = (current: string, password = 'long enough') =>
      test.postJson(
        `${ACCOUNT}/change_password`,
        { new_password: password, confirm_password: password, current_password: current },
        test.bearer(credential),
      );
    // A new password the server refuses anyway costs no guess.
    expect(await send('wrong', 'short')).toBe(0);
    expect((await test.get(`${DATA}/getTerm`, test.bearer(credential))).status).toBe(200);
    expect(await send('wrong')).toBe(0);
    expect((await test.get(`${DATA}/getTerm`, test.bearer(credential))).status).toBe(401);
    expect(await send('demo1234')).toEqual(NOT_ALLOWED);
    expect((await login('demo', 'demo1234'))[1]).toBe(1);
  });

  it('checks one current password of a sign-in at a time: guesses sent together get no more', async () => {
    const credential = test.bearer(test.credentialOf('101'));
    const guess = (current: string) =>
      test.postJson(
        `${ACCOUNT}/change_password`,
        { new_password: 'taken over', confirm_password: 'taken over', current_password: current },
        credential,
      );
    const wrong = Array.from({ length: 20 }, (_, i) => guess(`guess-${i}`));
    const right = guess('demo1234');
    expect(await Promise.all([...wrong, right])).not.toContain(1);
    expect(await login('demo', 'taken over')).toEqual([null, 0]);
    expect((await login('demo', 'demo1234'))[1]).toBe(1);
  });

  it('ends a reset code mailed before the password changed', async () => {
    expect(
      await test.postJson(`${ACCOUNT}/reset_password/validate_user`, { username: 'jreyes', code: '' }),
    ).toBe(1);
    const code = /\b(\d{4} \d{4} \d{4})\b/.exec(outboxOf(test).at(-1)?.body ?? '')?.[1];
    expect(await setPassword(2, 'changed pw')).toBe(1);
    expect(await test.postJson(`${ACCOUNT}/reset_password/validate_code`, { username: 'jreyes', code })).toBe(
      0,
    );
    await setPassword(2, 'demo1234', 'changed pw');
  });

  it('changes the credential’s own guardian’s password and ends every sign-in of that guardian', async () => {
    const phones = [test.bearer('101'), test.bearer('101')];
    const others = test.bearer('102');
    const body = { new_password: 'changed pw', confirm_password: 'changed pw', current_password: 'demo1234' };
    expect(await test.postJson(`${ACCOUNT}/change_password`, body, phones[0])).toBe(1);
    for (const phone of phones) expect((await test.get(`${DATA}/getTerm`, phone)).status).toBe(401);
    expect((await test.get(`${DATA}/getTerm`, others)).status).toBe(200);
    expect((await login('demo', 'changed pw'))[1]).toBe(1);
    await setPassword(1, 'demo1234', 'changed pw');
  });

  it('replaces the stored hash with a fresh salted scrypt hash', async () => {
    const hashOf = () =>
      (
        test.server.db.prepare('SELECT password_hash FROM guardians WHERE id = 1').get() as {
          password_hash: string;
        }
      ).password_hash;
    const before = hashOf();
    expect(await setPassword(1, 'changed pw')).toBe(1);
    expect(hashOf()).not.toBe(before);
    expect(hashOf()).toMatch(/^scrypt\$/);
    expect(hashOf()).not.toContain('changed');
    expect(await login('demo', 'demo1234')).toEqual([null, 0]);
    expect((await login('demo', 'changed pw'))[1]).toBe(1);
    await setPassword(1, 'demo1234', 'changed pw');
  });

  it('answers a body that is not JSON with 400 and a message', async () => {
    const response = await fetch(`${test.url}${ACCOUNT}/change_password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...test.bearer('101') },
      body: '{not json',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error');
  });
});

describe('the open protocol, for schools with older apps', () => {
  let open: TestServer;
  beforeAll(async () => {
    open = await startTestServer({ openProtocol: true });
  });
  afterAll(() => open.close());
  const devicesOf = (token: string) =>
    open.server.db.prepare('SELECT guardian_id FROM devices WHERE registration_token = ?').all(token);
  const none = { Authorization: '' };

  it('answers requests without a credential as before, and checks one that comes', async () => {
    expect(await open.getJson(`${DATA}/getStudent?person_id=102`, none)).toEqual([
      [expect.objectContaining({ student_id: 21 }), expect.objectContaining({ student_id: 22 })],
      [0, 1],
    ]);
    expect((await open.get(`${DATA}/getStudent?person_id=102`)).status).toBe(403);
    expect(
      (await open.get(`${DATA}/getStudent?person_id=102`, { Authorization: 'Bearer ended' })).status,
    ).toBe(401);
  });

  it.each([
    ['without a sign-in', async () => {}],
    [
      'after a wrong password',
      () => open.from('127.0.0.81').get(`${ACCOUNT}/login?username=demo&password=x`),
    ],
    ['after a sign-in from another client', () => signIn(open, '101', '127.0.0.82')],
    [
      'more than 5 minutes after the sign-in',
      async () => {
        await signIn(open, '101', '127.0.0.81');
        open.advance(5 * 60 * 1000 + 1);
      },
    ],
  ])(
    'refuses to register a phone %s (403), and the guardian’s next pass goes nowhere else',
    async (_, before) => {
      await before();
      const answer = await registerAt(open, { personId: '101', token: 'stranger-phone' }, '127.0.0.81');
      expect(answer.status).toBe(403);
      expect(answer.json()).toEqual({ error: expect.any(String) });
      expect(devicesOf('stranger-phone')).toEqual([]);
    },
  );

  it('answers an unknown person id as one without a sign-in (403)', async () => {
    expect((await registerAt(open, { personId: '999', token: 'phone-c' })).status).toBe(403);
  });

  it.each([
    {
      what: 'a stranger’s phone, then the guardian’s',
      address: '127.0.1.1',
      signIns: 1,
      phones: [
        ['stranger-1', 200],
        ['guardian-1', 403],
      ],
      kept: [],
    },
    {
      what: 'the guardian’s phone, then a stranger’s',
      address: '127.0.1.2',
      signIns: 1,
      phones: [
        ['guardian-2', 200],
        ['stranger-2', 403],
      ],
      kept: [],
    },
    {
      what: 'the same phone twice',
      address: '127.0.1.3',
      signIns: 1,
      phones: [
        ['guardian-3', 200],
        ['guardian-3', 200],
      ],
      kept: ['guardian-3'],
    },
    {
      what: 'two sign-ins and their two phones',
      address: '127.0.1.4',
      signIns: 2,
      phones: [
        ['mother-4', 200],
        ['father-4', 200],
      ],
      kept: ['father-4', 'mother-4'],
    },
    {
      what: 'three phones for two sign-ins',
      address: '127.0.1.5',
      signIns: 2,
      phones: [
        ['mother-5', 200],
        ['father-5', 200],
        ['stranger-5', 403],
      ],
      kept: [],
    },
    {
      what: 'no push token yet, then the phone’s',
      address: '127.0.1.6',
      signIns: 1,
      phones: [
        ['', 200],
        ['guardian-6', 200],
      ],
      kept: ['guardian-6'],
    },
  ] as const)(
    'from one address, after $signIns sign-in(s), takes $what: keeps $kept',
    async ({ address, signIns, phones, kept }) => {
      // Each case behind an address of its own: a school's Wi-Fi, say.
      for (let n = 0; n < signIns; n += 1) await signIn(open, '101', address);
      for (const [token, status] of phones)
        expect((await registerAt(open, { personId: '101', token }, address)).status).toBe(status);
      const tokens = phones.map(([token]) => token).filter((token) => token !== '');
      const registered = open.server.db
        .prepare(
          `SELECT registration_token FROM devices WHERE registration_token IN (${tokens.map(() => '?').join()})`,
        )
        .all(...tokens)
        .map((row) => (row as { registration_token: string }).registration_token)
        .sort();
      expect(registered).toEqual(kept);
    },
  );

  it('spends no sign-in on a registration the one-phone rule refuses', async () => {
    await signIn(open, '103', '127.0.0.84');
    const phone = { personId: '103', token: 'liza-new-phone', mobile: 'Pixel 8' };
    expect((await registerAt(open, phone, '127.0.0.84')).json()).toEqual([null, 'Samsung SM-A515F']);
    // The school frees the account's phone; the same sign-in may now register the new one.
    const held = open.server.db.prepare('SELECT * FROM devices WHERE guardian_id = 3').all();
    open.server.db.prepare('DELETE FROM devices WHERE guardian_id = 3').run();
    try {
      expect((await registerAt(open, phone, '127.0.0.84')).status).toBe(200);
      expect(devicesOf('liza-new-phone')).toEqual([{ guardian_id: 3 }]);
    } finally {
      open.server.db.prepare('DELETE FROM devices WHERE guardian_id = 3').run();
      const restore = open.server.db.prepare(
        'INSERT INTO devices (registration_token, guardian_id, mobile_name, registered_at) VALUES (@registration_token, @guardian_id, @mobile_name, @registered_at)',
      );
      for (const row of held) restore.run(row);
    }
  });
});

describe('what the server offers', () => {
  it('lists its features to a signed-in guardian, and nothing to a request without a sign-in', async () => {
    const address = `${test.url}${ACCOUNT}${FEATURES_PATH}`;
    const signedIn = await fetch(address, { headers: test.bearer('101') });
    expect([signedIn.status, await signedIn.json()]).toEqual([
      200,
      { features: [...OFFERED_FEATURES], time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone },
    ]);
    expect((await fetch(address)).status).toBe(401);
  });
});
