import { decodeToken, type FormToken } from './login.replies';
import {
  decodeNotificationGroups,
  decodeOpenedNotification,
  type NotificationGroups,
  type OpenedNotification,
} from './notification.replies';
import type { ServerAddresses } from './server-addresses';
import type { JsonBody, Transport } from './transport';

export interface StatusPostBody extends JsonBody {
  status: string;
  notification_id: string | number;
  /** Left out of the body when no token was obtained. */
  token: FormToken;
}

/**
 * The guardian's notifications. The data base URL is taken once, when this provider is first created,
 * and kept for the rest of the run. Failures reject with the `TransportFailure` itself.
 */
export class NotificationProvider {
  readonly globalApiUrl: string;

  constructor(
    private readonly transport: Transport,
    addresses: ServerAddresses,
  ) {
    this.globalApiUrl = addresses.data;
  }

  async showNotification(genUserId: string | undefined): Promise<NotificationGroups> {
    const params = [['gen_user_id', genUserId]] as const;
    return decodeNotificationGroups(await this.transport.get(this.globalApiUrl, '/getNotifications', params));
  }

  /** Reports the opening of a notification; undefined when the server answered with an empty reply. */
  async notificationPostStatus(
    status: string,
    notificationId: string | number,
    token: FormToken,
  ): Promise<OpenedNotification | undefined> {
    const body: StatusPostBody = { status, notification_id: notificationId, token };
    return decodeOpenedNotification(await this.transport.post(this.globalApiUrl, '/postNotifications', body));
  }

  async getToken(base: string): Promise<FormToken> {
    return decodeToken(await this.transport.get(base, '/getToken'));
  }
}
