import type { Statement } from 'better-sqlite3';
import {
  DEFAULT_NOTICE_SETTINGS,
  decodeQuietHours,
  isNoticeCategory,
  isQuietAt,
  NEVER_SILENCED,
  NOTICE_CATEGORIES,
  type NoticeCategory,
  type NoticeSettings,
  type QuietHours,
} from '../../protocol/notice-settings.js';
import { localTime } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';

/** How one message reaches a guardian's phones. */
export type Delivery = 'push' | 'silent' | 'none';

/** What a change asks for, checked: undefined members are left as they are. */
export interface NoticeChange {
  categories: Partial<Record<NoticeCategory, boolean>>;
  quietHours: QuietHours | null | undefined;
}

interface SettingsRow extends Record<NoticeCategory, number> {
  quiet_from: string | null;
  quiet_to: string | null;
}

/** A change from a request body, or undefined when the body asks for something there is not. */
export function noticeChangeOf(body: Record<string, unknown>): NoticeChange | undefined {
  const categories: Partial<Record<NoticeCategory, boolean>> = {};
  if (body.categories !== undefined) {
    if (typeof body.categories !== 'object' || body.categories === null || Array.isArray(body.categories))
      return undefined;
    for (const [name, on] of Object.entries(body.categories)) {
      if (!isNoticeCategory(name) || typeof on !== 'boolean') return undefined;
      categories[name] = on;
    }
  }
  let quietHours: QuietHours | null | undefined;
  if (body.quiet_hours !== undefined) {
    quietHours = decodeQuietHours(body.quiet_hours);
    if (quietHours === undefined) return undefined;
  }
  return { categories, quietHours };
}

/** Each guardian's notice settings, and what they make of one message. */
export class NoticeSettingsStore {
  private readonly queries: {
    get: Statement;
    ensure: Statement;
    categories: Map<NoticeCategory, Statement>;
    quiet: Statement;
  };

  constructor(private readonly db: SchoolDatabase) {
    this.queries = {
      get: db.prepare(
        `SELECT ${NOTICE_CATEGORIES.join(', ')}, quiet_from, quiet_to FROM notice_settings WHERE guardian_id = ?`,
      ),
      ensure: db.prepare('INSERT INTO notice_settings (guardian_id) VALUES (?) ON CONFLICT DO NOTHING'),
      // Column names come from the fixed list of categories, never from a request.
      categories: new Map(
        NOTICE_CATEGORIES.map((name) => [
          name,
          db.prepare(`UPDATE notice_settings SET ${name} = ? WHERE guardian_id = ?`),
        ]),
      ),
      quiet: db.prepare('UPDATE notice_settings SET quiet_from = ?, quiet_to = ? WHERE guardian_id = ?'),
    };
  }

  of(guardianId: number): NoticeSettings {
    const row = this.queries.get.get(guardianId) as SettingsRow | undefined;
    if (!row) return structuredClone(DEFAULT_NOTICE_SETTINGS);
    const categories = Object.fromEntries(NOTICE_CATEGORIES.map((name) => [name, row[name] === 1])) as Record<
      NoticeCategory,
      boolean
    >;
    const quiet =
      row.quiet_from !== null && row.quiet_to !== null ? { from: row.quiet_from, to: row.quiet_to } : null;
    return { categories, quiet_hours: quiet };
  }

  /** Changes only what the change names, in one transaction, and answers the settings as they now stand. */
  change(guardianId: number, change: NoticeChange): NoticeSettings {
    this.db.transaction(() => {
      this.queries.ensure.run(guardianId);
      for (const [name, on] of Object.entries(change.categories) as [NoticeCategory, boolean][])
        this.queries.categories.get(name)?.run(on ? 1 : 0, guardianId);
      if (change.quietHours !== undefined)
        this.queries.quiet.run(change.quietHours?.from ?? null, change.quietHours?.to ?? null, guardianId);
    })();
    return this.of(guardianId);
  }

  /**
   * How a message of this category reaches the guardian's phones at `now`: not at all when the category
   * is off, silently during quiet hours (never a gate pass or an arrival alert), else as a push.
   */
  deliveryOf(guardianId: number, category: NoticeCategory, now: Date): Delivery {
    const settings = this.of(guardianId);
    if (!settings.categories[category]) return 'none';
    if (!NEVER_SILENCED.has(category) && isQuietAt(settings.quiet_hours, localTime(now).slice(0, 5)))
      return 'silent';
    return 'push';
  }
}
