import { type AnnouncementRecord, decodeAnnouncements } from './news.replies';
import type { Transport } from './transport';

/** The school's announcements, the same for every guardian. Failures reject with the `TransportFailure`. */
export class AnnouncementProvider {
  constructor(private readonly transport: Transport) {}

  /** The announcements; undefined when the reply holds no list of them. */
  async showAnnouncement(base: string): Promise<readonly AnnouncementRecord[] | undefined> {
    return decodeAnnouncements(await this.transport.get(base, '/getAnnouncement'));
  }
}
