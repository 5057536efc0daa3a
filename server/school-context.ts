import type { Credentials } from './account/credentials.js';
import type { FormTokens } from './account/form-tokens.js';
import type { PhoneChecks } from './account/phone-checks.js';
import type { ResetCodes } from './account/reset-codes.js';
import type { SignInGrants } from './account/sign-in-grants.js';
import type { SignInThrottle } from './account/sign-in-throttle.js';
import type { Clock } from './common/clock.js';
import type { SchoolDatabase } from './common/database.js';
import type { SchoolDay } from './day/school-day.js';
import type { Outbox } from './mail/mailer.js';
import type { PhonePush } from './phone-push/phone-push.js';
import type { PushRelay } from './push-relay/relay.js';

/** What the routes share. */
export interface SchoolContext {
  db: SchoolDatabase;
  clock: Clock;
  formTokens: FormTokens;
  credentials: Credentials;
  /** The old protocol: a request without any credential is answered as if none were needed. */
  openProtocol: boolean;
  throttle: SignInThrottle;
  signIns: SignInGrants;
  /** Sign-ins of accounts limited to some phones, held until their phone is accepted. */
  phoneChecks: PhoneChecks;
  resetCodes: ResetCodes;
  /** The demo's reset mails, when no mail server is set; undefined when they go out by e-mail. */
  outbox: Outbox | undefined;
  relay: PushRelay;
  /** Sends to phones through FCM; undefined when the server has no service account. */
  phones: PhonePush | undefined;
  adminKey: string;
  sleep: (ms: number) => Promise<void>;
  keepAliveMs: number;
  /** Where announcement attachments are kept, served under /uploads/. */
  uploadsDir: string;
  /** The school's days and cut-offs, absence reports, notice settings and the pushes that follow them. */
  day: SchoolDay;
}
