import type { PageGroup, PageSizes } from '../../protocol/notification-pages.js';
import type { SchoolDatabase } from '../common/database.js';
import {
  dayBefore,
  groupNotifications,
  type NotificationGroups,
  type NotificationRecord,
  type NotificationRow,
  notificationRecord,
} from './notifications.js';

/** One page (or the first page of each group) in the list's form, with each whole group's size. */
export type NotificationPage = [...NotificationGroups, PageSizes];

/** Above every id: a page that starts at its group's top. */
const FROM_THE_TOP = Number.MAX_SAFE_INTEGER;

// `kind` last: an arrival alert's row names its alert after the six every row has.
const COLUMNS = 'id, text, img, created_at, is_read, kind';

/**
 * A guardian's notification list, read whole or a page at a time. The statements are prepared once:
 * the list is asked for after every push.
 *
 * A page of today's or yesterday's is read through the index of a guardian's days, so it costs that
 * day's rows; a page of the older group walks the guardian's list from the newest down, past the two
 * days' rows, to the first it returns. Neither touches the rest of the history.
 */
export class NotificationLists {
  private readonly whole;
  private readonly version;
  private readonly countAll;
  private readonly countFrom;
  private readonly countBetween;
  private readonly todayPage;
  private readonly yesterdayPage;
  private readonly olderPage;

  constructor(db: SchoolDatabase) {
    this.whole = db
      .prepare(`SELECT ${COLUMNS} FROM notifications WHERE guardian_id = ? ORDER BY id DESC`)
      .raw();
    this.version = db.prepare('SELECT version FROM notification_versions WHERE guardian_id = ?').pluck();
    this.countAll = db.prepare('SELECT COUNT(*) FROM notifications WHERE guardian_id = ?').pluck();
    this.countFrom = db
      .prepare(
        `SELECT COUNT(*) FROM notifications INDEXED BY notifications_by_guardian_day
         WHERE guardian_id = ? AND created_at >= ?`,
      )
      .pluck();
    this.countBetween = db
      .prepare(
        `SELECT COUNT(*) FROM notifications INDEXED BY notifications_by_guardian_day
         WHERE guardian_id = ? AND created_at >= ? AND created_at < ?`,
      )
      .pluck();
    this.todayPage = db
      .prepare(
        `SELECT ${COLUMNS} FROM notifications INDEXED BY notifications_by_guardian_day
         WHERE guardian_id = ? AND created_at >= ? AND id < ? ORDER BY id DESC LIMIT ?`,
      )
      .raw();
    this.yesterdayPage = db
      .prepare(
        `SELECT ${COLUMNS} FROM notifications INDEXED BY notifications_by_guardian_day
         WHERE guardian_id = ? AND created_at >= ? AND created_at < ? AND id < ? ORDER BY id DESC LIMIT ?`,
      )
      .raw();
    this.olderPage = db
      .prepare(
        `SELECT ${COLUMNS} FROM notifications INDEXED BY notifications_by_guardian
         WHERE guardian_id = ? AND id < ? AND created_at < ? ORDER BY id DESC LIMIT ?`,
      )
      .raw();
  }

  /** The whole list, grouped by the school's `today`. */
  wholeList(guardianId: number, today: string): NotificationGroups {
    return groupNotifications(this.whole.all(guardianId) as NotificationRow[], today);
  }

  /** How many times the guardian's list has changed: the same number means the same list. */
  versionOf(guardianId: number): number {
    return (this.version.get(guardianId) as number | undefined) ?? 0;
  }

  /** The first `size` records of each group. */
  firstPages(guardianId: number, today: string, size: number): NotificationPage {
    const sizes = this.sizes(guardianId, today);
    const groups = (['today', 'yesterday', 'older'] as const).map((group, index) =>
      (sizes[index] ?? 0) > 0 ? this.rows(guardianId, today, group, FROM_THE_TOP, size) : false,
    );
    return [groups[0] ?? false, groups[1] ?? false, groups[2] ?? false, { sizes }];
  }

  /** Up to `size` records of one group after the record `after` (from its top when undefined). */
  page(
    guardianId: number,
    today: string,
    group: PageGroup,
    after: number | undefined,
    size: number,
  ): NotificationPage {
    const sizes = this.sizes(guardianId, today);
    const records = this.rows(guardianId, today, group, after ?? FROM_THE_TOP, size);
    const only = (name: PageGroup) => (name === group && records.length > 0 ? records : false);
    return [only('today'), only('yesterday'), only('older'), { sizes }];
  }

  private sizes(guardianId: number, today: string): PageSizes['sizes'] {
    const yesterday = dayBefore(today);
    const all = this.countAll.get(guardianId) as number;
    const ofToday = this.countFrom.get(guardianId, today) as number;
    const ofYesterday = this.countBetween.get(guardianId, yesterday, today) as number;
    return [ofToday, ofYesterday, all - ofToday - ofYesterday];
  }

  private rows(
    guardianId: number,
    today: string,
    group: PageGroup,
    before: number,
    size: number,
  ): NotificationRecord[] {
    const yesterday = dayBefore(today);
    const rows =
      group === 'today'
        ? this.todayPage.all(guardianId, today, before, size)
        : group === 'yesterday'
          ? this.yesterdayPage.all(guardianId, yesterday, today, before, size)
          : this.olderPage.all(guardianId, before, yesterday, size);
    return (rows as NotificationRow[]).map((row) => notificationRecord(row));
  }
}
