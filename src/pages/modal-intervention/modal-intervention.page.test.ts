import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../../testing/harness';
import { ModalInterventionPage, type ModalInterventionParams } from './modal-intervention.page';

const PARAMS: ModalInterventionParams = {
  student_id: 11,
  class_id: 501,
  subject_name: 'Mathematics',
  name: 'Ramon Villanueva',
  img: 'images/teachers/teacher-1.png',
};

const SECTIONS = [
  ['Quarter 1 Follow-up', '2026-09-14', 1, 'Fractions', 'Ana Needs MORE practice with Fractions.'],
  ['Reading Support', '2026-10-02', 2, 'Word Problems', 'Read Each Problem TWICE before solving.'],
  ['Good Progress', '2026-11-20', 3, 'Long Division', 'Keep It Up at Home.'],
];

async function openModal(params: ModalInterventionParams = PARAMS) {
  const h = await createHarness(SIGNED_IN);
  const deps = h.modalDeps(params);
  const page = new ModalInterventionPage(deps);
  return { ...h, page, deps };
}

type Opened = Awaited<ReturnType<typeof openModal>>;

const answer = (h: Opened, reply: unknown) => h.server.next('/getInterventionData').reply(reply);
const openTitles = (h: Opened) => h.page.sections.filter((s) => s.open).map((s) => s.title);

describe('ModalInterventionPage: opening', () => {
  it("asks for the subject's interventions of the entry's student, without indicator or toast", async () => {
    const h = await openModal();
    const request = h.server.next('/getInterventionData');
    expect(request.address).toBe(`${TEST_SETTINGS.dataApiUrl}/getInterventionData`);
    expect(request.query).toEqual([
      ['student_id', '11'],
      ['class_id', '501'],
    ]);
    expect(h.page.teacherPhoto).toBe('https://school.test/images/teachers/teacher-1.png');
    expect(h.page.teacher_name).toBe('Ramon Villanueva');
    expect(h.page.teacherLine).toBe('Mathematics Teacher');

    // Before the answer neither the accordion nor the empty notice shows.
    expect([h.page.sections, h.page.showsNoData]).toEqual([[], false]);
    await request.reply([SECTIONS]);
    expect(h.page.sections.map((s) => s.title)).toEqual([
      'Quarter 1 Follow-up',
      'Reading Support',
      'Good Progress',
    ]);
    expect(h.page.showsNoData).toBe(false);
    expect(h.ui.loadings).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
  });

  it('names the subject as received with " Teacher" after it, and draws the stand-in for no photo', async () => {
    const h = await openModal({ ...PARAMS, subject_name: ' araling Panlipunan', img: '' });
    expect(h.page.teacherLine).toBe(' araling Panlipunan Teacher');
    expect(h.page.teacherPhoto).toBe('');
  });

  it.each([
    ['an empty list', [[]], true],
    ['an empty text', [''], true],
    ['the number 0', [0], true],
    ['false', [false], true],
    ['a missing position 0', [], false],
    ['null', [null], false],
    ['a record', [{ title: 'x' }], false],
    ['an answer that is not a list', 'sections', false],
  ])('position 0 as %s: no sections, the "No Data Found" notice %s', async (_, reply, notice) => {
    const h = await openModal();
    await answer(h, reply);
    expect(h.page.sections).toEqual([]);
    expect(h.page.showsNoData).toBe(notice);
  });

  it.each([
    ['no reply', (h: Opened) => h.server.next('/getInterventionData').drop()],
    [
      'an HTML error page',
      (h: Opened) => h.server.next('/getInterventionData').respond(502, '<html></html>'),
    ],
    ['a body that is not JSON', (h: Opened) => h.server.next('/getInterventionData').respond(200, '{')],
  ])('%s leaves the modal as it was, with nothing thrown', async (_, fail) => {
    const h = await openModal();
    await fail(h);
    expect([h.page.sections, h.page.showsNoData]).toEqual([[], false]);
  });
});

describe('ModalInterventionPage: the accordion', () => {
  it('starts closed; a tap opens a section, a second tap closes it, and sections open independently', async () => {
    const h = await openModal();
    await answer(h, [SECTIONS]);
    expect(openTitles(h)).toEqual([]);

    h.page.toggleSection(1);
    expect(openTitles(h)).toEqual(['Reading Support']);
    h.page.toggleSection(1);
    expect(openTitles(h)).toEqual([]);

    h.page.toggleSection(0);
    h.page.toggleSection(2);
    expect(openTitles(h)).toEqual(['Quarter 1 Follow-up', 'Good Progress']);
  });

  it('shows the detail in lower case under its heading, which keeps its case, as does the title', async () => {
    const h = await openModal();
    await answer(h, [SECTIONS]);
    h.page.toggleSection(0);
    expect(h.page.sections[0]).toEqual({
      index: 0,
      title: 'Quarter 1 Follow-up',
      open: true,
      heading: 'Fractions',
      detail: 'ana needs more practice with fractions.',
    });
  });

  it('reads sections of the wrong shape as far as they go', async () => {
    const h = await openModal();
    await answer(h, [[['Only a title'], 'not a section', [7, null, null, 3, 0]]]);
    expect(h.page.sections.map(({ title, heading, detail }) => [title, heading, detail])).toEqual([
      ['Only a title', '', ''],
      ['', '', ''],
      ['7', '3', '0'],
    ]);
  });

  it('every opening starts closed, and "Close" dismisses the modal', async () => {
    const first = await openModal();
    await answer(first, [SECTIONS]);
    first.page.toggleSection(0);
    first.page.closeModal();
    expect(first.deps.modal.dismissed).toBe(1);

    const again = await openModal();
    await answer(again, [SECTIONS]);
    expect(openTitles(again)).toEqual([]);
  });

  it('does not reload on reconnection', async () => {
    const h = await openModal();
    await answer(h, [SECTIONS]);
    h.bus.publish('reconnected', { connection: 'wifi' });
    expect(h.server.open).toEqual([]);
  });
});
