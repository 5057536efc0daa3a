import { KEPT_KIND, type KeptAnswers, type Known } from './kept-answers';
import { type AnnouncementRecord, decodeAnnouncements } from './news.replies';
import type { Transport } from './transport';

/** The school's announcements, the same for every guardian. Failures reject with the `TransportFailure`. */
export class AnnouncementProvider {
  constructor(
    private readonly transport: Transport,
    private readonly kept: KeptAnswers,
  ) {}

  /** The announcements; undefined when the reply holds no list of them. A list is kept as the last known. */
  async showAnnouncement(base: string): Promise<readonly AnnouncementRecord[] | undefined> {
    const reply = await this.transport.get(base, '/getAnnouncement');
    return this.kept.take(KEPT_KIND.announcements, '', reply, decodeAnnouncements);
  }

  knownAnnouncements(): Promise<Known<readonly AnnouncementRecord[]> | undefined> {
    return this.kept.read(KEPT_KIND.announcements, '', decodeAnnouncements);
  }
}
