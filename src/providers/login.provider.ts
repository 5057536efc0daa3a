import type { ChildrenProvider } from './children.provider';
import {
  decodeLoginReply,
  decodeRegistrationReply,
  decodeSessionCheck,
  decodeToken,
  type FormToken,
  type LoginReply,
  type RegistrationReply,
} from './login.replies';
import type { ServerAddresses } from './server-addresses';
import type { JsonBody, Transport } from './transport';

export interface RegistrationBody extends JsonBody {
  registration_token: string;
  person_id: string | undefined;
  _token: FormToken;
  mobile_name: string;
}

export interface DeregistrationBody extends JsonBody {
  registration_token: string | undefined;
  user_id: string | undefined;
  _token: FormToken;
}

/**
 * Sign-in, device registration, the session check and the form token. Failures reject with the
 * `TransportFailure` itself.
 */
export class LoginProvider {
  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
    /** Whose children asked for at start a new sign-in drops. */
    private readonly children: Pick<ChildrenProvider, 'dropChildrenAhead'>,
  ) {}

  async login(username: string, password: string): Promise<LoginReply> {
    // A new sign-in's home screen asks for its own children.
    this.children.dropChildrenAhead();
    const params = [
      ['username', username],
      ['password', password],
    ] as const;
    return decodeLoginReply(await this.transport.get(this.addresses.account, '/login', params));
  }

  /** A form token from the session's data server. */
  async getToken(): Promise<FormToken> {
    return decodeToken(await this.transport.get(this.addresses.data, '/getToken'));
  }

  async saveRegistration(body: RegistrationBody): Promise<RegistrationReply> {
    return decodeRegistrationReply(
      await this.transport.post(this.addresses.account, '/saveUserRegistration', body),
    );
  }

  /** Whether the server still accepts the stored login. */
  async checkingLoggingInDatabase(genUserId: string | undefined): Promise<boolean> {
    const params = [['gen_user_id', genUserId]] as const;
    return decodeSessionCheck(
      await this.transport.get(this.addresses.account, '/checkingLoggingInDatabase', params),
    );
  }

  /** `credential`: that of the sign-in being ended, when the session no longer holds it. */
  async deleteRegistration(body: DeregistrationBody, credential?: string): Promise<void> {
    await this.transport.post(
      this.addresses.account,
      '/deleteUserRegistration',
      body,
      credential ? `Bearer ${credential}` : undefined,
    );
  }
}
