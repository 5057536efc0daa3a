import type { PushArrival, PushPayload } from './ports';

/**
 * The school server's count of the guardian's unread notifications, where a message carries one: on
 * iOS it comes as APNs' `aps.badge`, which iOS itself puts on the icon while the app is away. Android's
 * and the browser's messages carry none.
 */
export function serverBadgeCount(message: PushPayload): number | undefined {
  const aps = message.aps;
  if (aps === null || typeof aps !== 'object') return undefined;
  const badge: unknown = (aps as Record<string, unknown>).badge;
  return typeof badge === 'number' && Number.isSafeInteger(badge) && badge >= 0 ? badge : undefined;
}

/** What one push message does to the badge: becomes a count, stays as it is, or goes up by one. */
export type BadgeStep = { readonly to: number } | 'keep' | 'up';

/**
 * The badge has one source. Where the server sends its count with a message, the badge is the server's
 * count and the app never adds to it:
 * - a message that came while the app was open: iOS leaves the icon alone (the app shows its own
 *   pop-up instead of a banner), and the message is the newest, so the badge becomes its count;
 * - a message opened from its notification: iOS put each message's count on the icon as it came, the
 *   last one being the newest, while the tapped one may be older; the badge stays as iOS left it.
 * Where the server sends no count, the app counts the messages it handles, one each.
 */
export function badgeStep(message: PushPayload, arrival: PushArrival): BadgeStep {
  const count = serverBadgeCount(message);
  if (count === undefined) return 'up';
  return arrival === 'received' ? { to: count } : 'keep';
}
