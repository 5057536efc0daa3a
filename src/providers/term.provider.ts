import { decodeTermList, type TermRecord } from './grade.replies';
import type { ServerAddresses } from './server-addresses';
import type { Transport } from './transport';

/** The school's terms, for the grade filter. */
export class TermProvider {
  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
  ) {}

  /** Undefined when the reply is not a list. */
  async TermList(): Promise<readonly TermRecord[] | undefined> {
    return decodeTermList(await this.transport.get(this.addresses.data, '/getTerm'));
  }
}
