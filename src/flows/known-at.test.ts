import { describe, expect, it } from 'vitest';
import { lastKnownText } from './known-at';

const NOW = new Date(2026, 2, 2, 9, 15).getTime();

describe('lastKnownText', () => {
  it.each([
    [new Date(2026, 2, 2, 7, 32), 'Last known at 7:32 AM'],
    [new Date(2026, 2, 2, 0, 5), 'Last known at 12:05 AM'],
    [new Date(2026, 2, 2, 12, 0), 'Last known at 12:00 PM'],
    [new Date(2026, 2, 1, 16, 5), 'Last known: Yesterday, 4:05 PM'],
    [new Date(2026, 1, 28, 23, 59), 'Last known: Feb 28, 11:59 PM'],
    [new Date(2025, 11, 31, 13, 7), 'Last known: Dec 31 2025, 1:07 PM'],
  ])('a state known at %s reads %j', (at, text) => {
    expect(lastKnownText(at.getTime(), NOW)).toBe(text);
  });

  it('counts days on the calendar, not in 24-hour spans', () => {
    const lateYesterday = new Date(2026, 2, 1, 23, 50).getTime();
    expect(lastKnownText(lateYesterday, new Date(2026, 2, 2, 0, 10).getTime())).toBe(
      'Last known: Yesterday, 11:50 PM',
    );
  });
});
