import { MAX_PAGE_SIZE, PAGE_QUERY, type PageGroup } from '../../protocol/notification-pages';
import { AnswerOrder, STALE, type Stale } from './answer-order';
import { KEPT_KIND, type KeptAnswers, type Known, listReply } from './kept-answers';
import { decodeToken, type FormToken } from './login.replies';
import {
  decodeNotificationGroups,
  decodeOpenedNotification,
  type NotificationGroups,
  type OpenedNotification,
} from './notification.replies';
import { mergedFirstPages, pageAfter, withPage } from './notification-window';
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

/** The groups loaded so far for one guardian: first pages, and the pages scrolled to after them. */
interface Loaded {
  genUserId: string | undefined;
  groups: NotificationGroups;
}

/**
 * The guardian's notifications. Failures reject with the `TransportFailure` itself.
 *
 * A server that offers pages sends the first page of each group, then the pages a scroll reaches; one that
 * does not sends the whole list each time. Either way the groups answered are the records loaded so far,
 * in the server's order, with the sizes of the whole groups, so the screen reads both alike.
 */
export class NotificationProvider {
  /** Every list request of the run (a page, a push's reload, a pull): only the newest answer is shown. */
  private readonly order = new AnswerOrder();
  private readonly listeners: Array<(groups: NotificationGroups) => void> = [];
  private loaded: Loaded | undefined;

  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
    private readonly kept: KeptAnswers,
    /** Whether the school's server answers pages of the list. */
    private readonly pagesOffered: () => boolean = () => false,
  ) {}

  /**
   * The groups from their tops: the first page of each, followed by the records loaded after them before
   * (a server without pages sends them whole). STALE when the answer of a request sent later came first,
   * so this one is older than it.
   */
  async showNotification(genUserId: string | undefined): Promise<NotificationGroups | Stale> {
    const paged = this.pagesOffered();
    const params: Array<readonly [string, string | undefined]> = [['gen_user_id', genUserId]];
    if (paged) params.push([PAGE_QUERY.size, String(NOTIFICATION_PAGE)]);
    const call = this.order.next();
    const reply = await this.transport.get(this.addresses.data, '/getNotifications', params);
    if (!this.order.take(call)) return STALE;
    const fresh = this.kept.take(KEPT_KIND.notifications, '', reply, decodeNotificationGroups, firstPageOf);
    const { loaded } = this;
    const before = loaded && loaded.genUserId === genUserId ? loaded.groups : undefined;
    const groups = paged ? mergedFirstPages(fresh, before) : fresh;
    this.loaded = { genUserId, groups };
    for (const listener of this.listeners) listener(groups);
    return groups;
  }

  /**
   * The groups with at least `count` more records of `group` loaded after those loaded so far, or all it
   * has left; STALE when the groups changed while the page came (the next scroll asks again), or when no
   * groups were loaded for this guardian.
   */
  async moreNotifications(
    genUserId: string | undefined,
    group: PageGroup,
    count: number,
  ): Promise<NotificationGroups | Stale> {
    const start = this.loaded;
    if (!start || start.genUserId !== genUserId) return STALE;
    const last = start.groups[group]?.at(-1);
    const size = Math.min(MAX_PAGE_SIZE, Math.max(NOTIFICATION_PAGE, count));
    const params: Array<readonly [string, string | undefined]> = [
      ['gen_user_id', genUserId],
      [PAGE_QUERY.size, String(size)],
      [PAGE_QUERY.group, group],
    ];
    if (last) params.push([PAGE_QUERY.after, String(last.id)]);
    const reply = await this.transport.get(this.addresses.data, '/getNotifications', params);
    const now = this.loaded;
    if (!now || now.genUserId !== genUserId || now.groups[group]?.at(-1)?.id !== last?.id) return STALE;
    const page = pageAfter(decodeNotificationGroups(reply)[group], last);
    const groups = withPage(now.groups, group, page, size);
    this.loaded = { genUserId, groups };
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
