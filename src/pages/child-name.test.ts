import { describe, expect, it } from 'vitest';
import { createHarness, type Harness, SIGNED_IN } from '../testing/harness';
import { GradePage } from './grade/grade.page';
import { InterventionPage } from './intervention/intervention.page';
import { RawScorePage, type RawScoreParams } from './raw-score/raw-score.page';
import { SchedulePage } from './schedule/schedule.page';

const ANA = { student_id: 11, first_name: 'Ana', middle_name: 'Santos', last_name: 'Dela Cruz' };

/** Each of a child's record screens, opened for `names`, answering whose records it shows. */
const SCREENS: Array<[string, (h: Harness, names: Partial<typeof ANA>) => string | undefined]> = [
  ['grades', (h, names) => new GradePage(h.screenDeps({ student_id: 11, ...names })).childName],
  ['interventions', (h, names) => new InterventionPage(h.screenDeps({ student_id: 11, ...names })).childName],
  ['schedule', (h, names) => new SchedulePage(h.screenDeps({ student_id: 11, ...names })).childName],
  [
    'raw scores, opened from the grades',
    (h, names) => {
      const nav = h.ui.screenNav('GradePage');
      new GradePage(h.screenDeps({ student_id: 11, ...names }, nav)).buttonClickRawScore(11, 101, 2);
      const pushed = nav.top;
      if (pushed?.name !== 'RawScorePage') throw new Error('the raw scores were not opened');
      return new RawScorePage(h.screenDeps(pushed.params as RawScoreParams)).childName;
    },
  ],
];

describe.each(SCREENS)('The %s screen names its child on the title bar', (_, open) => {
  it.each([
    ['all three names', ANA, 'Ana Santos Dela Cruz'],
    ['no middle name', { ...ANA, middle_name: ' ' }, 'Ana Dela Cruz'],
    ['no names at all', { student_id: 11 }, undefined],
  ])('%s', async (__, names, shown) => {
    const h = await createHarness(SIGNED_IN);
    expect(open(h, names)).toBe(shown);
  });
});
