import { decodeSemesterLevelList, type SemesterLevelRecord } from './grade.replies';
import type { ServerAddresses } from './server-addresses';
import type { Transport } from './transport';

/** The school's semester levels, for the grade filter. */
export class SemesterLevelProvider {
  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
  ) {}

  /** Undefined when the reply is not a list. */
  async SemesterLevelList(): Promise<readonly SemesterLevelRecord[] | undefined> {
    return decodeSemesterLevelList(await this.transport.get(this.addresses.data, '/getSemesterLevel'));
  }
}
