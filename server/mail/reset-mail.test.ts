import { createServer as createTcpServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { RESET_MAIL_FAILED_STATUS } from '../../protocol/reset-mail.js';
import { ADMIN_KEY_HEADER } from '../admin/admin-key.js';
import {
  type SmtpStandIn,
  STAND_IN_CA,
  type StandInOptions,
  startSmtpStandIn,
} from '../test/smtp-stand-in.js';
import { ACCOUNT, startTestServer, type TestServer } from '../test/test-server.js';
import { smtpMailer } from './mailer.js';
import type { SmtpSettings } from './settings.js';

const FROM = '"Example School" <no-reply@school.example>';
const ACCOUNT_ON_THE_MAIL_SERVER = { user: 'school-mailer', password: 'mail-secret-Zq81' };

let standIn: SmtpStandIn | undefined;
let test: TestServer | undefined;
afterEach(async () => {
  await test?.close();
  await standIn?.close();
  test = undefined;
  standIn = undefined;
});

async function schoolWithMail(
  standInOptions: StandInOptions,
  mail: Partial<SmtpSettings> = {},
): Promise<{ test: TestServer; standIn: SmtpStandIn }> {
  standIn = await startSmtpStandIn(standInOptions);
  test = await startTestServer({
    mail: {
      host: '127.0.0.1',
      port: standIn.port,
      security: 'starttls',
      from: FROM,
      auth: ACCOUNT_ON_THE_MAIL_SERVER,
      ca: STAND_IN_CA,
      ...mail,
    },
  });
  return { test, standIn };
}

const askCode = (school: TestServer, username = 'jreyes') =>
  school.post(`${ACCOUNT}/reset_password/validate_user`, { username, code: '' });
const validate = (school: TestServer, code: string, username = 'jreyes') =>
  school.postJson(`${ACCOUNT}/reset_password/validate_code`, { username, code });
const codeIn = (raw: string) =>
  /\b(\d{4} \d{4} \d{4})\b/.exec(
    raw
      .split(/\r?\n\r?\n/)
      .slice(1)
      .join('\n'),
  )?.[1] ?? '';
const storedCodes = (school: TestServer) =>
  (
    school.server.db.prepare('SELECT COUNT(*) AS n FROM reset_codes WHERE guardian_id = 2').get() as {
      n: number;
    }
  ).n;

describe("reset codes through the school's mail server", () => {
  it('e-mails the code over STARTTLS, signed in, and the code it carries resets the password', async () => {
    const { test, standIn } = await schoolWithMail({ account: ACCOUNT_ON_THE_MAIL_SERVER });
    const answer = await askCode(test);
    expect([answer.status, await answer.json()]).toEqual([200, 1]);

    expect(standIn.received).toHaveLength(1);
    const [mail] = standIn.received;
    expect(mail).toMatchObject({
      from: 'no-reply@school.example',
      to: ['jose.reyes@school.example'],
      secure: true,
      user: 'school-mailer',
    });
    const raw = mail?.raw ?? '';
    const head = raw.slice(0, raw.indexOf('\r\n\r\n'));
    const body = raw.slice(head.length + 4);
    const headers = head.split(/\r\n/);
    expect(headers).toEqual(
      expect.arrayContaining([
        'From: Example School <no-reply@school.example>',
        'To: jose.reyes@school.example',
        'Subject: Your password reset code',
        'Auto-Submitted: auto-generated',
        'Content-Type: text/plain; charset=utf-8',
      ]),
    );
    expect(body).toMatch(
      /^Hello Jose,\r\n\r\nYour code to reset your password is:\r\n\r\n\d{4} \d{4} \d{4}\r\n\r\nIt is valid for 15 minutes\./,
    );

    const code = codeIn(mail?.raw ?? '');
    expect(await validate(test, code)).toBe(1);
    // The mail went out: nothing of it is kept, and the outbox command says where mails go.
    expect(test.server.outbox).toBeUndefined();
    const tables = test.server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      const rows = JSON.stringify(test.server.db.prepare(`SELECT * FROM "${name}"`).all());
      expect(rows).not.toContain('Your code to reset');
    }
    const outbox = await test.get('/admin/outbox', { [ADMIN_KEY_HEADER]: test.server.adminKey });
    expect(await outbox.json()).toEqual({ on: false, mails: [] });
  });

  it('sends over TLS from the first byte when the setting says so', async () => {
    const { test, standIn } = await schoolWithMail(
      { tls: 'implicit', account: ACCOUNT_ON_THE_MAIL_SERVER },
      { security: 'tls' },
    );
    expect(await (await askCode(test)).json()).toBe(1);
    expect(standIn.received.map((mail) => [mail.to, mail.secure])).toEqual([
      [['jose.reyes@school.example'], true],
    ]);
  });

  it('sends to a relay on this machine without TLS when the setting says so', async () => {
    const { test, standIn } = await schoolWithMail({ tls: 'none' }, { security: 'none', auth: undefined });
    expect(await (await askCode(test)).json()).toBe(1);
    expect(standIn.received.map((mail) => [mail.to, mail.secure])).toEqual([
      [['jose.reyes@school.example'], false],
    ]);
  });

  it.each<[string, StandInOptions, Partial<SmtpSettings>, boolean]>([
    [
      'the mail server refuses the sign-in',
      { account: { user: 'school-mailer', password: 'another' } },
      {},
      true,
    ],
    // The password would otherwise cross the network in clear: the server never sends it then.
    ['the mail server offers no STARTTLS', { tls: 'none', account: ACCOUNT_ON_THE_MAIL_SERVER }, {}, false],
    [
      "the mail server's certificate is not from a trusted authority",
      { account: ACCOUNT_ON_THE_MAIL_SERVER },
      { ca: undefined },
      false,
    ],
  ])(
    '%s: the guardian is told the mail failed, and no code is made',
    async (_, standInOptions, mail, signedIn) => {
      const { test, standIn } = await schoolWithMail(standInOptions, mail);
      const answer = await askCode(test);
      expect(answer.status).toBe(RESET_MAIL_FAILED_STATUS);
      expect(await answer.json()).toEqual({
        error: 'The e-mail with the reset code could not be sent. Please try again later.',
      });
      expect(standIn.received).toEqual([]);
      expect(storedCodes(test)).toBe(0);
      expect(standIn.signIns.length > 0).toBe(signedIn);
      expect(test.logs.filter((line) => line.includes('was not sent'))).toHaveLength(1);
      expect(test.logs.join('\n')).not.toContain(ACCOUNT_ON_THE_MAIL_SERVER.password);
    },
  );

  it('a mail the server refuses after an earlier one went out: told as a failure, the earlier code still good', async () => {
    const { test, standIn } = await schoolWithMail({ account: ACCOUNT_ON_THE_MAIL_SERVER });
    expect(await (await askCode(test)).json()).toBe(1);
    const first = codeIn(standIn.received[0]?.raw ?? '');
    standIn.refuseData(554, 'Message rejected by policy');

    const answer = await askCode(test);
    expect(answer.status).toBe(RESET_MAIL_FAILED_STATUS);
    expect(test.logs.find((line) => line.includes('was not sent'))).toMatch(
      /^error: the mail to jose\.reyes@school\.example was not sent: .*554 Message rejected by policy/,
    );
    expect(await validate(test, first)).toBe(1);
  });

  it('nothing listening where the mail server should be: a failure', async () => {
    const { test, standIn } = await schoolWithMail({ account: ACCOUNT_ON_THE_MAIL_SERVER });
    await standIn.close();
    const answer = await askCode(test);
    expect(answer.status).toBe(RESET_MAIL_FAILED_STATUS);
    expect(storedCodes(test)).toBe(0);
  });
});

describe('a mail server that never answers', () => {
  let silent: Server | undefined;
  afterEach(() => silent?.close());

  it('fails the send by its deadline, so the guardian is not left waiting', async () => {
    // It takes the connection and says nothing, not even its greeting.
    const sockets: import('node:net').Socket[] = [];
    silent = createTcpServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent?.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as import('node:net').AddressInfo).port;
    const logs: string[] = [];
    const mailer = smtpMailer(
      { host: '127.0.0.1', port, security: 'starttls', from: FROM },
      (line) => logs.push(line),
      300,
    );
    const started = Date.now();
    await expect(mailer.send({ to: 'ana@school.example', subject: 's', text: 't' })).rejects.toThrow(
      /had not taken the mail after 0.3 s/,
    );
    expect(Date.now() - started).toBeLessThan(3000);
    expect(logs).toHaveLength(1);
    for (const socket of sockets) socket.destroy();
  });
});
