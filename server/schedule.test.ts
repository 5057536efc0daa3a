import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clockText } from './schedule.js';
import { DATA, startTestServer, type TestServer } from './test/test-server.js';

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());

const schedule = async (query: string) =>
  ((await test.getJson(`${DATA}/getSchedule?${query}`)) as [string[][]])[0];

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
      '07:30 am - 08:20 am',
    ]);
    // Recess has no teacher, and the lunch break is a gap of four empty positions.
    expect(period(tuesday, 3)).toEqual(['-', '', 'Recess', '09:10 am - 09:30 am']);
    expect(period(tuesday, 7)).toEqual(['', '', '', '']);
    expect(period(tuesday, 8)?.[3]).toBe('01:00 pm - 01:50 pm');
    expect(tuesday).toHaveLength(41);
  });

  it('opens Monday with the flag ceremony and ends Friday after period 9', async () => {
    const week = await schedule('student_id=11');
    expect(period(week[0], 1)).toEqual(['-', '', 'Flag Ceremony', '07:30 am - 08:20 am']);
    expect(week[4]).toHaveLength(1 + 4 * 9);
  });

  it('gives every section its own week, kindergarten a short one', async () => {
    const kinder = await schedule('student_id=13');
    expect(kinder).toHaveLength(5);
    expect(kinder[0]).toHaveLength(1 + 4 * 4);
    expect(period(kinder[2], 3)?.[2]).toBe('Snack Time');
    for (const student of [12, 21, 22, 31]) expect(await schedule(`student_id=${student}`)).toHaveLength(5);
  });

  it.each(['student_id=999', 'student_id=abc', 'student_id=11%20OR%201%3D1', ''])(
    'answers an empty list at position 0 for %j',
    async (query) => {
      expect(await schedule(query)).toEqual([]);
    },
  );
});

describe('period times', () => {
  it.each([
    ['07:30', '07:30 am'],
    ['12:00', '12:00 pm'],
    ['13:05', '01:05 pm'],
    ['00:15', '12:15 am'],
  ])('%s reads %s', (time, text) => {
    expect(clockText(time)).toBe(text);
  });
});
