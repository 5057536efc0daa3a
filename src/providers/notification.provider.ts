import { AnswerOrder, STALE, type Stale } from './answer-order';
import { KEPT_KIND, type KeptAnswers, type Known, listReply } from './kept-answers';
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

/** Rows of a page of the notification list. */
export const NOTIFICATION_PAGE = 10;

/** Of each group (today, yesterday, older) no more than the first page can show of it. */
function firstPageOf(reply: unknown): unknown {
  if (!Array.isArray(reply)) return reply;
  return reply
    .slice(0, 3)
    .map((group: unknown) => (Array.isArray(group) ? group.slice(0, NOTIFICATION_PAGE) : group));
}

/** The guardian's notifications. Failures reject with the `TransportFailure` itself. */
export class NotificationProvider {
  /** Every list request of the run (a page, a push's reload, a pull): only the newest answer is shown. */
  private readonly order = new AnswerOrder();
  private readonly listeners: Array<(groups: NotificationGroups) => void> = [];

  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
    private readonly kept: KeptAnswers,
  ) {}

  /** The groups; STALE when the answer of a request sent later came first, so this one is older than it. */
  async showNotification(genUserId: string | undefined): Promise<NotificationGroups | Stale> {
    const params = [['gen_user_id', genUserId]] as const;
    const call = this.order.next();
    const reply = await this.transport.get(this.addresses.data, '/getNotifications', params);
    if (!this.order.take(call)) return STALE;
    const groups = this.kept.take(KEPT_KIND.notifications, '', reply, decodeNotificationGroups, firstPageOf);
    for (const listener of this.listeners) listener(groups);
    return groups;
  }

  /** Tells the listener every answer taken from now on, whoever asked for it. */
  onGroups(listener: (groups: NotificationGroups) => void): void {
    this.listeners.push(listener);
  }

  /** The groups as the last answer held them, each cut to a page. */
  knownNotifications(): Promise<Known<NotificationGroups> | undefined> {
    return this.kept.read(KEPT_KIND.notifications, '', listReply(decodeNotificationGroups));
  }

  /** Reports the opening of a notification; undefined when the server answered with an empty reply. */
  async notificationPostStatus(
    status: string,
    notificationId: string | number,
    token: FormToken,
  ): Promise<OpenedNotification | undefined> {
    const body: StatusPostBody = { status, notification_id: notificationId, token };
    return decodeOpenedNotification(
      await this.transport.post(this.addresses.data, '/postNotifications', body),
    );
  }

  /** A form token from the session's data server. */
  async getToken(): Promise<FormToken> {
    return decodeToken(await this.transport.get(this.addresses.data, '/getToken'));
  }
}
