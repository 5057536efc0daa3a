import { GATE_SYSTEM_LABEL } from '../../../protocol/kind-markers';
import type { ScreenDeps } from '../../app/services';
import { ScreenLoad } from '../../flows/screen-load';
import { STALE } from '../../providers/answer-order';
import type { FormToken } from '../../providers/login.replies';
import { NOTIFICATION_PAGE } from '../../providers/notification.provider';
import {
  NOTIFICATION_STATUS,
  type NotificationGroups,
  type NotificationRecord,
  type OpenedNotification,
} from '../../providers/notification.replies';
import { GROUP_KEYS, keyOf } from '../../providers/notification-window';
import { assetAddress } from '../../providers/server-addresses';
import { text } from '../../texts/texts';
import { arrivalAlertTitle, kindLabel } from '../../ui/protocol-words';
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

/** One of the server's three groups, as the list holds and shows it. */
export interface NotificationGroup {
  /** The group of the last reply. */
  records: readonly NotificationRecord[];
  /** Its size; undefined until a reply came. */
  size: number | undefined;
  /** The records shown from it; they only grow until the list starts afresh. */
  readonly shown: NotificationRecord[];
  /** How many records were taken into them. */
  taken: number;
}

export const GROUP_NAMES = GROUP_KEYS;
export type GroupName = (typeof GROUP_NAMES)[number];

function emptyGroup(): NotificationGroup {
  return { records: [], size: undefined, shown: [], taken: 0 };
}

/**
 * The guardian's notifications in the server's three groups, paged ten at a time, each opening reported
 * to the server and shown in the detail pop-up.
 */
export class NotificationPage {
  /** The server's groups in the order they give their records: today's, yesterday's, older ones. */
  readonly groups: Readonly<Record<GroupName, NotificationGroup>> = {
    today: emptyGroup(),
    yesterday: emptyGroup(),
    older: emptyGroup(),
  };
  /** False once a first page held no group at all: the empty state shows. */
  notification_data = true;
  gen_user_id: string | undefined = undefined;
  /** The last token obtained for a status post; it lives in this screen only and is never stored. */
  token: FormToken = undefined;
  /** Whether the infinite-scroll control still asks for pages. */
  infiniteScrollOn = true;
  /** Counts the times the list started afresh: a page asked for before belongs to a list no longer shown. */
  private listStarts = 0;
  /**
   * The first page's loads (at opening, by pull, on reconnection, by "Try again"): the newest answer
   * stands; a push's reload, merged into the rows, counts as the newest answer too.
   */
  readonly load: ScreenLoad<NotificationGroups>;
  /** Records whose opening the server confirmed (by key): they show as read whatever a reply said. */
  private readonly opened = new Set<unknown>();
  private openedCount = 0;

  constructor(
    private readonly deps: ScreenDeps<
      NotificationParams,
      'addresses' | 'bus' | 'clock' | 'providers' | 'store' | 'toast' | 'ui'
    >,
  ) {
    const { notification } = deps.providers;
    this.load = new ScreenLoad({
      what: () => ({ kind: 'notifications' }),
      request: () => notification.showNotification(this.gen_user_id),
      clock: deps.clock,
      // The first page as last kept; it has no later pages to scroll to.
      kept: () => notification.knownNotifications(),
      isEmpty: (groups) => !groups.today && !groups.yesterday && !groups.older,
      show: (groups, kept) => {
        if (!kept) {
          this.showFirstPage(groups);
          return;
        }
        this.startAfresh();
        this.storeGroups(groups);
        this.firstPage();
        this.infiniteScrollOn = false;
      },
      bus: deps.bus,
      // The list starts afresh from the reply: what it shows until then is loading, not an old page.
      reconnect: () => {
        this.readSession();
        this.startAfresh();
        this.load.reset();
      },
    });
    this.readSession();
    void this.getNotification(this.gen_user_id);
    deps.bus.subscribe('notificationUpdate', () => void this.eventSubscribe());
    deps.bus.subscribe('notificationsFetched', (groups) => this.mergeGroups(groups));
  }

  /** Whether a group's section shows: rows are shown from it, and its last reply held any. */
  shows(name: GroupName): boolean {
    const group = this.groups[name];
    return this.notification_data && group.shown.length > 0 && (group.size ?? 0) > 0;
  }

  /** Where the rows' pictures are served: a view redraws the rows when it changes. */
  get apiAssetUrl(): string {
    return this.deps.addresses.asset;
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
      label: record.alert ? arrivalAlertTitle(record.alert) : (kindLabel(record.img) ?? GATE_SYSTEM_LABEL),
      alert: record.alert !== undefined,
      message: record.message,
      time: record.time,
      avatar: assetAddress(this.apiAssetUrl, record.img),
      unread: status === NOTIFICATION_STATUS.unread,
      date: record.date,
    };
  }

  /** The first page; "Loading Notifications..." stands in for the list while none is shown. */
  async getNotification(genUserId: string | undefined): Promise<void> {
    await this.load.run(() => this.deps.providers.notification.showNotification(genUserId));
  }

  async doInfinite(scroll: InfiniteScrollHandle): Promise<void> {
    await this.deps.clock.wait(NEXT_PAGE_WAIT_MS);
    await this.loadNextPage();
    if (!this.nextPage()) scroll.disable();
    scroll.complete();
  }

  /**
   * Takes up to ten more records, today's first, then yesterday's, then older ones; answers false once
   * the groups have run out, which switches the infinite scroll off for good. A group whose next records
   * could not be loaded ends the page there: the next scroll tries again.
   */
  nextPage(): boolean {
    for (let i = 0; i < PAGE_SIZE; i++) {
      const name = GROUP_NAMES.find((g) => this.remaining(g) > 0 || this.unloaded(g) > 0);
      if (!name) this.infiniteScrollOn = false;
      else if (this.remaining(name) === 0) break;
      else this.take(name, 1);
    }
    return this.infiniteScrollOn;
  }

  /** From a server that pages: loads the records the next page takes that are not loaded yet. */
  private async loadNextPage(): Promise<void> {
    let needed = PAGE_SIZE;
    for (const name of GROUP_NAMES) {
      if (needed <= 0) return;
      if (this.remaining(name) < needed && this.unloaded(name) > 0) {
        const list = this.listStarts;
        try {
          const groups = await this.deps.providers.notification.moreNotifications(
            this.gen_user_id,
            name,
            needed - this.remaining(name),
          );
          // A list started afresh meanwhile (a reconnection, a pull) is not the one this page continues.
          if (this.listStarts !== list) return;
          // Laid out only: a later page is not an answer of the first page's load, which may still be failing.
          if (groups !== STALE) this.laidOutFrom(groups);
        } catch (error) {
          if (this.listStarts !== list) return;
          console.warn('The next notifications could not be loaded', error);
          // From a server that pages: the next scroll asks again.
          this.deps.toast.show(text('notification.nextPageFailed'), FAILURE_TOAST_MS);
          return;
        }
        if (this.remaining(name) < needed && this.unloaded(name) > 0) return;
      }
      needed -= Math.min(needed, this.remaining(name));
    }
  }

  /**
   * The list starts afresh from the reply, as on a reconnection: new notifications on top, read states as
   * the server has them, paging from the start. The rows shown stay until the reply has come, and a
   * failed pull leaves them as they were.
   */
  async doRefresh(refresher: RefresherHandle): Promise<void> {
    try {
      await this.load.run(undefined, (groups) => {
        this.startAfresh();
        this.showFirstPage(groups);
      });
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
    this.laidOutFrom(groups);
    this.load.took(groups);
  }

  private laidOutFrom(groups: NotificationGroups): void {
    // Before any page, the reply is the newest list there is: it is the first page. Rows of a page as last
    // kept are a cut of the groups: a fresh reply starts the list afresh.
    if (this.groups.today.size === undefined || this.load.keptAt !== undefined) {
      this.showFirstPage(groups);
      return;
    }
    const shown = new Set(GROUP_NAMES.flatMap((name) => this.groups[name].shown.map(keyOf)));
    const known = new Set(GROUP_NAMES.flatMap((name) => this.groups[name].records.map(keyOf)));
    this.storeGroups(groups);
    for (const name of GROUP_NAMES) {
      const group = this.groups[name];
      const records = group.records;
      // New records head their group; past the first one known before, none is new. A group with nothing
      // known before (records the day moved in) is paged to as any other; today's are all new.
      const firstKnown = records.findIndex((record) => known.has(keyOf(record)));
      let length = firstKnown !== -1 ? firstKnown : name === 'today' ? records.length : 0;
      records.forEach((record, i) => {
        if (shown.has(keyOf(record))) length = Math.max(length, i + 1);
      });
      group.shown.splice(0, group.shown.length, ...records.slice(0, length));
      group.taken = length;
    }
    // A row is shown now: the list is no longer empty, whatever the first page said.
    if (GROUP_NAMES.some((name) => this.groups[name].shown.length > 0)) this.notification_data = true;
  }

  /** Reports the opening with a fresh token, then shows the record as read and opens its detail. */
  async updateStatusAndOpenNotification(record: NotificationRecord): Promise<void> {
    const { ui, toast, providers } = this.deps;
    const provider = providers.notification;
    const loading = ui.loading(text('load.loading'));
    let opened: OpenedNotification | undefined;
    try {
      let token: FormToken;
      try {
        token = await provider.getToken();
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
      toast.show(text('notification.openFailed'), FAILURE_TOAST_MS);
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
    this.gen_user_id = this.deps.params.gen_user_id;
  }

  private startAfresh(): void {
    this.listStarts += 1;
    for (const name of GROUP_NAMES) {
      const group = this.groups[name];
      group.records = [];
      group.size = undefined;
      group.shown.length = 0;
      group.taken = 0;
    }
    this.notification_data = true;
    this.infiniteScrollOn = true;
  }

  /** A fresh answer's first page; rows of a kept page shown before it go. */
  private showFirstPage(groups: NotificationGroups): void {
    if (this.load.keptAt !== undefined) this.startAfresh();
    this.storeGroups(groups);
    if (groups.today || groups.yesterday || groups.older) this.firstPage();
    else this.notification_data = false;
  }

  /** The groups as loaded, and the sizes of the whole groups (a server that pages sends fewer records). */
  private storeGroups(groups: NotificationGroups): void {
    const [today, yesterday, older] = groups.sizes ?? [];
    const sizes = { today, yesterday, older };
    for (const name of GROUP_NAMES) {
      const group = this.groups[name];
      group.records = groups[name] ?? [];
      group.size = Math.max(sizes[name] ?? 0, group.records.length);
    }
  }

  /**
   * The first group with records gives up to ten; a group after it is taken whole when it holds at most
   * ten, and cut to fill ten rows when it holds more.
   */
  private firstPage(): void {
    const T = this.groups.today.size ?? 0;
    const Y = this.groups.yesterday.size ?? 0;
    const D = this.groups.older.size ?? 0;
    const upToPage = (size: number) => Math.min(size, PAGE_SIZE);
    if (T > 0) {
      const t = this.take('today', upToPage(T));
      if (Y > PAGE_SIZE) this.take('yesterday', PAGE_SIZE - t);
      else if (Y > 0) {
        this.take('yesterday', Y);
        if (t + Y < PAGE_SIZE) this.take('older', PAGE_SIZE - t - Y);
      } else if (D > PAGE_SIZE) this.take('older', PAGE_SIZE - t);
      else if (D > 0) this.take('older', D);
    } else if (Y > 0) {
      const y = this.take('yesterday', upToPage(Y));
      if (D > PAGE_SIZE) this.take('older', PAGE_SIZE - y);
      else if (D > 0) this.take('older', D);
    } else if (D > 0) {
      this.take('older', upToPage(D));
    }
  }

  private remaining(name: GroupName): number {
    const group = this.groups[name];
    return Math.max(0, group.records.length - group.shown.length);
  }

  /** Records the server holds beyond those loaded. */
  private unloaded(name: GroupName): number {
    const group = this.groups[name];
    return Math.max(0, (group.size ?? 0) - group.records.length);
  }

  /** Appends the group's next records after those shown, never more than it still holds; answers how many. */
  private take(name: GroupName, count: number): number {
    const group = this.groups[name];
    const next = group.records.slice(group.shown.length, group.shown.length + Math.max(0, count));
    group.shown.push(...next);
    group.taken += next.length;
    return next.length;
  }
}
