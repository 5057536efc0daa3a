import { decodeEvents, type EventRecord } from './news.replies';
import type { Transport } from './transport';

/** The school's events, the same for every guardian. Failures reject with the `TransportFailure`. */
export class EventProvider {
  constructor(private readonly transport: Transport) {}

  /** The events; undefined when the reply holds no list of them. */
  async showEvent(base: string): Promise<readonly EventRecord[] | undefined> {
    return decodeEvents(await this.transport.get(base, '/getEvents'));
  }
}
