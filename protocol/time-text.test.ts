import { describe, expect, it } from 'vitest';
import { twelveHourText } from './time-text';

describe('twelveHourText', () => {
  it.each([
    ['00:00:00', '12:00:00 am'],
    ['00:30:00', '12:30:00 am'],
    ['07:05:09', '07:05:09 am'],
    ['11:59:59', '11:59:59 am'],
    ['12:00:00', '12:00:00 pm'],
    ['12:59:59', '12:59:59 pm'],
    ['13:45:00', '01:45:00 pm'],
    ['23:59:59', '11:59:59 pm'],
  ])('shows %s as %s', (time, text) => {
    expect(twelveHourText(time)).toBe(text);
  });

  it.each([[''], ['7:05:09'], ['24:00:00'], ['12:60:00'], ['07:05'], ['07:05:09 am'], ['noon']])(
    'shows the unreadable time %j as it came',
    (time) => {
      expect(twelveHourText(time)).toBe(time);
    },
  );
});
