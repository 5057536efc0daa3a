import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN } from '../../testing/harness';
import { RecordingRefresher } from '../../testing/recording-ui';
import { RawScorePage } from './raw-score.page';

const BASE = 'https://school.test/data/api';
const PARAMS = { student_id: 11, class_id: 101, grading_period_id: 2 };

async function openRawScores(params = PARAMS) {
  const h = await createHarness(SIGNED_IN);
  const page = new RawScorePage(h.screenDeps(params));
  return { ...h, page };
}

type RawScores = Awaited<ReturnType<typeof openRawScores>>;

async function answer(h: RawScores, components: unknown) {
  await h.server.next('/getRawScore').reply([components]);
}

/** A component array with `values` at their positions and nothing (undefined) elsewhere. */
function component(name: string, values: Record<number, unknown>, length = 37): unknown[] {
  return Array.from({ length }, (_, i) => (i === 0 ? name : values[i]));
}

/** Each entry of the table: the position that decides it, then description, perfect score, score. */
const ENTRIES: Array<[row: number, test: number, description: number]> = [
  [1, 1, 1],
  [2, 4, 4],
  [3, 7, 7],
  [4, 10, 10],
  [5, 13, 13],
  [6, 16, 16],
  [7, 19, 19],
  [8, 22, 23],
  [9, 26, 27],
  [10, 30, 31],
  [11, 34, 34],
];

/** Every entry filled, its three values naming the row and the column. */
function full(name: string): unknown[] {
  const values: Record<number, unknown> = {};
  for (const [row, test, d] of ENTRIES) {
    values[test] = `test ${row}`;
    values[d] = `Quiz ${row}`;
    values[d + 1] = 10 * row;
    values[d + 2] = `${row}.5`;
  }
  return component(name, values);
}

const rows = (h: RawScores, index = 0) =>
  (h.page.student_raw_score[index]?.entries ?? []).map((e) => [e.description, e.perfect_score, e.score]);

describe('RawScorePage: loading', () => {
  it('asks for the scores of the child, class and grading period, with no indicator and no toast', async () => {
    const h = await openRawScores();
    const request = h.server.next('/getRawScore');
    expect(request.address).toBe(`${BASE}/getRawScore`);
    expect(request.query).toEqual([
      ['student_id', '11'],
      ['class_id', '101'],
      ['grading_period_id', '2'],
    ]);
    await request.reply([
      [full('Written Work'), component('Quarterly Assessment', { 1: 'Exam', 2: 50, 3: 47.5 })],
    ]);
    expect(h.page.student_raw_score.map((c) => c.name)).toEqual(['Written Work', 'Quarterly Assessment']);
    expect(rows(h, 0)).toEqual(ENTRIES.map(([row]) => [`Quiz ${row}`, `${10 * row}`, `${row}.5`]));
    // 50 and 47.5 as they came: nothing is computed.
    expect(rows(h, 1)).toEqual([['Exam', '50', '47.5']]);
    expect(h.ui.loadings).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
  });

  it('an empty list shows no cards and no message', async () => {
    const h = await openRawScores();
    await h.server.next('/getRawScore').reply([[]]);
    expect(h.page.student_raw_score).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
  });
});

describe('RawScorePage: entry rows', () => {
  it.each(ENTRIES)('row %i alone, decided by position %i, shows from position %i', async (_, test, d) => {
    const h = await openRawScores();
    await answer(h, [
      component('Performance Tasks', { [test]: 'yes', [d]: 'Project', [d + 1]: 40, [d + 2]: 38 }),
    ]);
    // Rows 8 to 10 never show their test position ("yes"); for the others it is the description.
    expect(rows(h)).toEqual([['Project', '40', '38']]);
  });

  it.each(ENTRIES)('row %i hidden by position %i leaves every other row showing', async (row, test) => {
    const h = await openRawScores();
    const values = full('Written Work');
    values[test] = row % 2 ? 0 : '';
    await answer(h, [values]);
    const others = ENTRIES.filter(([r]) => r !== row).map(([r]) => `Quiz ${r}`);
    expect(rows(h).map(([description]) => description)).toEqual(others);
  });

  it.each<[string, unknown[], string[][]]>([
    [
      'an array that stops after position 12 shows rows 1 to 4 at most',
      full('Written Work').slice(0, 13),
      [1, 2, 3, 4].map((row) => [`Quiz ${row}`, `${10 * row}`, `${row}.5`]),
    ],
    [
      'an empty text at position 4 hides row 2 and row 3 still shows',
      component('Written Work', { 4: '', 5: 10, 6: 9, 7: 'Quiz 3', 8: 20, 9: 18 }),
      [['Quiz 3', '20', '18']],
    ],
    [
      'values at 23 to 25 and nothing at 22 leave row 8 hidden',
      component('Written Work', { 23: 'Quiz 8', 24: 10, 25: 9 }),
      [],
    ],
    [
      'a value at 22 with 23 to 25 empty shows row 8 with three empty columns',
      component('Written Work', { 22: 8 }),
      [['', '', '']],
    ],
    [
      'the one-character text 0 as a description shows its row',
      component('Written Work', { 1: '0', 2: 10, 3: 0 }),
      [['0', '10', '0']],
    ],
    [
      'the number 0, null, false and the empty text at a test position hide their rows',
      component('Written Work', { 1: 0, 2: 10, 3: 9, 4: null, 5: 1, 7: false, 8: 1, 10: '', 11: 1 }),
      [],
    ],
    ['positions after 36 are not read', component('Written Work', { 37: 'Quiz 12', 38: 10, 39: 10 }, 40), []],
  ])('%s', async (_, values, expected) => {
    const h = await openRawScores();
    await answer(h, [values]);
    expect(rows(h)).toEqual(expected);
  });

  it('a component that is not an array shows no card; the others show in order', async () => {
    const h = await openRawScores();
    await answer(h, [null, 'Written Work', component('Performance Tasks', { 1: 'Project' }), { 0: 'x' }]);
    expect(h.page.student_raw_score.map((c) => c.name)).toEqual(['Performance Tasks']);
  });
});

describe('RawScorePage: refresh and reconnection', () => {
  it('a refresh asks again with the values it is given and closes at once when the answer comes', async () => {
    const h = await openRawScores();
    await answer(h, [full('Written Work')]);
    const refresher = new RecordingRefresher();
    const done = h.page.doRefresh(refresher, 11, 101, 2);
    expect(refresher.completed).toBe(0);
    await answer(h, [component('Quarterly Assessment', { 1: 'Exam', 2: 50, 3: 45 })]);
    await done;
    expect(refresher.completed).toBe(1);
    expect(h.page.student_raw_score.map((c) => c.name)).toEqual(['Quarterly Assessment']);
    expect(h.clock.pending).toBe(0);
  });

  it.each<[string, (h: RawScores) => Promise<void>]>([
    ['no reply', (h) => h.server.next('/getRawScore').drop()],
    ['an error page', (h) => h.server.next('/getRawScore').respond(502, '<html>Bad Gateway</html>')],
    ['a body that is not JSON', (h) => h.server.next('/getRawScore').respond(200, 'oops')],
    ['no list at position 0', (h) => h.server.next('/getRawScore').reply([{ name: 'Written Work' }])],
    ['a reply that is not a list', (h) => h.server.next('/getRawScore').reply({ error: 1 })],
  ])('a refresh with %s closes at once and keeps the cards', async (_, fail) => {
    const h = await openRawScores();
    await answer(h, [full('Written Work')]);
    const refresher = new RecordingRefresher();
    const done = h.page.doRefresh(refresher, 11, 101, 2);
    await fail(h);
    await done;
    expect(refresher.completed).toBe(1);
    expect(h.page.student_raw_score.map((c) => c.name)).toEqual(['Written Work']);
    expect(h.ui.toasts).toEqual([]);
    expect(h.ui.blockingAlerts).toEqual([]);
  });

  it('a reconnection loads again from the parameters', async () => {
    const h = await openRawScores();
    await answer(h, [full('Written Work')]);
    h.bus.publish('reconnected', { connection: 'wifi' });
    const request = h.server.next('/getRawScore');
    expect(request.url).toBe(`${BASE}/getRawScore?student_id=11&class_id=101&grading_period_id=2`);
    await request.reply([[]]);
    expect(h.page.student_raw_score).toEqual([]);
  });
});
