/*
 * Checks the calendar in two steps: first the functions that parse its JSON form and answer
 * questions about days and cut-offs, then the requests answered from it. The refusal cases change
 * a single field of one valid calendar, so the error can only come from that field. The request
 * tests hand parsed calendars to a test server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeSchoolCalendar } from '../../protocol/school-calendar.js';
import { DATA, startTestServer, type TestServer } from '../test/test-server.js';
import {
  CalendarError,
  cutOffFor,
  DEMO_CALENDAR_FILE,
  isSchoolDay,
  parseCalendar,
  readCalendar,
} from './calendar.js';

/**
 * 25 December 2026 is a Friday and 31 March 2027 a Wednesday, so both fall on weekdays that are
 * otherwise taught.
 */
const valid = {
  school_days: [1, 2, 3, 4, 5],
  holidays: [{ day: '2026-12-25', name: 'Christmas Day' }],
  last_day: '2027-03-31',
  cut_offs: [
    { grade_level: 'Kindergarten', expected_in: '08:15', expected_out: '11:30' },
    { grade_level: '*', expected_in: '07:45' },
  ],
};

describe("a school's calendar", () => {
  // The section name is cut at " - ": "Kindergarten - Rosal" gives "Kindergarten", which has an
  // entry, while "Grade 5" has none and falls back to "*".
  it('finds the cut-off of a section by its grade level, else the one for every level', () => {
    const calendar = parseCalendar(valid);
    expect(cutOffFor(calendar, 'Kindergarten - Rosal')).toEqual({
      expectedIn: '08:15',
      expectedOut: '11:30',
    });
    expect(cutOffFor(calendar, 'Grade 5 - Sampaguita')).toEqual({
      expectedIn: '07:45',
      expectedOut: undefined,
    });
    expect(cutOffFor(parseCalendar({ ...valid, cut_offs: [] }), 'Grade 5 - Sampaguita')).toBeUndefined();
  });

  // The refusals differ in their reason: a holiday, a Saturday, and a Thursday past the last day.
  // The last day itself still counts.
  it.each([
    ['2026-12-21', true],
    ['2026-12-25', false],
    ['2026-12-26', false],
    ['2027-03-31', true],
    ['2027-04-01', false],
  ])('counts %s as a school day: %s', (day, school) => {
    expect(isSchoolDay(parseCalendar(valid), day)).toBe(school);
  });

  // Hours need two digits because cut-offs are compared as strings: "7:45" would sort after
  // "15:00".
  it.each([
    [{ ...valid, school_days: [0, 1] }, 'school_days'],
    [{ ...valid, holidays: [{ day: '25/12/2026' }] }, 'holiday'],
    [{ ...valid, cut_offs: [{ grade_level: 'Grade 1', expected_in: '7:45' }] }, 'expected_in'],
    [
      { ...valid, cut_offs: [{ grade_level: 'Grade 1', expected_in: '07:45', expected_out: '07:00' }] },
      'before',
    ],
    [{ ...valid, cut_offs: undefined }, 'cut_offs'],
  ])('refuses a calendar that is wrong (%#), naming what', (json, named) => {
    expect(() => parseCalendar(json)).toThrow(CalendarError);
    expect(() => parseCalendar(json)).toThrow(named);
  });

  it("reads the demo school's file", () => {
    expect(cutOffFor(readCalendar(DEMO_CALENDAR_FILE), 'Grade 5 - Sampaguita')?.expectedIn).toBe('07:45');
    expect(() => readCalendar('/no/such/calendar.json')).toThrow(/cannot be read/);
  });
});

describe('the calendar request', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer({ calendar: parseCalendar(valid) });
  });
  afterAll(() => test.close());

  it("answers the school's zone, days, holidays to come and events' times and places", async () => {
    const reply = decodeSchoolCalendar(await test.getJson(`${DATA}/getSchoolCalendar`));
    // The server runs in this process, so both sides read the same time zone on any machine.
    expect(reply).toMatchObject({
      time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      school_days: [1, 2, 3, 4, 5],
      holidays: [{ day: '2026-12-25', name: 'Christmas Day' }],
      last_day: '2027-03-31',
    });
    expect(reply?.events[0]).toMatchObject({
      title: 'Sports Day',
      start: '2026-12-25T07:30',
      venue: expect.any(String),
    });
    expect((await test.get(`${DATA}/getSchoolCalendar`, { Authorization: '' })).status).toBe(401);
  });

  it("tells the card's day: a holiday by its name", async () => {
    // The shared server's holiday is not the test day, so this test starts its own, closed in the
    // finally block even when an expectation fails.
    const holiday = await startTestServer({
      calendar: parseCalendar({ ...valid, holidays: [{ day: '2026-12-21', name: 'Founders Day' }] }),
    });
    try {
      // On a holiday expected_in is null although the "*" entry gives 07:45.
      expect(await holiday.getJson(`${DATA}/getDayStatus`)).toMatchObject({
        day: '2026-12-21',
        school_day: false,
        holiday: 'Founders Day',
        children: [
          { student_id: 11, expected_in: null, alert: null },
          { student_id: 12 },
          { student_id: 13 },
        ],
      });
    } finally {
      await holiday.close();
    }
  });
});
