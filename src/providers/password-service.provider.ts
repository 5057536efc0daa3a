import type { JsonBody, Transport } from './transport';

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

export interface ChangeRecord extends JsonBody {
  new_password: string;
  confirm_password: string;
  gen_user_id: string | undefined;
}

/** Password reset and change on the account base URL. Failures reject with the `TransportFailure`. */
export class PasswordServiceProvider {
  constructor(
    private readonly transport: Transport,
    private readonly apiUrl: string,
  ) {}

  validateRegisteredUser(request: ResetRequest): Promise<unknown> {
    return this.transport.post(this.apiUrl, '/reset_password/validate_user', request);
  }

  validateUserCode(request: ResetRequest): Promise<unknown> {
    return this.transport.post(this.apiUrl, '/reset_password/validate_code', request);
  }

  resetPassword(record: ResetRecord): Promise<unknown> {
    return this.transport.post(this.apiUrl, '/reset_password', record);
  }

  changePassword(record: ChangeRecord): Promise<unknown> {
    return this.transport.post(this.apiUrl, '/change_password', record);
  }
}
