import { describe, expect, it } from 'vitest';
import {
  decodeInterventionSections,
  decodeInterventionSubjects,
  type InterventionSection,
  type InterventionSubject,
  type ListAnswer,
} from './intervention.replies';
import { decodeSchedule, type ScheduleDay } from './schedule.replies';

const NO_SUBJECT: InterventionSubject = {
  subject_name: '',
  class_id: '',
  student_id: '',
  teacher_name: '',
  teacher_img: '',
};
const NO_SECTION: InterventionSection = { title: '', heading: '', detail: '' };
const NO_DAY: ScheduleDay = { day: '', periods: [] };

/** A position 0 that says nothing at all: no list, and not one of the answer's "nothing" values. */
const SILENT = { list: undefined, empty: false } as const;
/** A position 0 that holds one of the answer's "nothing" values and no list. */
const SAID_NOTHING = { list: undefined, empty: true } as const;

const of = <T>(n: number, item: T): T[] => Array.from({ length: n }, () => item);

interface Row {
  subjects: ListAnswer<InterventionSubject>;
  sections: ListAnswer<InterventionSection>;
  schedule: readonly ScheduleDay[];
}

/**
 * Each reply as the three decoders read it. Whatever the server sends, each answers a record (none of
 * them throws), and a value of the wrong shape reads as missing: an empty text, or no record at all.
 */
const REPLIES: ReadonlyArray<[string, unknown, Row]> = [
  ['undefined', undefined, { subjects: SILENT, sections: SILENT, schedule: [] }],
  ['null', null, { subjects: SILENT, sections: SILENT, schedule: [] }],
  ['the number 0', 0, { subjects: SILENT, sections: SILENT, schedule: [] }],
  ['the empty text', '', { subjects: SILENT, sections: SILENT, schedule: [] }],
  ['a text', 'text', { subjects: SILENT, sections: SILENT, schedule: [] }],
  ['true', true, { subjects: SILENT, sections: SILENT, schedule: [] }],
  ['an object', {}, { subjects: SILENT, sections: SILENT, schedule: [] }],
  ['an empty list', [], { subjects: SILENT, sections: SILENT, schedule: [] }],
  ['null at position 0', [null], { subjects: SILENT, sections: SILENT, schedule: [] }],
  ['the empty text at position 0', [''], { subjects: SAID_NOTHING, sections: SAID_NOTHING, schedule: [] }],
  ['0 at position 0', [0], { subjects: SAID_NOTHING, sections: SAID_NOTHING, schedule: [] }],
  ['false at position 0', [false], { subjects: SAID_NOTHING, sections: SAID_NOTHING, schedule: [] }],
  [
    'an empty list at position 0',
    [[]],
    { subjects: { list: [], empty: true }, sections: { list: [], empty: true }, schedule: [] },
  ],
  [
    'records that are not lists',
    [[null, 'x', {}]],
    {
      subjects: { list: of(3, NO_SUBJECT), empty: false },
      sections: { list: of(3, NO_SECTION), empty: false },
      schedule: [],
    },
  ],
  [
    'lists holding nothing of use',
    [[[null], [[]], [{}]]],
    {
      subjects: { list: of(3, NO_SUBJECT), empty: false },
      sections: { list: of(3, NO_SECTION), empty: false },
      schedule: of(3, NO_DAY),
    },
  ],
  [
    'seventy records of one number',
    [of(70, [1])],
    {
      subjects: { list: of(70, { ...NO_SUBJECT, subject_name: '1' }), empty: false },
      sections: { list: of(70, { ...NO_SECTION, title: '1' }), empty: false },
      schedule: of(70, { day: '1', periods: [] }),
    },
  ],
  [
    'a full record',
    [[['Math', 5, 11, 'Mr. Reyes', 'images/t.png', 'Mon', '7:30']]],
    {
      subjects: {
        list: [
          {
            subject_name: 'Math',
            class_id: 5,
            student_id: 11,
            teacher_name: 'Mr. Reyes',
            teacher_img: 'images/t.png',
          },
        ],
        empty: false,
      },
      sections: { list: [{ title: 'Math', heading: 'Mr. Reyes', detail: 'images/t.png' }], empty: false },
      schedule: [
        {
          day: 'Math',
          periods: [
            { period: 1, picture: '5', teacher: '11', subject: 'Mr. Reyes', time: 'images/t.png' },
            // Period 2 runs past the record's end: what is missing is empty.
            { period: 2, picture: 'Mon', teacher: '7:30', subject: '', time: '' },
          ],
        },
      ],
    },
  ],
  [
    'ids sent as text, and texts of the wrong kind',
    [[['Science', '6', '12', ['Ms. Lim'], { img: 'x' }]]],
    {
      subjects: {
        list: [
          { subject_name: 'Science', class_id: '6', student_id: '12', teacher_name: '', teacher_img: '' },
        ],
        empty: false,
      },
      sections: { list: [{ title: 'Science', heading: '', detail: '' }], empty: false },
      schedule: [
        { day: 'Science', periods: [{ period: 1, picture: '6', teacher: '12', subject: '', time: '' }] },
      ],
    },
  ],
];

describe('the intervention and schedule decoders', () => {
  it.each(REPLIES)('read %s', (_, reply, expected) => {
    expect(decodeInterventionSubjects(reply)).toEqual(expected.subjects);
    expect(decodeInterventionSections(reply)).toEqual(expected.sections);
    expect(decodeSchedule(reply)).toEqual(expected.schedule);
  });

  it('read a schedule day by period: a period without a picture is left out, the later ones keep their place', () => {
    const day = [
      'Tuesday',
      null,
      'Ms. Lim',
      'Math',
      '7:30',
      'b.png',
      'Mr. Cruz',
      'Science',
      '8:30',
      '-',
      '',
      'Recess',
    ];
    expect(decodeSchedule([[day, 'not a day']])).toEqual([
      {
        day: 'Tuesday',
        periods: [
          { period: 2, picture: 'b.png', teacher: 'Mr. Cruz', subject: 'Science', time: '8:30' },
          { period: 3, picture: '-', teacher: '', subject: 'Recess', time: '' },
        ],
      },
    ]);
  });
});
