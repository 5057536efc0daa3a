import { PAGE_GROUPS, type PageGroup } from '../../protocol/notification-pages';
import type { GroupSizes, NotificationGroups, NotificationRecord } from './notification.replies';

type Group = readonly NotificationRecord[] | undefined;

/** The groups by their names in a page request, in the list's order. */
export const GROUP_KEYS = PAGE_GROUPS;

/** What tells one notification from another across replies: its id; a record without one is only itself. */
export function keyOf(record: NotificationRecord): unknown {
  return record.id === '' ? record : `${typeof record.id}:${record.id}`;
}

/** The sizes of the whole groups: as the reply said, or the groups' own lengths when it did not say. */
export function sizesOf(groups: NotificationGroups): GroupSizes {
  return (
    groups.sizes ?? [groups.today?.length ?? 0, groups.yesterday?.length ?? 0, groups.older?.length ?? 0]
  );
}

/**
 * A group's leading records as a fresh reply has them, followed by the records this run had loaded after
 * them before: when the fresh records end on a record known before, the ones known after it still follow
 * it (a push adds records on top, not in between). Otherwise the group is what the reply holds.
 */
function mergedGroup(fresh: Group, size: number, known: Group): Group {
  const last = fresh?.at(-1);
  if (!fresh || !known || !last || fresh.length >= size) return fresh;
  const at = known.findIndex((record) => keyOf(record) === keyOf(last));
  if (at === -1) return fresh;
  const seen = new Set(fresh.map(keyOf));
  return [...fresh, ...known.slice(at + 1).filter((record) => !seen.has(keyOf(record)))];
}

/** The first pages of a fresh reply, with the pages loaded after them before. */
export function mergedFirstPages(
  fresh: NotificationGroups,
  known: NotificationGroups | undefined,
): NotificationGroups {
  const sizes = sizesOf(fresh);
  return {
    today: mergedGroup(fresh.today, sizes[0], known?.today),
    yesterday: mergedGroup(fresh.yesterday, sizes[1], known?.yesterday),
    older: mergedGroup(fresh.older, sizes[2], known?.older),
    sizes,
  };
}

/**
 * The records of `group` that a reply gives after `after`: a server that pages answers just those; one
 * that ignores the page request answers the whole group, cut here after that record.
 */
export function pageAfter(
  reply: Group,
  after: NotificationRecord | undefined,
): readonly NotificationRecord[] {
  if (!reply) return [];
  if (!after) return reply;
  const at = reply.findIndex((record) => keyOf(record) === keyOf(after));
  return at === -1 ? reply : reply.slice(at + 1);
}

/**
 * The groups with `page` appended to `group`. A page shorter than asked ends the group: its size becomes
 * what is loaded, so no later scroll asks again for records the server no longer has.
 */
export function withPage(
  groups: NotificationGroups,
  group: PageGroup,
  page: readonly NotificationRecord[],
  asked: number,
): NotificationGroups {
  const index = GROUP_KEYS.indexOf(group);
  const loaded = groups[group] ?? [];
  const seen = new Set(loaded.map(keyOf));
  const records = [...loaded, ...page.filter((record) => !seen.has(keyOf(record)))];
  const sizes = [...sizesOf(groups)] as [number, number, number];
  if (page.length < asked) sizes[index] = records.length;
  return { ...groups, [group]: records.length > 0 ? records : groups[group], sizes };
}
