import { describe, expect, it } from 'vitest';
import type { NotificationGroups, NotificationRecord } from './notification.replies';
import { mergedFirstPages, pageAfter, withPage } from './notification-window';

const rec = (id: string | number): NotificationRecord => ({
  message: `m${id}`,
  time: '',
  img: '',
  status: 'unread',
  id,
  date: '',
});
const recs = (...ids: Array<string | number>) => ids.map(rec);
const idsOf = (groups: NotificationGroups) => [
  groups.today?.map((r) => r.id),
  groups.yesterday?.map((r) => r.id),
  groups.older?.map((r) => r.id),
];

describe('the groups loaded, as fresh first pages come', () => {
  const known: NotificationGroups = {
    today: recs(5, 4),
    yesterday: undefined,
    older: recs(3, 2, 1, 0),
    sizes: [2, 0, 30],
  };

  it.each<[string, NotificationGroups, ReturnType<typeof idsOf>]>([
    [
      'a new record on top keeps the records loaded after the page',
      { today: recs(6, 5), yesterday: undefined, older: recs(3, 2), sizes: [3, 0, 30] },
      [[6, 5, 4], undefined, [3, 2, 1, 0]],
    ],
    [
      'a whole group in the page is the group, whatever was loaded before',
      { today: recs(6, 5), yesterday: undefined, older: recs(3, 2), sizes: [2, 0, 30] },
      [[6, 5], undefined, [3, 2, 1, 0]],
    ],
    [
      'a page that ends on no record known before is all that is loaded (the day turned, or many came)',
      { today: recs(9, 8), yesterday: recs(6, 5), older: recs(4, 3), sizes: [2, 2, 31] },
      [
        [9, 8],
        [6, 5],
        [4, 3, 2, 1, 0],
      ],
    ],
    [
      'a group that is gone is gone',
      { today: undefined, yesterday: undefined, older: recs(3, 2), sizes: [0, 0, 30] },
      [undefined, undefined, [3, 2, 1, 0]],
    ],
    [
      'a reply without sizes is the whole list',
      { today: recs(5), yesterday: undefined, older: recs(3, 2) },
      [[5], undefined, [3, 2]],
    ],
  ])('%s', (_, fresh, expected) => {
    expect(idsOf(mergedFirstPages(fresh, known))).toEqual(expected);
  });

  it('nothing known before: the fresh pages, with their sizes', () => {
    const fresh = { today: recs(1), yesterday: undefined, older: undefined };
    expect(mergedFirstPages(fresh, undefined)).toEqual({ ...fresh, sizes: [1, 0, 0] });
  });
});

describe('a page of one group', () => {
  it.each<[string, NotificationRecord[] | undefined, string | number | undefined, Array<string | number>]>([
    ['a paging server’s page is taken as it is', recs(7, 6), 8, [7, 6]],
    ['a whole group is cut after the last record loaded', recs(9, 8, 7, 6), 8, [7, 6]],
    ['from the top, the whole reply', recs(9, 8), undefined, [9, 8]],
    ['an empty group gives nothing', undefined, 8, []],
  ])('%s', (_, reply, after, expected) => {
    expect(pageAfter(reply, after === undefined ? undefined : rec(after)).map((r) => r.id)).toEqual(expected);
  });

  it('is appended once; a short page ends the group at what is loaded', () => {
    const groups: NotificationGroups = {
      today: undefined,
      yesterday: undefined,
      older: recs(9, 8),
      sizes: [0, 0, 9],
    };
    const full = withPage(groups, 'older', recs(8, 7, 6), 3);
    expect([full.older?.map((r) => r.id), full.sizes]).toEqual([
      [9, 8, 7, 6],
      [0, 0, 9],
    ]);
    const short = withPage(full, 'older', recs(5), 10);
    expect([short.older?.map((r) => r.id), short.sizes]).toEqual([
      [9, 8, 7, 6, 5],
      [0, 0, 5],
    ]);
  });
});
