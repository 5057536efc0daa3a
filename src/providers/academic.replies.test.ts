import { describe, expect, it } from 'vitest';
import { decodeInterventionSections, decodeInterventionSubjects } from './intervention.replies';
import { decodeSchedule } from './schedule.replies';

// Whatever the server sends, these decoders answer a record; none of them throws.
const JUNK: unknown[] = [
  undefined,
  null,
  0,
  '',
  'text',
  true,
  {},
  [],
  [null],
  [[null, 'x', {}]],
  [[[null], [[]], [{}]]],
  [Array.from({ length: 70 }, () => [1])],
];

describe('the intervention and schedule decoders are total', () => {
  it.each([
    ['decodeInterventionSubjects', decodeInterventionSubjects],
    ['decodeInterventionSections', decodeInterventionSections],
    ['decodeSchedule', decodeSchedule],
  ])('%s reads any junk without throwing', (_, decode: (v: unknown) => unknown) => {
    for (const reply of JUNK) expect(() => decode(reply)).not.toThrow();
  });
});
