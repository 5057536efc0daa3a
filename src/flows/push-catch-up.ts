import type { BadgeService, PushChannelOpen } from '../platform/ports';
import type { Bus } from '../providers/event-bus';
import type { NotificationGroups, NotificationRecord } from '../providers/notification.replies';
import { NOTIFICATION_STATUS } from '../providers/notification.replies';
import type { Providers } from '../providers/providers';
import type { SessionStore } from '../providers/session-store';
import type { ToastProvider } from '../providers/toast.provider';
import { text } from '../texts/texts';

/** How long the note of what was missed stays up. */
export const MISSED_TOAST_MS = 10_000;

/**
 * The note of the notifications that came while no message could reach the app: in the background (the
 * phone's system showed them) or while the connection was down (nothing did).
 */
export function missedText(missed: readonly NotificationRecord[], inBackground = false): string {
  const [only] = missed;
  if (missed.length === 1 && only)
    return text(inBackground ? 'catchUp.oneBackground' : 'catchUp.oneMissed', { message: only.message });
  return text(inBackground ? 'catchUp.manyBackground' : 'catchUp.manyMissed', { count: missed.length });
}

/** How many message ids are remembered: far more than come in one gap. */
const REMEMBERED_IDS = 200;

export interface PushCatchUpDeps {
  store: SessionStore;
  bus: Bus;
  providers: Providers;
  badge: BadgeService;
  toast: ToastProvider;
  /** Reloads the children as a message does, and shows them on home. */
  reloadChildren: () => void;
}

/**
 * Brings the app up to date when messages reach it again after a gap (the relay's stream reconnected, the
 * phone's app came back to the front): the children, an open notification list and the badge, and says
 * what was missed. What was missed is what the server lists above the newest notification this run knew
 * of (from any list it was sent, or a message), unread, that no message brought.
 */
export class PushCatchUp {
  /** The id of the newest notification this run knows of. */
  private newest: string | undefined;
  /** Ids that messages brought, newest last. */
  private readonly brought: string[] = [];
  private baselineAsked = false;

  constructor(private readonly deps: PushCatchUpDeps) {
    deps.providers.notification.onGroups((groups) => {
      const first = allRecords(groups)[0];
      if (first) this.newest = String(first.id);
    });
    deps.store.onWipe(() => {
      this.newest = undefined;
      this.brought.length = 0;
      this.baselineAsked = false;
    });
  }

  /** A message reached the app: it is known, and not missed. */
  noteBrought(id: unknown): void {
    if (typeof id !== 'string' && typeof id !== 'number') return;
    this.newest = String(id);
    this.brought.push(String(id));
    if (this.brought.length > REMEMBERED_IDS) this.brought.shift();
  }

  async opened(open: PushChannelOpen): Promise<void> {
    const { store } = this.deps;
    if (!store.isSet('person_id')) return;
    if (!open.afterGap) {
      // What is there as the channel opens is the line after which anything new is either brought or missed.
      if (this.newest === undefined && !this.baselineAsked) {
        this.baselineAsked = true;
        await this.fetchGroups();
      }
      return;
    }
    this.deps.reloadChildren();
    const before = this.newest;
    const groups = await this.fetchGroups();
    const missed = groups && before !== undefined ? this.missedIn(groups, before) : [];
    await this.updateBadge(missed.length, open.systemShowedGap);
    if (missed.length > 0 && store.isSet('person_id'))
      this.deps.toast.show(missedText(missed, open.systemShowedGap), MISSED_TOAST_MS);
  }

  private async fetchGroups(): Promise<NotificationGroups | undefined> {
    try {
      const { store, providers, bus } = this.deps;
      const personId = store.read('person_id');
      const groups = await providers.notification.showNotification(store.read('gen_user_id'));
      if (typeof groups !== 'object' || store.read('person_id') !== personId) return undefined;
      // An open list takes them: a reply it asked for itself, older than this one, would be dropped.
      bus.publish('notificationsFetched', groups);
      return groups;
    } catch (error) {
      console.warn('The notifications could not be fetched after the messages came back', error);
      return undefined;
    }
  }

  /** The unread records above `before` that no message brought; none when `before` is not listed. */
  private missedIn(groups: NotificationGroups, before: string): NotificationRecord[] {
    const records = allRecords(groups);
    const line = records.findIndex((record) => String(record.id) === before);
    if (line === -1) return [];
    return records
      .slice(0, line)
      .filter((r) => r.status === NOTIFICATION_STATUS.unread && !this.brought.includes(String(r.id)));
  }

  /** A browser's badge counts only what reached it: the missed are added; a phone's system counted them itself. */
  private async updateBadge(missed: number, counted: boolean): Promise<void> {
    const { badge, bus, store } = this.deps;
    try {
      let count = await badge.get();
      // A missed message came with no count of the server's, so each counts one, as a message does
      // that reaches a browser without one.
      if (!counted) for (let i = 0; i < missed; i++) count = await badge.raise({}, 'received');
      if (store.isSet('person_id')) bus.publish('badgeCount', count);
    } catch (error) {
      console.warn('The badge could not be brought up to date', error);
    }
  }
}

function allRecords(groups: NotificationGroups): NotificationRecord[] {
  return [...(groups.today ?? []), ...(groups.yesterday ?? []), ...(groups.older ?? [])];
}
