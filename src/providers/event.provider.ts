import { KEPT_KIND, type KeptAnswers, type Known } from './kept-answers';
import { decodeEvents, type EventRecord } from './news.replies';
import type { ServerAddresses } from './server-addresses';
import type { Transport } from './transport';

/** The school's events, the same for every guardian. Failures reject with the `TransportFailure`. */
export class EventProvider {
  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
    private readonly kept: KeptAnswers,
  ) {}

  /** The events; undefined when the reply holds no list of them. A list is kept as the last known. */
  async showEvent(): Promise<readonly EventRecord[] | undefined> {
    return this.kept.take(
      KEPT_KIND.events,
      '',
      await this.transport.get(this.addresses.data, '/getEvents'),
      decodeEvents,
    );
  }

  knownEvents(): Promise<Known<readonly EventRecord[]> | undefined> {
    return this.kept.read(KEPT_KIND.events, '', decodeEvents);
  }
}
