import { at, idOf, listOf, textOf } from './decode';

/** A list of texts; anything but a list is an empty one. */
function textsOf(value: unknown): readonly string[] {
  return listOf(value, textOf) ?? [];
}

/** One school event, read by position from its record; missing texts are empty. */
export interface EventRecord {
  /** Position 0: the event's id, which the school's calendar names it by. */
  readonly id?: string | number;
  readonly title: string;
  readonly description: string;
  readonly venue: string;
  /** Start and end, as the server writes them. */
  readonly start: string;
  readonly end: string;
  /** The event's picture, a path under the asset address. */
  readonly picture: string;
  /** The people of the event; empty when the record holds no list. */
  readonly people: readonly string[];
}

export function eventRecord(value: unknown): EventRecord {
  const id = idOf(at(value, 0));
  return {
    ...(id === '' ? {} : { id }),
    title: textOf(at(value, 1)),
    description: textOf(at(value, 2)),
    venue: textOf(at(value, 3)),
    start: textOf(at(value, 4)),
    end: textOf(at(value, 5)),
    picture: textOf(at(value, 6)),
    people: textsOf(at(value, 7)),
  };
}

/** A `/getEvents` reply: the list at its position 0; undefined when there is none. */
export function decodeEvents(reply: unknown): readonly EventRecord[] | undefined {
  return listOf(at(reply, 0), eventRecord);
}

/** One announcement, read by position from its record; missing texts are empty. */
export interface AnnouncementRecord {
  readonly text: string;
  /** Its date, as the server writes it. */
  readonly date: string;
  /** The people it concerns or comes from; empty when the record holds no list. */
  readonly people: readonly string[];
  /** The attachment's file name as sent; empty when there is no attachment. */
  readonly fileName: string;
  /** The attachment's type key, its file extension as sent. */
  readonly fileType: string;
  /** The attachment's path under the asset address. */
  readonly filePath: string;
}

export function announcementRecord(value: unknown): AnnouncementRecord {
  return {
    text: textOf(at(value, 1)),
    date: textOf(at(value, 2)),
    people: textsOf(at(value, 3)),
    fileName: textOf(at(value, 4)),
    fileType: textOf(at(value, 5)),
    filePath: textOf(at(value, 6)),
  };
}

/** A `/getAnnouncement` reply: the list at its position 0; undefined when there is none. */
export function decodeAnnouncements(reply: unknown): readonly AnnouncementRecord[] | undefined {
  return listOf(at(reply, 0), announcementRecord);
}
