import {
  decodeNoticeSettings,
  NOTICE_SETTINGS_PATH,
  type NoticeSettings,
  type NoticeSettingsBody,
  SET_NOTICE_SETTINGS_PATH,
} from '../../protocol/notice-settings';
import type { ServerAddresses } from './server-addresses';
import { FAILURE_KIND, type Transport, TransportFailure } from './transport';

/** The guardian's categories and quiet hours, kept by the school's server. A failure rejects with the `TransportFailure`. */
export class NoticeSettingsProvider {
  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
  ) {}

  async settings(): Promise<NoticeSettings> {
    return this.read(
      NOTICE_SETTINGS_PATH,
      await this.transport.get(this.addresses.account, NOTICE_SETTINGS_PATH),
    );
  }

  /** Changes what the body names; answers the settings as they now stand. */
  async change(body: NoticeSettingsBody): Promise<NoticeSettings> {
    const reply = await this.transport.post(this.addresses.account, SET_NOTICE_SETTINGS_PATH, { ...body });
    return this.read(SET_NOTICE_SETTINGS_PATH, reply);
  }

  /** A reply that holds no settings is as good as none: it fails as an unreadable one. */
  private read(path: string, reply: unknown): NoticeSettings {
    const settings = decodeNoticeSettings(reply);
    if (!settings)
      throw new TransportFailure(FAILURE_KIND.unreadable, this.addresses.account + path, 200, 'OK', '');
    return settings;
  }
}
