import { describe, expect, it } from 'vitest';
import { useHourCycle } from '../texts/clock';
import { lastKnownText, type MarkZone } from './known-at';

const NOW = new Date(2026, 2, 2, 9, 15).getTime();
/** The phone's own zone, on the English 12-hour clock unless a test sets the hours. */
const PHONE: MarkZone = { timeZone: undefined };

describe('lastKnownText', () => {
  it.each([
    [new Date(2026, 2, 2, 7, 32), 'Last known at 7:32 AM'],
    [new Date(2026, 2, 2, 0, 5), 'Last known at 12:05 AM'],
    [new Date(2026, 2, 1, 12, 0), 'Last known: Yesterday, 12:00 PM'],
    [new Date(2026, 2, 1, 16, 5), 'Last known: Yesterday, 4:05 PM'],
    [new Date(2026, 1, 28, 23, 59), 'Last known: Feb 28, 11:59 PM'],
    [new Date(2025, 11, 31, 13, 7), 'Last known: Dec 31 2025, 1:07 PM'],
  ])('a state known at %s reads %j', (at, text) => {
    expect(lastKnownText(at.getTime(), NOW, PHONE)).toBe(text);
  });

  it('counts days on the calendar, not in 24-hour spans', () => {
    const lateYesterday = new Date(2026, 2, 1, 23, 50).getTime();
    expect(lastKnownText(lateYesterday, new Date(2026, 2, 2, 0, 10).getTime(), PHONE)).toBe(
      'Last known: Yesterday, 11:50 PM',
    );
  });

  it('writes the time on a 24-hour clock where the phone keeps one', () => {
    const evening = new Date(2026, 2, 2, 7, 32).getTime();
    useHourCycle(false);
    try {
      expect(lastKnownText(evening, NOW, PHONE)).toBe('Last known at 07:32');
    } finally {
      useHourCycle(undefined);
    }
  });

  it('never reads a time after now as today: a clock set back shows the date', () => {
    const later = new Date(2026, 2, 2, 11, 0).getTime();
    expect(lastKnownText(later, NOW, PHONE)).toBe('Last known: Mar 2, 11:00 AM');
  });

  it("in the school's zone, labelled, its days on the school's calendar", () => {
    // 23:30 in UTC on the 1st is 7:30 AM on the 2nd in Manila; now is 9:15 AM there.
    const known = Date.UTC(2026, 2, 1, 23, 30);
    const now = Date.UTC(2026, 2, 2, 1, 15);
    expect(lastKnownText(known, now, { timeZone: 'Asia/Manila' })).toBe('Last known at 7:30 AM GMT+8');
    expect(lastKnownText(known - 86_400_000, now, { timeZone: 'Asia/Manila' })).toBe(
      'Last known: Yesterday, 7:30 AM GMT+8',
    );
  });
});
