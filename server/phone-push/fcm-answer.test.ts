import { describe, expect, it } from 'vitest';
import { retryAfterMs } from './fcm-answer.js';

describe('Retry-After', () => {
  const now = Date.parse('2026-12-21T07:12:05Z');
  it.each([
    ['seconds', '30', 30_000],
    ['an HTTP date', 'Mon, 21 Dec 2026 07:12:35 GMT', 30_000],
    ['a date already past', 'Mon, 21 Dec 2026 07:00:00 GMT', 0],
    ['nothing', undefined, undefined],
    ['an empty text', ' ', undefined],
    ['something unreadable', 'soon', undefined],
  ])('as %s', (_, value, wait) => {
    expect(retryAfterMs(value, now)).toBe(wait);
  });
});
