/*
 * Drives `AbsencePage` through its public methods and fields against a server answered by hand: a
 * test takes the next request for a path, then replies to it, refuses it or drops it. Most tests
 * begin with `openAbsences`, which hands over a page whose first list has already arrived. Since
 * `submit` and `withdraw` settle only once their request is answered, a test starts them, answers,
 * and awaits them afterwards. The page and `AbsenceOutbox` meet through the harness's store and
 * bus, so a report held by one can be sent by the other.
 */
import { describe, expect, it } from 'vitest';
import { FEATURE } from '../../../protocol/server-features';
import { AbsenceOutbox, heldReports } from '../../flows/absence-outbox';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../../testing/harness';
import { settle } from '../../testing/settle';
import { ABSENCE_TEXT, AbsencePage, noteTooLong } from './absence.page';

/**
 * `today` is given, so the page never falls back on the clock; every day in these tests is past or
 * coming relative to Monday, January 4.
 */
const ANA = { student_id: 11, first_name: 'Ana', middle_name: '', last_name: 'Cruz', today: '2027-01-04' };

/**
 * A standing report that can still be withdrawn, for one day only: an absence of two days comes
 * back as two of these. `extra` is spread last, so it overrides the defaults.
 */
const report = (id: number, day: string, extra: Record<string, unknown> = {}) => ({
  id,
  student_id: 11,
  day,
  reason: 'ill',
  note: 'Fever',
  status: 'reported',
  reported_by: 'Maria',
  reported_at: '2027-01-03 19:00:00',
  withdrawn_at: null,
  withdrawable: true,
  ...extra,
});

/**
 * The page's constructor asks for the list itself, so the request is waiting as soon as the page
 * exists. Replying here leaves `loaded` true.
 */
async function openAbsences(reports: unknown[] = []) {
  const h = await createHarness({ ...SIGNED_IN, server_features: FEATURE.absenceReports });
  const page = new AbsencePage(h.screenDeps(ANA));
  const list = h.server.next('/getAbsenceReports');
  expect(list.address).toBe(`${TEST_SETTINGS.dataApiUrl}/getAbsenceReports`);
  expect(list.query).toEqual([['student_id', '11']]);
  await list.reply({ reports });
  return { ...h, page };
}
type Opened = Awaited<ReturnType<typeof openAbsences>>;

/**
 * The first day goes in before the last, because `setFirstDay` may move the last day along. The
 * blanks around the note are there to show that `submit` trims it.
 */
function fill(page: AbsencePage, from = '2027-01-05', to = '2027-01-06') {
  page.setFirstDay(from);
  page.setLastDay(to);
  page.setReason('appointment');
  page.setNote('  Dentist at 9  ');
}

/**
 * An answer that carries a status, a code and the school's words, unlike `drop`, which gives no
 * answer and so makes the page hold the report.
 */
const refusal = (h: Opened, path: string, status: number, code: string, error: string) =>
  h.server.next(path).respond(status, JSON.stringify({ error, refusal: code }));

describe('AbsencePage: reporting', () => {
  it('sends the days, the reason and the note, and says it went', async () => {
    const h = await openAbsences();
    fill(h.page);
    const sent = h.page.submit();
    // `sending` is set before `submit` first waits, so it can be read without awaiting anything.
    expect(h.page.sending).toBe(true);
    const request = h.server.next('/reportAbsence');
    expect(request.body).toMatchObject({
      student_id: 11,
      from: '2027-01-05',
      to: '2027-01-06',
      reason: 'appointment',
      note: 'Dentist at 9',
    });
    // The id is made afresh for each report, so only its shape can be checked: at least eight
    // characters without a blank.
    expect((request.body as { request_id: string }).request_id).toMatch(/\S{8,}/);
    await request.reply({ reports: [report(1, '2027-01-05'), report(2, '2027-01-06')] });
    await sent;
    expect(h.page.sending).toBe(false);
    expect(h.page.formMessage).toEqual({ text: ABSENCE_TEXT.sent, tone: 'done' });
    expect(h.page.reason).toBeUndefined();
    // The list is asked again, and shows what the school now holds.
    await h.server.next('/getAbsenceReports').reply({ reports: [report(1, '2027-01-05')] });
    // The reply to the report named two days and the list only one; a single row shows that rows
    // come from the list, not from that reply.
    expect(h.page.rows.map((r) => r.days)).toEqual(['Tue, Jan 5']);
  });

  // `check` stops at the first problem, reason before days and days before note, so each later
  // case fills the form validly and spoils one thing.
  it.each([
    ['no reason', (p: AbsencePage) => p.setFirstDay('2027-01-05'), ABSENCE_TEXT.noReason],
    [
      'a day before the school’s today',
      (p: AbsencePage) => {
        fill(p, '2027-01-03', '2027-01-03');
      },
      ABSENCE_TEXT.pastDay,
    ],
    [
      'a last day before the first',
      (p: AbsencePage) => {
        fill(p);
        // Set after `fill`, as `setLastDay` corrects nothing: January 4 stays before the first
        // day, January 5, and reaches the check.
        p.setLastDay('2027-01-04');
      },
      ABSENCE_TEXT.lastBeforeFirst,
    ],
    [
      'a note over 500 characters',
      (p: AbsencePage) => {
        fill(p);
        p.setNote('é'.repeat(501));
      },
      noteTooLong(500),
    ],
  ])('with %s says so and sends nothing', async (_, set, text) => {
    const h = await openAbsences();
    set(h.page);
    // Can be awaited at once, since a failed check returns before any request is made.
    await h.page.submit();
    expect(h.page.formMessage).toEqual({ text, tone: 'error' });
    expect(h.server.sentTo('/reportAbsence')).toEqual([]);
  });

  it.each([
    [422, 'not_school_day', 'Saturday, January 9 is not a school day.'],
    [409, 'already_reported', 'Ana is already reported absent on Tuesday, January 5.'],
  ])('a refusal (%s %s) is told in the school’s words and the form is kept', async (status, code, words) => {
    const h = await openAbsences();
    fill(h.page);
    const sent = h.page.submit();
    await refusal(h, '/reportAbsence', status, code, words);
    await sent;
    expect(h.page.formMessage).toEqual({ text: words, tone: 'error' });
    expect(h.page.reason).toBe('appointment');
    // A refusal is final, so nothing is left on the phone to be sent again.
    expect(heldReports(h.store)).toEqual([]);
  });
});

describe('AbsencePage: without a connection', () => {
  it('keeps the report on the phone, shows it waiting, and the outbox sends it when the network is back', async () => {
    const h = await openAbsences();
    new AbsenceOutbox(h.services).start();
    fill(h.page);
    const sent = h.page.submit();
    // The outbox's first try waits for the page's own to fail.
    await h.server.next('/reportAbsence').drop();
    await sent;
    expect(h.page.formMessage).toEqual({ text: ABSENCE_TEXT.held, tone: 'done' });
    // The held draft is one row for its whole range, where the school's list has a row per day.
    expect(h.page.rows.map((r) => [r.days, r.state, r.action])).toEqual([
      ['Tue, Jan 5 – Wed, Jan 6', 'Waiting to be sent', 'cancel'],
    ]);
    const first = h.page.held[0]?.draft.request_id;
    // The outbox tried at once, and got no answer either.
    await h.server.next('/reportAbsence').drop();
    h.bus.publish('reconnected', { connection: 'wifi' });
    await settle();
    const resent = h.server.next('/reportAbsence');
    // The same id must go out again, as it tells a resending from a new report.
    expect((resent.body as { request_id: string }).request_id).toBe(first);
    await resent.reply({ reports: [report(1, '2027-01-05')] });
    expect(heldReports(h.store)).toEqual([]);
    // `submit` has long finished, so the page rereads its held reports only because
    // `absencesChanged` reached it.
    expect(h.page.held).toEqual([]);
    await h.server.next('/getAbsenceReports').reply({ reports: [report(1, '2027-01-05')] });
    expect(h.page.rows.map((r) => r.state)).toEqual(['Reported by Maria']);
  });

  it('marks a held report the school refused when it was sent, until the guardian removes it', async () => {
    const h = await openAbsences();
    fill(h.page);
    const sent = h.page.submit();
    await h.server.next('/reportAbsence').drop();
    await sent;
    // Started only now, with the report already held, so the sending comes from the outbox's
    // start.
    new AbsenceOutbox(h.services).start();
    await refusal(h, '/reportAbsence', 422, 'past_day', 'Tuesday, January 5 has passed.');
    await h.server.next('/getAbsenceReports').reply({ reports: [] });
    const [row] = h.page.rows;
    expect([row?.state, row?.tone, row?.action]).toEqual([
      'Not sent: Tuesday, January 5 has passed.',
      'refused',
      'dismiss',
    ]);
    // Dismissing needs no confirmation or request: the id is cut from the row's key and the report
    // dropped from the store.
    if (row) h.page.act(row);
    expect(h.page.rows).toEqual([]);
    expect(heldReports(h.store)).toEqual([]);
  });

  it('a held report ends with the session: a sign-out drops it unsent', async () => {
    const h = await openAbsences();
    fill(h.page);
    const sent = h.page.submit();
    await h.server.next('/reportAbsence').drop();
    await sent;
    h.store.wipe();
    new AbsenceOutbox(h.services).start();
    await settle();
    // The list was answered in `openAbsences`, so any request open here would be the held report
    // going out.
    expect(h.server.open).toEqual([]);
  });
});

describe('AbsencePage: the reports made', () => {
  it('lists coming days first, then past ones, then withdrawn ones; only a withdrawable one has the button', async () => {
    const h = await openAbsences([
      report(1, '2026-12-15', { withdrawable: false }),
      report(2, '2027-01-07'),
      report(3, '2027-01-05', {
        status: 'withdrawn',
        withdrawn_at: '2027-01-04 06:00:00',
        withdrawable: false,
      }),
      report(4, '2027-01-04', { withdrawable: false, reported_by: 'Jose' }),
    ]);
    // Today counts as coming, so January 4 and 7 lead in rising order. December 15 is past, and
    // January 5 comes last despite its day because it is withdrawn.
    expect(h.page.rows.map((r) => [r.days, r.state, r.action])).toEqual([
      ['Mon, Jan 4', 'Reported by Jose', undefined],
      ['Thu, Jan 7', 'Reported by Maria', 'withdraw'],
      ['Tue, Dec 15', 'Reported by Maria', undefined],
      ['Tue, Jan 5', 'Withdrawn', undefined],
    ]);
  });

  it('says there is none only once the answer came', async () => {
    // `openAbsences` would answer the first load, which has to fail here.
    const h = await createHarness({ ...SIGNED_IN, server_features: FEATURE.absenceReports });
    const page = new AbsencePage(h.screenDeps(ANA));
    expect(page.showsNone).toBe(false);
    await h.server.next('/getAbsenceReports').drop();
    expect(page.showsNone).toBe(false);
    expect(page.load.failure?.title).toBe('The absence reports could not be loaded.');
    const again = page.load.tryAgain();
    await h.server.next('/getAbsenceReports').reply({ reports: [] });
    await again;
    expect(page.showsNone).toBe(true);
    expect(page.load.failure).toBeUndefined();
  });

  it('withdraws a report after a confirmation that says the school will expect the child', async () => {
    const h = await openAbsences([report(2, '2027-01-07')]);
    const [row] = h.page.rows;
    if (row) h.page.act(row);
    const alert = h.ui.alerts.at(-1);
    expect(alert?.title).toBe('Withdraw this report?');
    expect(alert?.message).toContain('the school expects Ana on that day');
    // Nothing is sent until this handler runs; `act` only opens the alert.
    alert?.buttons.find((b) => b.text === 'Withdraw')?.handler?.();
    const request = h.server.next('/withdrawAbsence');
    expect(request.body).toEqual({ report_id: 2 });
    await request.reply({ report: report(2, '2027-01-07', { status: 'withdrawn', withdrawable: false }) });
    expect(h.ui.toasts.at(-1)?.message).toBe(ABSENCE_TEXT.withdrawn);
  });

  it.each([
    ['no answer', (h: Opened) => h.server.next('/withdrawAbsence').drop(), ABSENCE_TEXT.withdrawOffline],
    [
      'a refusal once the day began',
      (h: Opened) => refusal(h, '/withdrawAbsence', 422, 'past_day', 'This report’s day has begun.'),
      'This report’s day has begun.',
    ],
  ])('a withdrawal that gets %s is told, and the list asked again', async (_, answer, text) => {
    const h = await openAbsences([report(2, '2027-01-07')]);
    // Called directly rather than through `act`, which returns no promise to await.
    const withdrawal = h.page.withdraw(h.page.reports[0] as never);
    await answer(h);
    await withdrawal;
    expect(h.ui.alerts.at(-1)).toMatchObject({ title: 'Not withdrawn', message: text });
    // Left set, it would make `withdraw` ignore every later call.
    expect(h.page.withdrawing).toBeUndefined();
    // Without an answer the page can't know whether the withdrawal arrived, so it asks for the
    // list again.
    expect(h.server.next('/getAbsenceReports')).toBeDefined();
  });
});
