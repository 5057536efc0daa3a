/**
 * Pages of the notification list, for a server that offers `notification_pages`. The request is the
 * list's own, `/getNotifications?gen_user_id=…`, with two or three more query values:
 *
 * - `page_size` (1 to `MAX_PAGE_SIZE`): asks for pages; without it the reply is the whole list.
 * - `group` ("today", "yesterday" or "older"): the next page of that group only; without it, the
 *   first page of each group.
 * - `after` (a notification id): the page starts after this record of the group; without it, at
 *   the group's start.
 *
 * The reply is the list's own three groups, the records in the list's own form and order, with a
 * group the page does not cover (or that has no records) false, and one more position:
 * `{"sizes": [today, yesterday, older]}`, how many records each whole group holds. A server that
 * does not know these values ignores them and sends the whole list without that position, which
 * reads the same way: the groups' lengths are their sizes, and a page is cut from them.
 */

/** The query keys of a page request. */
export const PAGE_QUERY = { size: 'page_size', group: 'group', after: 'after' } as const;

/** The groups as a page request names them, in the list's order. */
export const PAGE_GROUPS = ['today', 'yesterday', 'older'] as const;
export type PageGroup = (typeof PAGE_GROUPS)[number];

/** The largest page a server answers; a bigger `page_size` is refused (400). */
export const MAX_PAGE_SIZE = 100;

/** Position 3 of a page reply. */
export interface PageSizes {
  sizes: [today: number, yesterday: number, older: number];
}

/** Where the sizes sit in a page reply, after the three groups. */
export const SIZES_POSITION = 3;
