import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../../testing/harness';
import { RecordingRefresher } from '../../testing/recording-ui';
import { TRANSITION } from '../../ui/ui-port';
import { GradePage } from './grade.page';

const DATA = TEST_SETTINGS.dataApiUrl;

const TERMS = [
  { id: 1, term_name: 'SY 2025-2026' },
  { id: 2, term_name: 'SY 2026-2027' },
];
const SEMESTERS = [
  { id: 1, semester_name: 'First Semester' },
  { id: 2, semester_name: 'Second Semester' },
];

/** A three-period row: class, subject, then three periods (id, grade) and the average. */
const threePeriod = (classId: number, subject: string) => [
  classId,
  subject,
  1,
  88,
  2,
  89.456,
  3,
  '91',
  '89.49',
];
/** A two-period row, and the three-period "CLUB" row: class, subject, two periods and the average. */
const twoPeriod = (classId: number, subject: string) => [classId, subject, 4, '87.5', 5, 90, '88.75'];

function answer(levelId: unknown, rows: unknown[]): unknown[] {
  const enrollment = { student_id: 11, classification_level_id: levelId };
  return [enrollment, [], null, null, null, null, null, rows];
}
const EMPTY_ANSWER = ['', [], null, null, null, null, null, []];

async function openGrades(params: { student_id: number } = { student_id: 11 }) {
  const h = await createHarness(SIGNED_IN);
  const nav = h.ui.screenNav('GradePage', ['HomePage']);
  const page = new GradePage(h.screenDeps({ ...params, first_name: 'Ana' }, nav));
  return { ...h, page, nav };
}

type Grades = Awaited<ReturnType<typeof openGrades>>;

async function answerOpening(h: Grades, grades: unknown = answer(8, [threePeriod(101, 'English')])) {
  await h.server.next('/getTerm').reply(TERMS);
  await h.server.next('/getSemesterLevel').reply(SEMESTERS);
  await h.server.next('/getStudentGrade').reply(grades);
}

/** What each card shows: its title and, per row, the period, the value and the raw scores it opens. */
function shown(h: Grades): Array<[string, string[][]]> {
  if (!h.page.grade_filter_empty) return [];
  return h.page.cards.map((card) => [
    card.subject,
    card.rows.map((row) => [
      row.icon.label,
      row.value,
      row.rawScore ? `${row.rawScore.class_id}/${row.rawScore.grading_period_id}` : 'no tap',
    ]),
  ]);
}

const toast = (message: string) => ({ message, duration: 5000, position: 'bottom' });

describe('GradePage: opening', () => {
  it('asks for the terms, the semester levels and the grades behind "Loading Grades..."', async () => {
    const h = await openGrades();
    const terms = h.server.next('/getTerm');
    const semesters = h.server.next('/getSemesterLevel');
    const grades = h.server.next('/getStudentGrade');
    expect([terms.url, semesters.url]).toEqual([`${DATA}/getTerm`, `${DATA}/getSemesterLevel`]);
    expect(grades.address).toBe(`${DATA}/getStudentGrade`);
    expect(grades.query).toEqual([['student_id', '11']]);
    // In the page, never over it: the guardian can leave.
    expect([h.ui.openLoadings, h.page.load.busy]).toEqual([[], true]);

    await grades.reply(answer(8, [threePeriod(101, 'English')]));
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.page.grade_filter_empty).toBe(true);
    expect(shown(h)).toEqual([
      [
        'English',
        [
          ['1st Grading', '88', '101/1'],
          ['2nd Grading', '89.456', '101/2'],
          ['3rd Grading', '91', '101/3'],
          ['Average', '89.49', 'no tap'],
        ],
      ],
    ]);
    // The lists fill the pickers whenever they come, here after the grades.
    await semesters.reply(SEMESTERS);
    await terms.reply(TERMS);
    expect(h.page.term_select).toEqual([
      { id: '1', term_name: 'SY 2025-2026' },
      { id: '2', term_name: 'SY 2026-2027' },
    ]);
    expect(h.page.semester_level_select.map((s) => s.semester_name)).toEqual([
      'First Semester',
      'Second Semester',
    ]);
    expect(h.page.gradeFilterData).toEqual({ student_id: '', term_id: '', semester_level_id: '' });
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([
    ['the empty text', ''],
    ['an empty list', []],
    ['the number 0', 0],
    ['false', false],
  ])('an answer whose position 0 is %s shows "No Data Found" and no cards', async (_, first) => {
    const h = await openGrades();
    await answerOpening(h, [first, [], null, null, null, null, null, [threePeriod(101, 'English')]]);
    expect(h.ui.toasts).toEqual([toast('No Data Found')]);
    expect(h.page.grade_filter_empty).toBe(false);
    expect(shown(h)).toEqual([]);
    // Positions 0 and 7 are still taken, as a later refresh would show them.
    expect(h.page.subject_grade).toHaveLength(1);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it.each([
    ['an object', { classification_level_id: 17 }],
    ['null', null],
    ['the text "0"', '0'],
    ['a list with one element', [0]],
  ])('an answer whose position 0 is %s shows the cards', async (_, first) => {
    const h = await openGrades();
    await answerOpening(h, [first, [], null, null, null, null, null, [twoPeriod(7, 'Physics')]]);
    expect(h.page.grade_filter_empty).toBe(true);
    expect(h.page.cards.map((c) => c.subject)).toEqual(['Physics']);
    expect(h.ui.toasts).toEqual([]);
  });
});

describe('GradePage: card layout', () => {
  const THREE = (subject: string) => [101, subject, 1, 'a', 2, 'b', 3, 'c', 'd'];
  const TWO = ['Midterm a 101/1', 'Final b 101/2', 'Average 3 no tap'];
  const TWO_CLUB = ['Midterm a 101/1', 'Final b 101/2'];
  const THREE_ROWS = [
    '1st Grading a 101/1',
    '2nd Grading b 101/2',
    '3rd Grading c 101/3',
    'Average d no tap',
  ];
  const THREE_CLUB = ['1st Grading a 101/1', '2nd Grading b 101/2', 'Average 3 no tap'];
  it.each([
    [17, 'Math', TWO],
    ['17', 'Math', TWO],
    [18, 'Math', TWO],
    ['17.0', 'Math', TWO],
    [17, 'CLUB', TWO_CLUB],
    [17, 'Club', TWO],
    [8, 'Math', THREE_ROWS],
    [8, 'CLUB', THREE_CLUB],
    [8, 'Club', THREE_ROWS],
    ['170', 'Math', THREE_ROWS],
    [undefined, 'Math', THREE_ROWS],
  ])('level %j, subject %j: %j', async (level, subject, rows) => {
    const h = await openGrades();
    await answerOpening(h, answer(level, [THREE(subject)]));
    const [card] = shown(h);
    expect(card?.[0]).toBe(subject);
    expect((card?.[1] ?? []).map((row) => row.join(' '))).toEqual(rows);
  });

  it('shades the visible rows alternately, first and third in one shade, second and fourth in the other', async () => {
    const h = await openGrades();
    await answerOpening(h, answer(8, [THREE('Math'), THREE('CLUB')]));
    expect(h.page.cards.map((c) => c.rows.map((r) => r.shade))).toEqual([
      ['#F0F5FF', '#EFEFF4', '#F0F5FF', '#EFEFF4'],
      ['#F0F5FF', '#EFEFF4', '#F0F5FF'],
    ]);
  });

  it('keeps the cards in the order received and every value exactly as sent', async () => {
    const h = await openGrades();
    await answerOpening(
      h,
      answer(8, [
        [1, 'Science', 1, 89.456, 2, '90.10', 3, null, ''],
        [2, 'English', 1, 0, 2, '0', 3, true, { x: 1 }],
      ]),
    );
    expect(shown(h).map(([subject, rows]) => [subject, rows.map((r) => r[1])])).toEqual([
      ['Science', ['89.456', '90.10', '-', '-']],
      ['English', ['0', '0', '-', '-']],
    ]);
  });

  it('a period without a grade yet shows a dash and opens nothing; a graded one opens its raw scores', async () => {
    const h = await openGrades();
    await answerOpening(h, answer(8, [[7, 'Science', 1, '91', 2, '', 3, '  ', null]]));
    expect(shown(h)).toEqual([
      [
        'Science',
        [
          ['1st Grading', '91', '7/1'],
          ['2nd Grading', '-', 'no tap'],
          ['3rd Grading', '-', 'no tap'],
          ['Average', '-', 'no tap'],
        ],
      ],
    ]);
  });

  it('shows what a short or broken row holds, and leaves out what is not a row', async () => {
    const h = await openGrades();
    await answerOpening(
      h,
      answer(17, [[5, 'Filipino', 4], [null, null, null, null], 'text', null, { 0: 1 }]),
    );
    expect(shown(h)).toEqual([
      [
        'Filipino',
        [
          ['Midterm', '-', 'no tap'],
          ['Final', '-', 'no tap'],
          ['Average', '-', 'no tap'],
        ],
      ],
      [
        '',
        [
          ['Midterm', '-', 'no tap'],
          ['Final', '-', 'no tap'],
          ['Average', '-', 'no tap'],
        ],
      ],
    ]);
  });

  it.each([
    ['position 7 is not a list', [{ classification_level_id: 8 }, [], null, null, null, null, null, 'rows']],
    ['position 7 is missing', [{ classification_level_id: 8 }]],
    ['every position is null', [null, null, null, null, null, null, null, null]],
  ])('when %s the screen shows no cards and ends its indicator', async (_, reply) => {
    const h = await openGrades();
    await answerOpening(h, reply);
    expect(h.page.cards).toEqual([]);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it.each([
    ['the 1st row', 8, 0, { class_id: '101', grading_period_id: '1' }],
    ['the 3rd row', 8, 2, { class_id: '101', grading_period_id: '3' }],
    ['the Midterm row', 17, 0, { class_id: '101', grading_period_id: '1' }],
    ['the Final row', 17, 1, { class_id: '101', grading_period_id: '2' }],
  ])('a tap on %s opens its raw scores', async (_, level, index, ids) => {
    const h = await openGrades();
    await answerOpening(h, answer(level, [[101, 'Math', 1, 'a', 2, 'b', 3, 'c', 'd']]));
    const target = h.page.cards[0]?.rows[index]?.rawScore;
    if (!target) throw new Error('the row does not open raw scores');
    expect(target).toEqual(ids);
    h.page.buttonClickRawScore(h.page.student_id, target.class_id, target.grading_period_id);
    expect(h.nav.top).toEqual({
      name: 'RawScorePage',
      params: { student_id: 11, ...ids, child_name: 'Ana' },
      options: TRANSITION,
    });
  });
});

describe('GradePage: the filter', () => {
  async function filtered(term: string, semester: string, reply: unknown) {
    const h = await openGrades();
    await answerOpening(h, answer(8, [threePeriod(101, 'English')]));
    h.page.selectTerm(term);
    h.page.selectSemesterLevel(semester);
    const done = h.page.buttonFilterData(11);
    // In the page, never over it: the guardian can leave.
    expect([h.ui.openLoadings, h.page.load.busy]).toEqual([[], true]);
    const request = h.server.next('/getStudentGrade');
    await request.reply(reply);
    await done;
    return { h, request };
  }

  it.each([
    ['nothing chosen', '', '', 'Please select Term and Semester to continue', ['English']],
    ['only a term', '2', '', 'Please select Semester to continue', ['English']],
    ['only a semester level', '', '1', 'Please select Term to continue', ['English']],
  ])('with %s the request goes out and its answer is ignored', async (_, term, semester, message, cards) => {
    const { h, request } = await filtered(term, semester, answer(17, [twoPeriod(9, 'Physics')]));
    expect(request.address).toBe(`${DATA}/getStudentGrade`);
    expect(request.url).toContain(`?student_id=11&term_id=${term}&semester_level_id=${semester}`);
    expect(h.ui.toasts).toEqual([toast(message)]);
    expect(h.page.cards.map((c) => c.subject)).toEqual(cards);
    expect(h.page.grade_filter_empty).toBe(true);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it('a complete filter with grades replaces the cards, laid out by its own enrollment', async () => {
    const { h, request } = await filtered(
      '1',
      '2',
      answer(17, [twoPeriod(9, 'Physics'), twoPeriod(10, 'CLUB')]),
    );
    expect(request.query).toEqual([
      ['student_id', '11'],
      ['term_id', '1'],
      ['semester_level_id', '2'],
    ]);
    expect(h.page.gradeFilterData).toEqual({ student_id: '11', term_id: '1', semester_level_id: '2' });
    expect(h.ui.toasts).toEqual([]);
    expect(shown(h)).toEqual([
      [
        'Physics',
        [
          ['Midterm', '87.5', '9/4'],
          ['Final', '90', '9/5'],
          ['Average', '88.75', 'no tap'],
        ],
      ],
      [
        'CLUB',
        [
          ['Midterm', '87.5', '10/4'],
          ['Final', '90', '10/5'],
        ],
      ],
    ]);
    expect(h.page.student_enrollment).toEqual({ classification_level_id: '17' });
  });

  it('a complete filter without grades says "No Data Found" and hides the cards', async () => {
    const { h } = await filtered('1', '1', EMPTY_ANSWER);
    expect(h.ui.toasts).toEqual([toast('No Data Found')]);
    expect(h.page.grade_filter_empty).toBe(false);
    expect(shown(h)).toEqual([]);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it('judges an answer by the choices it was asked with, not by a picker changed meanwhile', async () => {
    const h = await openGrades();
    await answerOpening(h);
    h.page.selectTerm('2');
    const done = h.page.buttonFilterData(11);
    h.page.selectSemesterLevel('1');
    await h.server.next('/getStudentGrade').reply(answer(17, [twoPeriod(9, 'Physics')]));
    await done;
    expect(h.ui.toastTexts).toEqual(['Please select Semester to continue']);
    expect(h.page.cards.map((c) => c.subject)).toEqual(['English']);
  });

  it('after a filter without grades, a complete one with grades shows the cards again', async () => {
    const { h } = await filtered('1', '1', EMPTY_ANSWER);
    h.page.selectSemesterLevel('2');
    void h.page.buttonFilterData(11);
    await h.server.next('/getStudentGrade').reply(answer(8, [threePeriod(3, 'Science')]));
    expect(h.page.grade_filter_empty).toBe(true);
    expect(h.page.cards.map((c) => c.subject)).toEqual(['Science']);
  });
});

describe('GradePage: pull-to-refresh', () => {
  it('after a filter, brings back the unfiltered grades and closes 1000 ms after they came', async () => {
    const h = await openGrades();
    await answerOpening(h);
    h.page.selectTerm('1');
    h.page.selectSemesterLevel('2');
    void h.page.buttonFilterData(11);
    await h.server.next('/getStudentGrade').reply(answer(17, [twoPeriod(9, 'Physics')]));

    const refresher = new RecordingRefresher();
    const done = h.page.doRefresh(refresher);
    expect(h.server.open.map((r) => r.path.split('/').pop())).toEqual([
      'getTerm',
      'getSemesterLevel',
      'getStudentGrade',
    ]);
    const request = h.server.next('/getStudentGrade');
    expect(request.address).toBe(`${DATA}/getStudentGrade`);
    expect(request.query).toEqual([['student_id', '11']]);
    await request.reply(answer(8, [threePeriod(101, 'English')]));
    expect(h.page.cards.map((c) => c.subject)).toEqual(['English']);
    expect(h.page.cards[0]?.rows).toHaveLength(4);
    // The pickers keep their choices.
    expect(h.page.gradeFilterData).toMatchObject({ term_id: '1', semester_level_id: '2' });
    expect(h.ui.loadings).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    await h.clock.advance(999);
    expect(refresher.completed).toBe(0);
    await h.clock.advance(1);
    await done;
    expect(refresher.completed).toBe(1);
  });

  it.each([
    [
      'hidden cards stay hidden after a refresh that finds grades',
      EMPTY_ANSWER,
      answer(8, [threePeriod(1, 'Math')]),
      false,
    ],
    [
      'shown cards stay shown after a refresh that finds none',
      answer(8, [threePeriod(1, 'Math')]),
      EMPTY_ANSWER,
      true,
    ],
  ])('%s', async (_, opening, refreshed, showing) => {
    const h = await openGrades();
    await answerOpening(h, opening);
    const toasts = h.ui.toasts.length;
    void h.page.doRefresh(new RecordingRefresher());
    await h.server.next('/getStudentGrade').reply(refreshed);
    expect(h.page.grade_filter_empty).toBe(showing);
    expect(h.ui.toasts).toHaveLength(toasts);
  });
});

describe('GradePage: reconnection', () => {
  it('a reconnection runs the opening again and keeps the choices', async () => {
    const h = await openGrades();
    await answerOpening(h);
    h.page.selectTerm('1');
    h.bus.publish('reconnected', { connection: 'wifi' });
    // In the page, never over it: the guardian can leave.
    expect([h.ui.openLoadings, h.page.load.busy]).toEqual([[], true]);
    await answerOpening(h, answer(17, [twoPeriod(9, 'Physics')]));
    expect(h.page.cards.map((c) => c.subject)).toEqual(['Physics']);
    expect(h.page.gradeFilterData.term_id).toBe('1');
    expect(h.server.sentTo('/getStudentGrade').map((r) => r.address)).toEqual([
      `${DATA}/getStudentGrade`,
      `${DATA}/getStudentGrade`,
    ]);
  });

  it('the answer of the newer load sets the cards, even when the older one arrives after it', async () => {
    const h = await openGrades();
    h.bus.publish('reconnected', { connection: 'wifi' });
    const [first, second] = h.server.sentTo('/getStudentGrade');
    await second?.reply(answer(8, [threePeriod(1, 'Math')]));
    await first?.reply(answer(8, [threePeriod(2, 'Art')]));
    expect(h.page.cards.map((c) => c.subject)).toEqual(['Math']);
    expect(h.ui.openLoadings).toEqual([]);
  });
});

describe('GradePage: failures end every indicator and keep what was shown', () => {
  const FAILURES: Array<[string, (r: ReturnType<Grades['server']['next']>) => Promise<void>]> = [
    ['no reply', (r) => r.drop()],
    ['an error status with an HTML page', (r) => r.respond(500, '<html><body>Server Error</body></html>')],
    ['a body that is not JSON', (r) => r.respond(200, 'Fatal error: out of memory')],
    ['a reply that is not a list', (r) => r.reply({ error: 'no grades' })],
  ];

  it.each(FAILURES)('the opening load with %s', async (_, fail) => {
    const h = await openGrades();
    await fail(h.server.next('/getStudentGrade'));
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    expect(h.page.grade_filter_empty).toBe(false);
  });

  it.each(FAILURES)('a reconnection reload with %s keeps the cards', async (_, fail) => {
    const h = await openGrades();
    await answerOpening(h);
    h.bus.publish('reconnected', { connection: 'wifi' });
    await fail(h.server.next('/getStudentGrade'));
    expect(h.ui.openLoadings).toEqual([]);
    expect(shown(h).map(([subject]) => subject)).toEqual(['English']);
  });

  it.each(FAILURES)('a complete filter with %s keeps the cards', async (_, fail) => {
    const h = await openGrades();
    await answerOpening(h);
    h.page.selectTerm('1');
    h.page.selectSemesterLevel('1');
    const done = h.page.buttonFilterData(11);
    await fail(h.server.next('/getStudentGrade'));
    await done;
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    expect(shown(h).map(([subject]) => subject)).toEqual(['English']);
  });

  it.each(FAILURES)('a refresh with %s closes 1000 ms later and keeps the cards', async (_, fail) => {
    const h = await openGrades();
    await answerOpening(h);
    const refresher = new RecordingRefresher();
    const done = h.page.doRefresh(refresher);
    await fail(h.server.next('/getStudentGrade'));
    await h.clock.advance(1000);
    await done;
    expect(refresher.completed).toBe(1);
    expect(shown(h).map(([subject]) => subject)).toEqual(['English']);
  });

  it.each(FAILURES)('a term and a semester list with %s leave the pickers as they were', async (_, fail) => {
    const h = await openGrades();
    await answerOpening(h);
    h.bus.publish('reconnected', { connection: 'wifi' });
    await fail(h.server.next('/getTerm'));
    await fail(h.server.next('/getSemesterLevel'));
    expect(h.page.term_select.map((t) => t.term_name)).toEqual(['SY 2025-2026', 'SY 2026-2027']);
    expect(h.page.semester_level_select).toHaveLength(2);
    // In the page, never over it: the guardian can leave.
    expect([h.ui.openLoadings, h.page.load.busy]).toEqual([[], true]);
  });
});
