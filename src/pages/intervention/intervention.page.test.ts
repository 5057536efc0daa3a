import { describe, expect, it } from 'vitest';
import type { HeldRequest } from '../../testing/fake-server';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../../testing/harness';
import { RecordingRefresher } from '../../testing/recording-ui';
import { settle } from '../../testing/settle';
import { InterventionPage } from './intervention.page';

const STUDENT = { student_id: 11, first_name: 'Ana', middle_name: 'Santos', last_name: 'Dela Cruz' };
const MATHS = ['Mathematics', 501, 11, 'Ramon Villanueva', 'images/teachers/teacher-1.png'];
const SCIENCE = ['Science', 502, 11, 'Grace Lim', 'images/teachers/teacher-2.png'];
const NO_DATA = { message: 'No Data Found', duration: 5000, position: 'bottom' };

async function openInterventions(params = STUDENT) {
  const h = await createHarness(SIGNED_IN);
  const deps = h.screenDeps(params);
  const page = new InterventionPage(deps);
  return { ...h, page, deps };
}

type Opened = Awaited<ReturnType<typeof openInterventions>>;

const answer = (h: Opened, reply: unknown) => h.server.next('/getIntervention').reply(reply);
const shown = (h: Opened) => h.page.rows.map(({ teacher, subject, photo }) => [teacher, subject, photo]);

/** Ways a request can end without an answer the screen can read. */
const FAILURES: Array<[string, (r: HeldRequest) => Promise<void>]> = [
  ['no reply', (r) => r.drop()],
  ['an error status with an HTML page', (r) => r.respond(500, '<html><body>Server Error</body></html>')],
  ['a body that is not JSON', (r) => r.respond(200, 'Intervention list unavailable')],
];

describe('InterventionPage: loading', () => {
  it("asks for the child's subjects under the indicator and lists each teacher with the subject", async () => {
    const h = await openInterventions();
    // In the page, never over it: the guardian can leave.
    expect([h.ui.openLoadings, h.page.load.busy]).toEqual([[], true]);
    const request = h.server.next('/getIntervention');
    expect(request.address).toBe(`${TEST_SETTINGS.dataApiUrl}/getIntervention`);
    expect(request.query).toEqual([['student_id', '11']]);

    await request.reply([[MATHS, SCIENCE], 'not read']);
    expect(shown(h)).toEqual([
      ['Ramon Villanueva', 'Mathematics', 'https://school.test/images/teachers/teacher-1.png'],
      ['Grace Lim', 'Science', 'https://school.test/images/teachers/teacher-2.png'],
    ]);
    expect(h.ui.openLoadings).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([
    ['an empty list', []],
    ['an empty text', ''],
    ['the number 0', 0],
    ['false', false],
  ])('position 0 as %s tells "No Data Found" at the bottom for 5 s and lists nothing', async (_, empty) => {
    const h = await openInterventions();
    await answer(h, [empty]);
    expect(h.ui.toasts).toEqual([NO_DATA]);
    expect(h.page.rows).toEqual([]);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it.each([
    ['a missing position 0', []],
    ['null at position 0', [null]],
    ['a record instead of a list', [{ subject: 'Mathematics' }]],
    ['a reply that is not a list', { error: 'none' }],
    ['the text "0"', ['0']],
  ])('%s lists nothing and tells nothing', async (_, reply) => {
    const h = await openInterventions();
    await answer(h, reply);
    expect(h.page.rows).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it('shows what it can of entries of the wrong shape', async () => {
    const h = await openInterventions();
    await answer(h, [
      [
        ['Filipino', 503, 11, 'Liza Ramos'],
        [null, null, null, null, null],
        'not an entry',
        ['English', 504, 11, 'Mark Tan', 42],
      ],
    ]);
    expect(shown(h)).toEqual([
      // No photo path: the row draws the stand-in picture, not the asset root.
      ['Liza Ramos', 'Filipino', ''],
      ['', '', ''],
      ['', '', ''],
      ['Mark Tan', 'English', 'https://school.test/42'],
    ]);
  });

  it.each(FAILURES)('%s ends the indicator and keeps the list shown', async (_, fail) => {
    const h = await openInterventions();
    await answer(h, [[MATHS]]);
    h.bus.publish('reconnected', { connection: 'wifi' });
    // In the page, never over it: the guardian can leave.
    expect([h.ui.openLoadings, h.page.load.busy]).toEqual([[], true]);
    await fail(h.server.next('/getIntervention'));
    expect(h.ui.openLoadings).toEqual([]);
    expect(shown(h).map(([teacher]) => teacher)).toEqual(['Ramon Villanueva']);
    expect(h.ui.toasts).toEqual([]);
  });
});

describe('InterventionPage: the "View" button', () => {
  it("opens the subject's interventions with the entry's own student id, class, subject and teacher", async () => {
    const h = await openInterventions();
    // The entry names student 99: the modal is about the student of the entry, not of the screen.
    await answer(h, [[['History', '777', '99', 'Nora Cruz', 'images/teachers/teacher-4.png'], MATHS]]);
    h.page.rows[0]?.view();
    expect(h.ui.modals).toEqual([
      {
        name: 'ModalInterventionPage',
        params: {
          student_id: '99',
          class_id: '777',
          subject_name: 'History',
          name: 'Nora Cruz',
          img: 'images/teachers/teacher-4.png',
        },
        style: undefined,
        open: true,
      },
    ]);
  });
});

describe('InterventionPage: pull to refresh', () => {
  it('after an empty answer finds the subjects now there, with no indicator, and closes 1 s after the answer', async () => {
    const h = await openInterventions();
    await answer(h, [[]]);
    expect(h.ui.toasts).toEqual([NO_DATA]);

    const refresher = new RecordingRefresher();
    const done = h.page.doRefresh(refresher);
    await settle();
    expect(h.ui.loadings).toEqual([]);
    await h.clock.advance(5000);
    expect(refresher.completed).toBe(0);
    await answer(h, [[SCIENCE]]);
    expect(shown(h).map(([, subject]) => subject)).toEqual(['Science']);
    await h.clock.advance(999);
    expect(refresher.completed).toBe(0);
    await h.clock.advance(1);
    await done;
    expect(refresher.completed).toBe(1);
    expect(h.ui.toasts).toEqual([NO_DATA]);
  });

  it('tells "No Data Found" again on every empty refresh', async () => {
    const h = await openInterventions();
    await answer(h, [[MATHS]]);
    for (let i = 0; i < 2; i++) {
      void h.page.doRefresh(new RecordingRefresher());
      await answer(h, ['']);
    }
    expect(h.ui.toasts).toEqual([NO_DATA, NO_DATA]);
    expect(h.page.rows).toEqual([]);
  });

  it.each(FAILURES)('%s still closes the control 1 s later and keeps the list', async (_, fail) => {
    const h = await openInterventions();
    await answer(h, [[MATHS]]);
    const refresher = new RecordingRefresher();
    const done = h.page.doRefresh(refresher);
    await fail(h.server.next('/getIntervention'));
    await h.clock.advance(1000);
    await done;
    expect(refresher.completed).toBe(1);
    expect(h.page.rows).toHaveLength(1);
  });

  it.each([
    ['the pull first', ['refresh', 'load']],
    ['the opening first', ['load', 'refresh']],
  ] as const)('the pull, sent last, sets the list whichever answer comes last (%s)', async (_, order) => {
    const h = await openInterventions();
    void h.page.doRefresh(new RecordingRefresher());
    const [load, refresh] = h.server.sentTo('/getIntervention');
    const answers = { load: () => load?.reply([[MATHS]]), refresh: () => refresh?.reply([[SCIENCE]]) };
    for (const which of order) await answers[which]();
    expect(shown(h).map(([, subject]) => subject)).toEqual(['Science']);
  });

  it("the opening's failure after the pull's answer raises no notice over it", async () => {
    const h = await openInterventions();
    void h.page.doRefresh(new RecordingRefresher());
    const [load, refresh] = h.server.sentTo('/getIntervention');
    await refresh?.reply([[SCIENCE]]);
    await load?.drop();
    expect(shown(h).map(([, subject]) => subject)).toEqual(['Science']);
    expect(h.page.load.failure).toBeUndefined();
  });
});

describe('InterventionPage: reconnection', () => {
  it('runs the opening again with its parameters while open, and never once it has been removed', async () => {
    const h = await openInterventions();
    await answer(h, [[MATHS]]);
    h.bus.publish('reconnected', { connection: 'wifi' });
    expect(h.server.next('/getIntervention').query).toEqual([['student_id', '11']]);
    await answer(h, [[MATHS, SCIENCE]]);
    expect(h.page.rows).toHaveLength(2);

    h.deps.bus.release();
    h.bus.publish('reconnected', { connection: 'wifi' });
    expect(h.server.open).toEqual([]);
    expect(h.ui.openLoadings).toEqual([]);
  });
});
