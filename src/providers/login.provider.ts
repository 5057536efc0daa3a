import type { Settings } from '../app/settings';
import type { SessionStore } from './session-store';
import type { JsonBody, Transport } from './transport';

export interface RegistrationBody extends JsonBody {
  registration_token: string;
  person_id: string | undefined;
  _token: unknown;
  mobile_name: string;
}

export interface DeregistrationBody extends JsonBody {
  registration_token: string | undefined;
  user_id: string | undefined;
  _token: unknown;
}

/**
 * Sign-in, device registration, the session check and the children's data. Failures reject with the
 * `TransportFailure` itself.
 */
export class LoginProvider {
  /** The account base URL: a fixed setting. */
  readonly apiUrl: string;
  /** The data and asset base URLs in memory; the login and the home screen set them. */
  globalApiUrl: string;
  globalApiAssetUrl: string;

  constructor(
    private readonly transport: Transport,
    settings: Settings,
    store: SessionStore,
  ) {
    this.apiUrl = settings.accountApiUrl;
    // Until the login or the home screen sets them, requests go to the stored session's server.
    this.globalApiUrl = store.read('globalApiUrl') || settings.dataApiUrl;
    this.globalApiAssetUrl = store.read('globalApiAssetUrl') || settings.assetUrl;
  }

  login(username: string, password: string): Promise<unknown> {
    return this.transport.get(this.apiUrl, '/login', [
      ['username', username],
      ['password', password],
    ]);
  }

  getToken(base: string): Promise<unknown> {
    return this.transport.get(base, '/getToken');
  }

  saveRegistration(body: RegistrationBody): Promise<unknown> {
    return this.transport.post(this.apiUrl, '/saveUserRegistration', body);
  }

  checkingLoggingInDatabase(genUserId: string | undefined): Promise<unknown> {
    return this.transport.get(this.apiUrl, '/checkingLoggingInDatabase', [['gen_user_id', genUserId]]);
  }

  deleteRegistration(body: DeregistrationBody): Promise<unknown> {
    return this.transport.post(this.apiUrl, '/deleteUserRegistration', body);
  }

  getChild(personId: string | undefined): Promise<unknown> {
    return this.transport.get(this.globalApiUrl, '/getStudent', [['person_id', personId]]);
  }

  getLog(studentId: string | number): Promise<unknown> {
    return this.transport.get(this.globalApiUrl, '/getStudentLog', [['student_id', studentId]]);
  }
}

/** The `token` member of a `/getToken` reply. */
export function tokenOf(reply: unknown): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as { token?: unknown }).token : undefined;
}
