import { describe, expect, it } from 'vitest';
import { boundedText, TEXT_LIMIT } from './decode';
import {
  decodeGradeAnswer,
  decodeRawScoreAnswer,
  decodeSemesterLevelList,
  decodeTermList,
  isTwoPeriodLevel,
} from './grade.replies';
import { decodeInterventionSections, decodeInterventionSubjects } from './intervention.replies';
import { decodeLoginReply, decodeRegistrationReply, decodeSessionCheck } from './login.replies';
import { decodeAnnouncements, decodeEvents } from './news.replies';
import {
  decodeNotificationGroups,
  decodeOpenedNotification,
  notificationRecord,
} from './notification.replies';
import { decodePushMessage, hasPicture } from './push-message';
import { decodeSchedule } from './schedule.replies';
import { decodeActionLog, decodeHistory } from './showlog.replies';
import { decodeAttendance, decodeStudentList } from './student.replies';

// Whatever the server or the push service sends, a decoder answers a record; none of them throws.
const JUNK: unknown[] = [undefined, null, 0, 7, '', 'text', true, [], [null], {}, { 0: 'x' }, [[1], 'x']];

describe('every decoder is total', () => {
  it.each([
    ['decodeStudentList', decodeStudentList],
    ['decodeAttendance', decodeAttendance],
    ['decodeLoginReply', decodeLoginReply],
    ['decodeRegistrationReply', decodeRegistrationReply],
    ['decodeSessionCheck', decodeSessionCheck],
    ['decodeActionLog', decodeActionLog],
    ['decodeHistory', decodeHistory],
    ['decodePushMessage', decodePushMessage],
    ['decodeNotificationGroups', decodeNotificationGroups],
    ['notificationRecord', notificationRecord],
    ['decodeOpenedNotification', decodeOpenedNotification],
    ['decodeEvents', decodeEvents],
    ['decodeAnnouncements', decodeAnnouncements],
    ['decodeGradeAnswer', decodeGradeAnswer],
    ['decodeRawScoreAnswer', decodeRawScoreAnswer],
    ['decodeTermList', decodeTermList],
    ['decodeSemesterLevelList', decodeSemesterLevelList],
  ])('%s reads any junk without throwing', (_, decode: (v: unknown) => unknown) => {
    for (const reply of JUNK) expect(() => decode(reply)).not.toThrow();
  });
});

describe('student list', () => {
  it('reads each child by position with its last gate state, filling what is missing', () => {
    const list = decodeStudentList([
      [
        { student_id: 4, first_name: 'Ana', middle_name: null, last_name: 'Cruz', level: 3, img: 'a.png' },
        { student_id: '5', first_name: ['x'] },
        'not a record',
      ],
      ['no_data', 0],
    ]);
    expect(list).toEqual({
      children: [
        { student_id: 4, first_name: 'Ana', middle_name: '', last_name: 'Cruz', level: '3', img: 'a.png' },
        { student_id: '5', first_name: '', middle_name: '', last_name: '', level: '', img: '' },
        { student_id: '', first_name: '', middle_name: '', last_name: '', level: '', img: '' },
      ],
      // A child past the end of the state list has a state the app cannot read.
      lastGates: ['no_data', 'out', 'unknown'],
    });
  });

  it.each([
    ['a state of 0 in any spelling is out', [0, '0', false, ''], ['out', 'out', 'out', 'out']],
    ['1 in any spelling is in', [1, '1', true, 'IN', 'in'], ['in', 'in', 'in', 'in', 'in']],
    ['anything else is unknown', [2, 'yes', null, { a: 1 }], ['unknown', 'unknown', 'unknown', 'unknown']],
  ])('%s', (_, states, expected) => {
    const children = states.map((_s, i) => ({ student_id: i }));
    expect(decodeStudentList([children, states])?.lastGates).toEqual(expected);
  });

  it.each([
    ['no list at position 0', [null, []]],
    ['an empty text at position 0', ['', [1]]],
    ['a record at position 0', [{ student_id: 1 }, [1]]],
    ['not a list at all', { error: 1 }],
  ])('is missing for %s', (_, reply) => {
    expect(decodeStudentList(reply)).toBeUndefined();
  });

  it('reads attendance times as texts and a reply that is not a list as missing', () => {
    expect(decodeAttendance([{ time_in: '07:10:00', lunch_out: 0 }])).toEqual([
      { time_in: '07:10:00', lunch_out: '0', lunch_in: '', time_out: '' },
    ]);
    expect(decodeAttendance({ time_in: '07:10:00' })).toBeUndefined();
  });
});

describe('account replies', () => {
  it('a login is accepted by position 1 and keeps the record of position 0 in stored form', () => {
    expect(decodeLoginReply([{ id: 7, person_id: 101, first_name: 'Maria', img: null }, 1])).toEqual({
      accepted: true,
      user: {
        id: '7',
        person_id: '101',
        first_name: 'Maria',
        contact_no: '',
        email_address: '',
        img: 'null',
      },
      credential: undefined,
    });
    expect(decodeLoginReply([null, 0])).toEqual({ accepted: false, user: undefined, credential: undefined });
    expect(decodeLoginReply([[1], 1])).toEqual({ accepted: true, user: undefined, credential: undefined });
  });

  it.each([
    ['a token', 'k3Jq_8-vYpZ0aB1cD2eF3gH4iJ5kL6mN7oP8qR9sT0u', 'k3Jq_8-vYpZ0aB1cD2eF3gH4iJ5kL6mN7oP8qR9sT0u'],
    ['no third position', undefined, undefined],
    ['a number', 1234567890123456, undefined],
    ['a text with a line break, which would split the header', 'abcdefghijklmnop\r\nX-Evil: 1', undefined],
    ['a text too short to be a credential', 'abc', undefined],
  ])('the credential of a login reply: %s', (_case, third, expected) => {
    expect(decodeLoginReply([{ id: 1 }, 1, third]).credential).toBe(expected);
  });

  it.each([
    [[null, 'phone 2'], 'phone 2'],
    [[null, 3], '3'],
    [[null, 0], undefined],
    [[null, ''], undefined],
    ['ok', undefined],
  ])('a registration answered %j is in use elsewhere: %j', (reply, where) => {
    expect(decodeRegistrationReply(reply).inUseElsewhere).toBe(where);
  });

  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['01a', false],
    ['yes', false],
    [[1], false],
    [{ valid: 1 }, false],
    [null, false],
  ])('a session check answered %j is valid: %s', (answer, valid) => {
    expect(decodeSessionCheck(answer)).toBe(valid);
  });
});

describe('gate logs', () => {
  it('reads today’s actions and the history days, filling what is missing with empty texts', () => {
    expect(decodeActionLog([{ description: 'IN', time_log: 7 }, null])).toEqual([
      { description: 'IN', time_log: '7' },
      { description: '', time_log: '' },
    ]);
    expect(decodeHistory([{ title: 'Monday', time: 'noon', content1: 'In 07:00' }])).toEqual([
      {
        title: 'Monday',
        icon: '',
        time: { subtitle: '', title: '' },
        content1: 'In 07:00',
        content2: '',
        content3: '',
        content4: '',
      },
    ]);
    expect([decodeActionLog('none'), decodeHistory({})]).toEqual([undefined, undefined]);
  });
});

describe('push message', () => {
  it.each([
    ['a whole number', 3, 3],
    ['digits', ' 12 ', 12],
    ['null as none', null, 0],
    ['an empty text as none', '', 0],
    ['a fraction as missing', 2.5, undefined],
    ['a word as missing', 'x', undefined],
    ['a blank text as missing', '  ', undefined],
    ['absent as missing', undefined, undefined],
  ])('reads a gate-log count of %s', (_, count, expected) => {
    expect(decodePushMessage({ get_person_log_count: count }).get_person_log_count).toBe(expected);
  });

  it.each([
    ['a path', 'images/a.png', true],
    ['empty', '', false],
    ['absent', undefined, false],
    ['a number', 5, false],
  ])('a picture that is %s counts as a picture: %s', (_, img, picture) => {
    expect(hasPicture(decodePushMessage({ img }))).toBe(picture);
  });
});

describe('grade replies', () => {
  it('reads terms and semester levels with their ids as text, filling what is missing', () => {
    expect(decodeTermList([{ id: 2, term_name: 'SY 2026-2027' }, { id: '3' }, null])).toEqual([
      { id: '2', term_name: 'SY 2026-2027' },
      { id: '3', term_name: '' },
      { id: '', term_name: '' },
    ]);
    expect(decodeSemesterLevelList([{ id: 1, semester_name: 'First Semester' }])).toEqual([
      { id: '1', semester_name: 'First Semester' },
    ]);
    expect([decodeTermList({ id: 1 }), decodeSemesterLevelList('none')]).toEqual([undefined, undefined]);
  });

  it('reads an enrollment record for its level only, and every subject position as text', () => {
    expect(
      decodeGradeAnswer([{ classification_level_id: 17, section: 'A' }, [], 0, 0, 0, 0, 0, [[1, 'Math', 2]]]),
    ).toEqual({
      enrollment: { classification_level_id: '17' },
      subjects: [{ cells: ['1', 'Math', '2', '', '', '', '', '', ''] }],
    });
    expect(decodeGradeAnswer([[1], [], 0, 0, 0, 0, 0, null])).toEqual({
      enrollment: { classification_level_id: '' },
      subjects: [],
    });
  });

  it.each([
    [17, true],
    ['18', true],
    [' 17 ', true],
    ['17.0', true],
    [16, false],
    ['', false],
    ['seventeen', false],
    ['1 7', false],
  ])('level %j is graded in two periods: %s', (level, two) => {
    const enrollment = decodeGradeAnswer([{ classification_level_id: level }])?.enrollment;
    expect(isTwoPeriodLevel(enrollment?.classification_level_id ?? 'none')).toBe(two);
  });
});

describe('notifications', () => {
  it('reads each group by position, a record of the wrong shape with empty texts, a group that is no list as missing', () => {
    expect(
      decodeNotificationGroups([
        [
          [
            'Ana entered',
            '07:12:05 am',
            'images/students/student-2.png',
            'unread',
            41,
            'Monday, December 21, 2026',
          ],
        ],
        [null, { 0: 'x' }, [7, 8, { a: 1 }, 'read', '9']],
        'none',
      ]),
    ).toEqual({
      today: [
        {
          message: 'Ana entered',
          time: '07:12:05 am',
          img: 'images/students/student-2.png',
          status: 'unread',
          id: 41,
          date: 'Monday, December 21, 2026',
        },
      ],
      yesterday: [
        { message: '', time: '', img: '', status: '', id: '', date: '' },
        { message: '', time: '', img: '', status: '', id: '', date: '' },
        { message: '7', time: '8', img: '', status: 'read', id: '9', date: '' },
      ],
      older: undefined,
    });
  });

  it.each([
    ['null', null, undefined],
    ['false', false, undefined],
    ['0', 0, undefined],
    ['the empty text', '', undefined],
    ['an object without description', { img: 'a.png' }, { description: '', img: 'a.png' }],
    ['a picture that is no text', { description: 'Hi', img: 3 }, { description: 'Hi', img: undefined }],
    ['an empty picture', { description: 'Hi', img: '' }, { description: 'Hi', img: '' }],
  ])('a status post reply of %s', (_, reply, expected) => {
    expect(decodeOpenedNotification(reply)).toEqual(expected);
  });
});

describe('bounded texts', () => {
  // Two million of one wide glyph in one field froze Chromium's line breaking for over 40 s.
  const HUGE = '\u{1F600}'.repeat(1_000_000);

  it.each([
    ['a child’s name', () => decodeStudentList([[{ first_name: HUGE }], [1]])?.children[0]?.first_name],
    ['a child’s level', () => decodeStudentList([[{ level: HUGE }], [1]])?.children[0]?.level],
    ['an attendance time', () => decodeAttendance([{ time_in: HUGE }])?.[0]?.time_in],
    ['a gate action', () => decodeActionLog([{ description: HUGE }])?.[0]?.description],
    ['a history day', () => decodeHistory([{ content2: HUGE }])?.[0]?.content2],
    ['a history day’s time', () => decodeHistory([{ time: { title: HUGE } }])?.[0]?.time.title],
    ['a push message', () => decodePushMessage({ a_data: HUGE }).a_data],
    ['a push message’s picture', () => decodePushMessage({ img: HUGE }).img],
    ['the guardian’s name', () => decodeLoginReply([{ first_name: HUGE }, 1]).user?.first_name],
    ['the guardian’s e-mail', () => decodeLoginReply([{ email_address: HUGE }, 1]).user?.email_address],
    ['the phone that holds the account', () => decodeRegistrationReply([null, HUGE]).inUseElsewhere],
    ['an event’s title', () => decodeEvents([[[1, HUGE]]])?.[0]?.title],
    ['an announcement', () => decodeAnnouncements([[[1, HUGE]]])?.[0]?.text],
    ['a term', () => decodeTermList([{ term_name: HUGE }])?.[0]?.term_name],
    ['a subject', () => decodeGradeAnswer([{}, [], 0, 0, 0, 0, 0, [[1, HUGE]]])?.subjects[0]?.cells[1]],
    ['a raw score', () => decodeRawScoreAnswer([[[HUGE]]])?.[0]?.name],
    ['a notification', () => decodeNotificationGroups([[[HUGE]]]).today?.[0]?.message],
    ['a teacher’s name', () => decodeInterventionSubjects([[[1, 2, 3, HUGE]]]).list?.[0]?.teacher_name],
    ['an intervention’s detail', () => decodeInterventionSections([[[1, 2, 3, 4, HUGE]]]).list?.[0]?.detail],
    ['a scheduled subject', () => decodeSchedule([[['Monday', 'a.png', 'T', HUGE]]])[0]?.periods[0]?.subject],
    ['an opened notification', () => decodeOpenedNotification({ description: HUGE })?.description],
    ['an opened notification’s picture', () => decodeOpenedNotification({ img: HUGE })?.img],
  ])('cuts %s far above any real text, with an ellipsis', (_, decoded) => {
    const text = decoded() ?? '';
    expect(text.length).toBeLessThanOrEqual(TEXT_LIMIT);
    expect(text.length).toBeGreaterThan(TEXT_LIMIT - 3);
    expect(text.endsWith('…')).toBe(true);
    // Never half a glyph before the ellipsis.
    expect(text.slice(0, -1)).toBe('\u{1F600}'.repeat((text.length - 1) / 2));
  });

  it.each([
    ['a real text', 'Ana Dela Cruz entered the school at 07:12:05 am'],
    ['a text just at the limit', 'x'.repeat(TEXT_LIMIT)],
  ])('keeps %s as it is', (_, text) => {
    expect(boundedText(text)).toBe(text);
  });
});
