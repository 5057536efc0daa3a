import { ARRIVAL_ALERT_TITLE } from '../../../protocol/arrival-alerts';
import { GATE_SYSTEM_LABEL, markerLabel } from '../../../protocol/kind-markers';
import type { ScreenDeps } from '../../app/services';
import { LastKnown } from '../../flows/last-known';
import { STALE } from '../../providers/answer-order';
import type { FormToken } from '../../providers/login.replies';
import { NOTIFICATION_PAGE } from '../../providers/notification.provider';
import {
  NOTIFICATION_STATUS,
  type NotificationGroups,
  type NotificationRecord,
  type OpenedNotification,
} from '../../providers/notification.replies';
import { assetAddress } from '../../providers/server-addresses';
import { STATS } from '../../providers/session-store';
import type { ScreenParams } from '../../ui/screens';
import { type InfiniteScrollHandle, MODAL_STYLE, type RefresherHandle } from '../../ui/ui-port';

declare module '../../ui/screens' {
  interface ScreenParams {
    NotificationPage: NotificationParams;
  }
}

export interface NotificationParams {
  /** The guardian's account id. */
  gen_user_id: string | undefined;
}

/** Rows of a full page. */
export const PAGE_SIZE = NOTIFICATION_PAGE;
/** How long a next-page step shows its spinner before it adds rows. */
export const NEXT_PAGE_WAIT_MS = 500;
/** How long the message of a failed load or open stays up. */
export const FAILURE_TOAST_MS = 3000;

export const LOAD_FAILED = 'The notifications could not be loaded. Please check your connection.';
export const OPEN_FAILED = 'The notification could not be opened. Please try again.';

/** One shown notification, every text ready to draw. */
export interface NotificationRow {
  label: string;
  /** A "not arrived yet" or "not left yet" row, marked apart from gate passes. */
  alert: boolean;
  message: string;
  time: string;
  avatar: string;
  unread: boolean;
  /** The header above a row of the older group. */
  date: string;
}

/**
 * The fields of one group: the group of the last reply, its size, the records shown from it and how many
 * records were taken into them.
 */
const LANES = {
  today: {
    group: 'notification_today_arr',
    size: 'count_notification_today',
    shown: 'notification_today',
    taken: 'no_of_load_notification_today',
  },
  yesterday: {
    group: 'notification_yesterday_arr',
    size: 'count_notification_yesterday',
    shown: 'notification_yesterday',
    taken: 'no_of_notification_yesterday',
  },
  older: {
    group: 'notification_days_ago_arr',
    size: 'count_notification_days_ago',
    shown: 'notification_days_ago',
    taken: 'no_of_notification_days_ago',
  },
} as const;
type Lane = (typeof LANES)[keyof typeof LANES];
/** The order in which the groups give their records. */
const LANE_ORDER: readonly Lane[] = [LANES.today, LANES.yesterday, LANES.older];

/**
 * What tells one notification from another across replies: its id; a record without one is only ever
 * itself.
 */
function keyOf(record: NotificationRecord): unknown {
  return record.id === '' ? record : `${typeof record.id}:${record.id}`;
}

/**
 * The guardian's notifications in the server's three groups, paged ten at a time, each opening reported
 * to the server and shown in the detail pop-up.
 */
export class NotificationPage {
  notification_today_arr: readonly NotificationRecord[] = [];
  notification_yesterday_arr: readonly NotificationRecord[] = [];
  notification_days_ago_arr: readonly NotificationRecord[] = [];
  count_notification_today: number | undefined = undefined;
  count_notification_yesterday: number | undefined = undefined;
  count_notification_days_ago: number | undefined = undefined;
  /** The shown records of each group; they only grow until the list starts afresh. */
  readonly notification_today: NotificationRecord[] = [];
  readonly notification_yesterday: NotificationRecord[] = [];
  readonly notification_days_ago: NotificationRecord[] = [];
  no_of_load_notification_today = 0;
  no_of_notification_yesterday = 0;
  no_of_notification_days_ago = 0;
  /** False once a first page held no group at all: the empty state shows. */
  notification_data = true;
  gen_user_id: string | undefined = undefined;
  /** The last token obtained for a status post; it lives in this screen only and is never stored. */
  token: FormToken = undefined;
  apiAssetUrl = '';
  apiUrl = '';
  /** Whether the infinite-scroll control still asks for pages. */
  infiniteScrollOn = true;
  /** Whether the rows shown are the first page as last kept, and since when. */
  readonly known = new LastKnown(this.deps.clock);
  /** Records whose opening the server confirmed (by key): they show as read whatever a reply said. */
  private readonly opened = new Set<unknown>();
  private openedCount = 0;

  constructor(
    private readonly deps: ScreenDeps<
      NotificationParams,
      'addresses' | 'bus' | 'clock' | 'providers' | 'store' | 'toast' | 'ui'
    >,
  ) {
    deps.bus.subscribe('networkStatus', (payload) => {
      if (payload !== true) return;
      this.readSession();
      this.startAfresh();
      this.known.cleared();
      void this.getNotification(this.gen_user_id);
    });
    this.readSession();
    void this.getNotification(this.gen_user_id);
    deps.bus.subscribe('notificationUpdate', () => void this.eventSubscribe());
    deps.bus.subscribe('notificationsFetched', (groups) => this.mergeGroups(groups));
  }

  get showsToday(): boolean {
    return this.showsLane(LANES.today);
  }

  get showsYesterday(): boolean {
    return this.showsLane(LANES.yesterday);
  }

  get showsOlder(): boolean {
    return this.showsLane(LANES.older);
  }

  /** Changes each time a record turns read, so a view knows when to look at the read states again. */
  get readRevision(): number {
    return this.openedCount;
  }

  /** The record's status, "read" once its opening was confirmed. */
  statusOf(record: NotificationRecord): string {
    return this.opened.has(keyOf(record)) ? NOTIFICATION_STATUS.read : record.status;
  }

  /** The row of a record; undefined for a status other than unread or read, which shows nothing. */
  rowOf(record: NotificationRecord): NotificationRow | undefined {
    const status = this.statusOf(record);
    if (status !== NOTIFICATION_STATUS.unread && status !== NOTIFICATION_STATUS.read) return undefined;
    return {
      label: record.alert
        ? ARRIVAL_ALERT_TITLE[record.alert]
        : (markerLabel(record.img) ?? GATE_SYSTEM_LABEL),
      alert: record.alert !== undefined,
      message: record.message,
      time: record.time,
      avatar: assetAddress(this.apiAssetUrl, record.img),
      unread: status === NOTIFICATION_STATUS.unread,
      date: record.date,
    };
  }

  /** The first page, under "Loading Notifications...". */
  async getNotification(genUserId: string | undefined): Promise<void> {
    const { ui, toast, providers } = this.deps;
    const loading = ui.loading('Loading Notifications...');
    const ticket = this.known.ticket;
    try {
      const groups = await providers.notification.showNotification(genUserId);
      // A newer answer is shown already.
      if (groups !== STALE) this.showFirstPage(groups);
    } catch (error) {
      console.warn('The notifications could not be loaded', error);
      toast.show(LOAD_FAILED, FAILURE_TOAST_MS);
      // Without an answer, the first page as last kept; it has no later pages to scroll to.
      await this.known.afterFailure(
        error,
        ticket,
        () => providers.notification.knownNotifications(),
        (groups) => {
          this.startAfresh();
          this.storeGroups(groups);
          this.firstPage();
          this.infiniteScrollOn = false;
        },
      );
    } finally {
      loading.close();
    }
  }

  async doInfinite(scroll: InfiniteScrollHandle): Promise<void> {
    await this.deps.clock.wait(NEXT_PAGE_WAIT_MS);
    if (!this.nextPage()) scroll.disable();
    scroll.complete();
  }

  /**
   * Takes up to ten more records, today's first, then yesterday's, then older ones; answers false once
   * the groups have run out, which switches the infinite scroll off for good.
   */
  nextPage(): boolean {
    for (let i = 0; i < PAGE_SIZE; i++) {
      const lane = LANE_ORDER.find((l) => this.remaining(l) > 0);
      if (lane) this.take(lane, 1);
      else this.infiniteScrollOn = false;
    }
    return this.infiniteScrollOn;
  }

  /**
   * The list starts afresh from the reply, as on a reconnection: new notifications on top, read states as
   * the server has them, paging from the start. The rows shown stay until the reply has come, and a
   * failed pull leaves them as they were.
   */
  async doRefresh(refresher: RefresherHandle): Promise<void> {
    try {
      const groups = await this.deps.providers.notification.showNotification(this.gen_user_id);
      if (groups !== STALE) {
        this.startAfresh();
        this.showFirstPage(groups);
      }
    } catch (error) {
      console.warn('Refreshing the notifications failed', error);
    } finally {
      refresher.complete();
    }
  }

  /**
   * A push message: the reply's new notifications, which the server lists first among today's, go on top.
   * Two pushes whose replies overlap, a newer reply than the one shown, or the school's day turning over
   * since: each row is shown once, in the group the reply puts it in.
   */
  eventSubscribe(): Promise<void> {
    return this.getNotificationNoLoading(this.gen_user_id);
  }

  /** New groups, with the rows shown so far kept (and any new ones on top), as the reply groups them. */
  async getNotificationNoLoading(genUserId: string | undefined): Promise<void> {
    try {
      const groups = await this.deps.providers.notification.showNotification(genUserId);
      if (groups !== STALE) this.mergeGroups(groups);
    } catch (error) {
      console.warn('Reloading the notifications failed', error);
    }
  }

  /**
   * Lays the shown rows out again from a newer reply: each group shows its records up to the last one shown
   * before, wherever the reply now puts it, and the new records at its top. Later pages go on after them,
   * so no row shows twice.
   */
  mergeGroups(groups: NotificationGroups): void {
    // Before any page, the reply is the newest list there is: it is the first page. Rows of a page as last
    // kept are a cut of the groups: a fresh reply starts the list afresh.
    if (this.count_notification_today === undefined || this.known.shown) {
      this.showFirstPage(groups);
      return;
    }
    const shown = new Set(LANE_ORDER.flatMap((lane) => this[lane.shown].map(keyOf)));
    const known = new Set(LANE_ORDER.flatMap((lane) => this[lane.group].map(keyOf)));
    this.storeGroups(groups);
    for (const lane of LANE_ORDER) {
      const group = this[lane.group];
      // New records head their group; past the first one known before, none is new. A group with nothing
      // known before (records the day moved in) is paged to as any other; today's are all new.
      const firstKnown = group.findIndex((record) => known.has(keyOf(record)));
      let length = firstKnown !== -1 ? firstKnown : lane === LANES.today ? group.length : 0;
      group.forEach((record, i) => {
        if (shown.has(keyOf(record))) length = Math.max(length, i + 1);
      });
      this[lane.shown].splice(0, this[lane.shown].length, ...group.slice(0, length));
      this[lane.taken] = length;
    }
    // A row is shown now: the list is no longer empty, whatever the first page said.
    if (LANE_ORDER.some((lane) => this[lane.shown].length > 0)) this.notification_data = true;
  }

  /** Reports the opening with a fresh token, then shows the record as read and opens its detail. */
  async updateStatusAndOpenNotification(record: NotificationRecord): Promise<void> {
    const { ui, toast, providers } = this.deps;
    const provider = providers.notification;
    const loading = ui.loading('Loading...');
    let opened: OpenedNotification | undefined;
    try {
      let token: FormToken;
      try {
        token = await provider.getToken(this.apiUrl);
        this.token = token;
      } catch (error) {
        // The post goes without a token; the server decides.
        console.warn('No token for the status post', error);
      }
      opened = await provider.notificationPostStatus(this.statusOf(record), record.id, token);
    } catch (error) {
      console.warn('Reporting the opening of a notification failed', error);
    } finally {
      loading.close();
    }
    if (!opened) {
      toast.show(OPEN_FAILED, FAILURE_TOAST_MS);
      return;
    }
    this.opened.add(keyOf(record));
    this.openedCount += 1;
    void this.getNotificationNoLoading(this.gen_user_id);
    this.openModal({
      description: opened.description,
      img: opened.img,
      ...(record.alert ? { alert: record.alert } : {}),
    });
  }

  openModal(params: ScreenParams['NotificationModalPage']): void {
    this.deps.ui.openModal('NotificationModalPage', params, MODAL_STYLE.inset);
  }

  private readSession(): void {
    this.deps.store.write('stats', STATS.others);
    this.apiAssetUrl = this.deps.addresses.asset;
    this.apiUrl = this.deps.addresses.data;
    this.gen_user_id = this.deps.params.gen_user_id;
  }

  private startAfresh(): void {
    for (const lane of LANE_ORDER) {
      this[lane.group] = [];
      this[lane.size] = undefined;
      this[lane.shown].length = 0;
      this[lane.taken] = 0;
    }
    this.notification_data = true;
    this.infiniteScrollOn = true;
  }

  /** A fresh answer's first page; rows of a kept page shown before it go. */
  private showFirstPage(groups: NotificationGroups): void {
    if (this.known.shown) this.startAfresh();
    this.known.fresh();
    this.storeGroups(groups);
    if (groups.today || groups.yesterday || groups.older) this.firstPage();
    else this.notification_data = false;
  }

  private storeGroups(groups: NotificationGroups): void {
    this.notification_today_arr = groups.today ?? [];
    this.notification_yesterday_arr = groups.yesterday ?? [];
    this.notification_days_ago_arr = groups.older ?? [];
    this.count_notification_today = this.notification_today_arr.length;
    this.count_notification_yesterday = this.notification_yesterday_arr.length;
    this.count_notification_days_ago = this.notification_days_ago_arr.length;
  }

  /**
   * The first group with records gives up to ten; a group after it is taken whole when it holds at most
   * ten, and cut to fill ten rows when it holds more.
   */
  private firstPage(): void {
    const T = this.count_notification_today ?? 0;
    const Y = this.count_notification_yesterday ?? 0;
    const D = this.count_notification_days_ago ?? 0;
    const upToPage = (size: number) => Math.min(size, PAGE_SIZE);
    if (T > 0) {
      const t = this.take(LANES.today, upToPage(T));
      if (Y > PAGE_SIZE) this.take(LANES.yesterday, PAGE_SIZE - t);
      else if (Y > 0) {
        this.take(LANES.yesterday, Y);
        if (t + Y < PAGE_SIZE) this.take(LANES.older, PAGE_SIZE - t - Y);
      } else if (D > PAGE_SIZE) this.take(LANES.older, PAGE_SIZE - t);
      else if (D > 0) this.take(LANES.older, D);
    } else if (Y > 0) {
      const y = this.take(LANES.yesterday, upToPage(Y));
      if (D > PAGE_SIZE) this.take(LANES.older, PAGE_SIZE - y);
      else if (D > 0) this.take(LANES.older, D);
    } else if (D > 0) {
      this.take(LANES.older, upToPage(D));
    }
  }

  private showsLane(lane: Lane): boolean {
    return this.notification_data && this[lane.shown].length > 0 && (this[lane.size] ?? 0) > 0;
  }

  private remaining(lane: Lane): number {
    return Math.max(0, this[lane.group].length - this[lane.shown].length);
  }

  /** Appends the group's next records after those shown, never more than it still holds; answers how many. */
  private take(lane: Lane, count: number): number {
    const shown = this[lane.shown];
    const next = this[lane.group].slice(shown.length, shown.length + Math.max(0, count));
    shown.push(...next);
    this[lane.taken] += next.length;
    return next.length;
  }
}
