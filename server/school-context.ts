import type { Clock } from './clock.js';
import type { Credentials } from './credentials.js';
import type { SchoolDatabase } from './database.js';
import type { FormTokens } from './form-tokens.js';
import type { PushRelay } from './push-relay.js';
import type { ResetCodes } from './reset-codes.js';
import type { SignInGrants } from './sign-in-grants.js';
import type { SignInThrottle } from './sign-in-throttle.js';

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
  resetCodes: ResetCodes;
  relay: PushRelay;
  adminKey: string;
  sleep: (ms: number) => Promise<void>;
  keepAliveMs: number;
  /** Where announcement attachments are kept, served under /uploads/. */
  uploadsDir: string;
}
