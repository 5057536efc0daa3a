import { type ArrivalAlert, notificationAlert } from '../../protocol/arrival-alerts';
import { SIZES_POSITION } from '../../protocol/notification-pages';
import { at, boundedText, field, idOf, listOf, textOf } from './decode';
import { isTruthy } from './truthy';

/** The two states a notification shows a row for; any other status occupies its place without one. */
export const NOTIFICATION_STATUS = { unread: 'unread', read: 'read' } as const;

/** One notification of a `/getNotifications` group, read by position; missing texts are empty. */
export interface NotificationRecord {
  /** Position 0: the message. */
  readonly message: string;
  /** Position 1: its time, as the server writes it. */
  readonly time: string;
  /** Position 2: a picture path under the asset address, or a kind marker. */
  readonly img: string;
  /** Position 3: "unread", "read" or anything else the server sent. */
  readonly status: string;
  /** Position 4: the notification's id, as it came. */
  readonly id: string | number;
  /** Position 5: its date, as the server writes it. */
  readonly date: string;
  /** Position 6, on a "not arrived yet" or "not left yet" row only; older servers send six positions. */
  readonly alert?: ArrivalAlert;
}

export function notificationRecord(value: unknown): NotificationRecord {
  return {
    message: textOf(at(value, 0)),
    time: textOf(at(value, 1)),
    img: textOf(at(value, 2)),
    status: textOf(at(value, 3)),
    id: idOf(at(value, 4)),
    date: textOf(at(value, 5)),
    ...alertOf(value),
  };
}

function alertOf(value: unknown): { alert?: ArrivalAlert } {
  const alert = notificationAlert(value);
  return alert ? { alert } : {};
}

/**
 * The three groups the server forms, newest first; a group that is not a list is undefined. A group may
 * hold only the leading records of the server's group (its pages so far): `sizes` then says how many the
 * whole groups hold.
 */
export interface NotificationGroups {
  readonly today: readonly NotificationRecord[] | undefined;
  readonly yesterday: readonly NotificationRecord[] | undefined;
  readonly older: readonly NotificationRecord[] | undefined;
  /** How many records each whole group holds, when the groups are pages; otherwise their lengths are. */
  readonly sizes?: GroupSizes;
}

export type GroupSizes = readonly [today: number, yesterday: number, older: number];

export function decodeNotificationGroups(reply: unknown): NotificationGroups {
  const groups = {
    today: listOf(at(reply, 0), notificationRecord),
    yesterday: listOf(at(reply, 1), notificationRecord),
    older: listOf(at(reply, 2), notificationRecord),
  };
  const sizes = decodeSizes(at(reply, SIZES_POSITION));
  return sizes ? { ...groups, sizes } : groups;
}

/** A page reply's sizes of the whole groups; undefined when missing or not three whole numbers. */
function decodeSizes(value: unknown): GroupSizes | undefined {
  const sizes = field(value, 'sizes');
  if (!Array.isArray(sizes) || sizes.length !== 3) return undefined;
  if (!sizes.every((size) => Number.isSafeInteger(size) && size >= 0)) return undefined;
  return [sizes[0], sizes[1], sizes[2]];
}

/** What a status post answers: the notification to show. */
export interface OpenedNotification {
  readonly description: string;
  /** A picture path or a kind marker; undefined when missing or not a text. */
  readonly img: string | undefined;
}

/** An empty reply (null, false, 0, the empty text) is no reply: undefined. */
export function decodeOpenedNotification(reply: unknown): OpenedNotification | undefined {
  if (!isTruthy(reply)) return undefined;
  const img = field(reply, 'img');
  return {
    description: textOf(field(reply, 'description')),
    img: typeof img === 'string' ? boundedText(img) : undefined,
  };
}
