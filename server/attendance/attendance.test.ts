import { describe, expect, it } from 'vitest';
import { twelveHourText } from '../common/time-text.js';
import { type AttendanceTimes, applyGatePass, type Direction, emptyAttendance } from './attendance.js';

describe('12-hour time text', () => {
  it.each([
    ['07:05:09', '07:05:09 am'],
    ['00:00:00', '12:00:00 am'],
    ['00:30:00', '12:30:00 am'],
    ['12:00:00', '12:00:00 pm'],
    ['13:45:00', '01:45:00 pm'],
    ['23:59:59', '11:59:59 pm'],
  ])('%s reads %s', (time, text) => {
    expect(twelveHourText(time)).toBe(text);
  });
});

describe('attendance from gate passes', () => {
  const day = (passes: [Direction, string][]): AttendanceTimes =>
    passes.reduce((times, [direction, time]) => applyGatePass(times, direction, time), emptyAttendance());

  it.each<[string, [Direction, string][], Partial<AttendanceTimes>]>([
    [
      'a full day',
      [
        ['IN', '07:10:00'],
        ['OUT', '11:55:00'],
        ['IN', '12:40:00'],
        ['OUT', '16:05:00'],
      ],
      { time_in: '07:10:00', lunch_out: '11:55:00', lunch_in: '12:40:00', time_out: '16:05:00' },
    ],
    [
      'lunch inside',
      [
        ['IN', '07:10:00'],
        ['OUT', '16:05:00'],
      ],
      { time_in: '07:10:00', time_out: '16:05:00' },
    ],
    [
      'home at lunch',
      [
        ['IN', '07:10:00'],
        ['OUT', '11:55:00'],
      ],
      { time_in: '07:10:00', lunch_out: '11:55:00' },
    ],
    [
      'an afternoon only',
      [
        ['IN', '12:50:00'],
        ['OUT', '16:00:00'],
      ],
      { time_in: '12:50:00', time_out: '16:00:00' },
    ],
    ['out before anything else', [['OUT', '08:00:00']], {}],
    [
      'back in after going home',
      [
        ['IN', '07:10:00'],
        ['OUT', '15:00:00'],
        ['IN', '15:30:00'],
        ['OUT', '17:00:00'],
      ],
      { time_in: '07:10:00', time_out: '17:00:00' },
    ],
  ])('fills %s', (_, passes, expected) => {
    expect(day(passes)).toEqual({ ...emptyAttendance(), ...expected });
  });
});
