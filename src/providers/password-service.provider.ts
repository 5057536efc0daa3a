import type { CurrentPassword } from '../../protocol/passwords';
import type { ServerAddresses } from './server-addresses';
import type { JsonBody, Transport } from './transport';
import { isTruthy } from './truthy';

export interface ResetRequest extends JsonBody {
  username: string;
  code: string;
}

export interface ResetRecord extends JsonBody {
  email?: string;
  username: string;
  new_password: string;
  confirm_password: string;
  code: string;
}

export interface ChangeRecord extends JsonBody, Partial<CurrentPassword> {
  new_password: string;
  confirm_password: string;
  gen_user_id: string | undefined;
}

/**
 * Password reset and change on the account base URL. Each answers whether the server accepted the
 * request (a truthy reply); failures reject with the `TransportFailure`.
 */
export class PasswordServiceProvider {
  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
  ) {}

  private async accepted(path: string, body: JsonBody): Promise<boolean> {
    return isTruthy(await this.transport.post(this.addresses.account, path, body));
  }

  validateRegisteredUser(request: ResetRequest): Promise<boolean> {
    return this.accepted('/reset_password/validate_user', request);
  }

  validateUserCode(request: ResetRequest): Promise<boolean> {
    return this.accepted('/reset_password/validate_code', request);
  }

  resetPassword(record: ResetRecord): Promise<boolean> {
    return this.accepted('/reset_password', record);
  }

  changePassword(record: ChangeRecord): Promise<boolean> {
    return this.accepted('/change_password', record);
  }
}
