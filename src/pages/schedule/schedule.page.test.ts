import { describe, expect, it } from 'vitest';
import type { HeldRequest } from '../../testing/fake-server';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../../testing/harness';
import { PERIOD_SHADE, SchedulePage } from './schedule.page';

const GREY = PERIOD_SHADE.odd;
const BLUE = PERIOD_SHADE.even;

/** Period p's four positions: picture, teacher, subject, time. */
const period = (p: number, picture = `images/teachers/teacher-${p}.png`) => [
  picture,
  `Teacher ${p}`,
  `Subject ${p}`,
  `${p + 6}:00 - ${p + 6}:50`,
];
const day = (name: string, ...periods: unknown[][]) => [name, ...periods.flat()];

async function openSchedule() {
  const h = await createHarness(SIGNED_IN);
  const deps = h.screenDeps({
    student_id: 12,
    first_name: 'Miguel',
    middle_name: 'Santos',
    last_name: 'Cruz',
  });
  const page = new SchedulePage(deps);
  return { ...h, page, deps };
}

type Opened = Awaited<ReturnType<typeof openSchedule>>;

const answer = (h: Opened, reply: unknown) => h.server.next('/getSchedule').reply(reply);
/** Each card's day with its rows as period number and shade. */
const shades = (h: Opened) => h.page.cards.map((c) => [c.day, c.rows.map((r) => [r.period, r.shade])]);

describe('SchedulePage: loading', () => {
  it("asks for the child's schedule under the indicator and shows one card per day in reply order", async () => {
    const h = await openSchedule();
    // In the page, never over it: the guardian can leave.
    expect([h.ui.openLoadings, h.page.load.busy]).toEqual([[], true]);
    const request = h.server.next('/getSchedule');
    expect(request.address).toBe(`${TEST_SETTINGS.dataApiUrl}/getSchedule`);
    expect(request.query).toEqual([['student_id', '12']]);

    const week = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
    await request.reply([week.map((name) => day(name, period(1))), 'not read']);
    expect(h.page.cards.map((c) => c.day)).toEqual(week);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it('draws a period with its teacher picture and name, subject and time as sent', async () => {
    const h = await openSchedule();
    await answer(h, [
      [day('Monday', ['images/teachers/t1.png', 'Ramon Villanueva', 'Math 3', '7:30 AM - 8:20 AM'])],
    ]);
    expect(h.page.cards[0]?.rows).toEqual([
      {
        period: 1,
        shade: GREY,
        teacher: { photo: 'https://school.test/images/teachers/t1.png', name: 'Ramon Villanueva' },
        subject: 'Math 3',
        time: '7:30 AM - 8:20 AM',
      },
    ]);
  });
});

describe('SchedulePage: period rows and shades', () => {
  it.each([
    [
      'positions 1 to 8 filled and 9 empty: two rows, grey then blue',
      day('Mon', period(1), period(2), ['']),
      [
        [1, GREY],
        [2, BLUE],
      ],
    ],
    [
      'position 5 empty and 9 filled: periods 1 and 3, both grey',
      day('Mon', period(1), period(2, ''), period(3)),
      [
        [1, GREY],
        [3, GREY],
      ],
    ],
    ['a record past its end counts as empty', day('Mon', period(1)), [[1, GREY]]],
    [
      'a picture position of null, a list or a record is empty',
      day('Mon', period(1, null as never), period(2, [] as never), period(3, {} as never), period(4)),
      [[4, BLUE]],
    ],
    ['no periods at all: the captions only', ['Mon'], []],
  ])('%s', async (_, record, rows) => {
    const h = await openSchedule();
    await answer(h, [[record]]);
    expect(shades(h)).toEqual([['Mon', rows]]);
  });

  it('reads sixteen periods and nothing after position 64', async () => {
    const h = await openSchedule();
    const full = day('Fri', ...Array.from({ length: 17 }, (_, i) => period(i + 1)));
    await answer(h, [[full]]);
    const rows = h.page.cards[0]?.rows ?? [];
    expect(rows.map((r) => r.period)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    expect(rows.map((r) => r.shade)).toEqual(Array.from({ length: 16 }, (_, i) => (i % 2 ? BLUE : GREY)));
    expect(rows[15]?.time).toBe('22:00 - 22:50');
  });

  it('a period without a teacher ("-") shows no picture and no name, and its subject and time as usual', async () => {
    const h = await openSchedule();
    await answer(h, [[day('Tue', period(1), ['-', 'ignored', 'Recess', '9:30 - 9:45'])]]);
    expect(h.page.cards[0]?.rows[1]).toEqual({
      period: 2,
      shade: BLUE,
      teacher: undefined,
      subject: 'Recess',
      time: '9:30 - 9:45',
    });
  });

  it('a day that stops after position 6 shows its second period with what came', async () => {
    const h = await openSchedule();
    await answer(h, [[day('Wed', period(1), ['images/teachers/t2.png', 'Grace Lim'])]]);
    expect(h.page.cards[0]?.rows[1]).toMatchObject({
      period: 2,
      subject: '',
      time: '',
      teacher: { name: 'Grace Lim' },
    });
  });

  it('nulls in every position: a card without a day name or rows; a day that is not a record: no card', async () => {
    const h = await openSchedule();
    await answer(h, [[Array.from({ length: 65 }, () => null), 'Thursday', null, day('Fri', period(1))]]);
    expect(shades(h)).toEqual([
      ['', []],
      ['Fri', [[1, GREY]]],
    ]);
  });
});

describe('SchedulePage: answers without days', () => {
  it.each([
    ['an empty list at position 0', [[]]],
    ['a text at position 0', ['Monday']],
    ['a record', { days: [] }],
    ['null', null],
  ])('%s shows no card and no message', async (_, reply) => {
    const h = await openSchedule();
    await answer(h, reply);
    expect(h.page.cards).toEqual([]);
    expect(h.ui.openLoadings).toEqual([]);
    expect([h.ui.toasts, h.ui.alerts, h.ui.blockingAlerts]).toEqual([[], [], []]);
  });

  it.each<[string, (r: HeldRequest) => Promise<void>]>([
    ['no reply', (r) => r.drop()],
    ['an error status with an HTML page', (r) => r.respond(500, '<!doctype html><h1>Server Error</h1>')],
    ['a body that is not JSON', (r) => r.respond(200, 'Mon,Tue')],
  ])('%s ends the indicator and keeps the days shown', async (_, fail) => {
    const h = await openSchedule();
    await answer(h, [[day('Monday', period(1))]]);
    h.bus.publish('reconnected', { connection: 'wifi' });
    // In the page, never over it: the guardian can leave.
    expect([h.ui.openLoadings, h.page.load.busy]).toEqual([[], true]);
    await fail(h.server.next('/getSchedule'));
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.page.cards.map((c) => c.day)).toEqual(['Monday']);
  });
});

describe('SchedulePage: reconnection', () => {
  it('reloads while open, the newer reply winning whichever comes last, and never once it has been removed', async () => {
    const h = await openSchedule();
    h.bus.publish('reconnected', { connection: 'wifi' });
    const [first, second] = h.server.sentTo('/getSchedule');
    await second?.reply([[day('Tuesday', period(1))]]);
    await first?.reply([[day('Monday', period(1))]]);
    expect(h.page.cards.map((c) => c.day)).toEqual(['Tuesday']);
    expect(h.ui.openLoadings).toEqual([]);

    h.deps.bus.release();
    h.bus.publish('reconnected', { connection: 'wifi' });
    expect(h.server.open).toEqual([]);
  });
});
