import { KEPT_KIND, type KeptAnswers, type Known } from './kept-answers';
import { type AnnouncementRecord, decodeAnnouncements } from './news.replies';
import type { ServerAddresses } from './server-addresses';
import type { Transport } from './transport';

/** The school's announcements, the same for every guardian. Failures reject with the `TransportFailure`. */
export class AnnouncementProvider {
  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
    private readonly kept: KeptAnswers,
  ) {}

  /** The announcements; undefined when the reply holds no list of them. A list is kept as the last known. */
  async showAnnouncement(): Promise<readonly AnnouncementRecord[] | undefined> {
    const reply = await this.transport.get(this.addresses.data, '/getAnnouncement');
    return this.kept.take(KEPT_KIND.announcements, '', reply, decodeAnnouncements);
  }

  knownAnnouncements(): Promise<Known<readonly AnnouncementRecord[]> | undefined> {
    return this.kept.read(KEPT_KIND.announcements, '', decodeAnnouncements);
  }
}
