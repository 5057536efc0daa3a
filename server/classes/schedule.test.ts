import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA, startTestServer, type TestServer } from '../test/test-server.js';
import { periodTime } from './schedule.js';

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());

/** The child's guardian asks for the child's week. */
const schedule = async (query: string) =>
  (
    (await test.getJson(
      `${DATA}/getSchedule?${query}`,
      test.asGuardianOf(Number(/student_id=(\d+)/.exec(query)?.[1])),
    )) as [string[][]]
  )[0];

/** Period p of a day record: its four positions, 4p − 3 to 4p. */
const period = (record: string[] | undefined, p: number) => record?.slice(4 * p - 3, 4 * p + 1);

describe('/getSchedule', () => {
  it('answers Monday to Friday in order, each a day name and its periods by position', async () => {
    const week = await schedule('student_id=11');
    expect(week.map((day) => day[0])).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']);
    const tuesday = week[1];
    expect(period(tuesday, 1)).toEqual([
      'images/teachers/teacher-2.png',
      'Grace Lim',
      'Science',
      '7:30 - 8:20 AM',
    ]);
    // Recess has no teacher, and the lunch break is a gap of four empty positions.
    expect(period(tuesday, 3)).toEqual(['-', '', 'Recess', '9:10 - 9:30 AM']);
    expect(period(tuesday, 7)).toEqual(['', '', '', '']);
    expect(period(tuesday, 8)?.[3]).toBe('1:00 - 1:50 PM');
    expect(tuesday).toHaveLength(41);
  });

  it('opens Monday with the flag ceremony and ends Friday after period 9', async () => {
    const week = await schedule('student_id=11');
    expect(period(week[0], 1)).toEqual(['-', '', 'Flag Ceremony', '7:30 - 8:20 AM']);
    expect(week[4]).toHaveLength(1 + 4 * 9);
  });

  it('gives every section its own week, kindergarten a short one', async () => {
    const kinder = await schedule('student_id=13');
    expect(kinder).toHaveLength(5);
    expect(kinder[0]).toHaveLength(1 + 4 * 4);
    expect(period(kinder[2], 3)?.[2]).toBe('Snack Time');
    for (const student of [12, 21, 22, 31]) expect(await schedule(`student_id=${student}`)).toHaveLength(5);
  });

  it.each(['student_id=abc', 'student_id=11%20OR%201%3D1', ''])(
    'answers an empty list at position 0 for %j',
    async (query) => {
      expect(await schedule(query)).toEqual([]);
    },
  );
});

describe('period times', () => {
  it.each([
    ['07:30', '08:20', '7:30 - 8:20 AM'],
    ['11:10', '12:00', '11:10 AM - 12:00 PM'],
    ['12:30', '13:15', '12:30 - 1:15 PM'],
    ['00:15', '00:45', '12:15 - 12:45 AM'],
  ])('%s to %s reads %s', (starts, ends, text) => {
    expect(periodTime(starts, ends)).toBe(text);
  });
});
