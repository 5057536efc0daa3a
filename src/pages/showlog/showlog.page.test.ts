import { describe, expect, it } from 'vitest';
import { loadFailure } from '../../flows/screen-load';
import { FAILURE_KIND, TransportFailure } from '../../providers/transport';
import { createHarness, SIGNED_IN } from '../../testing/harness';
import { settle } from '../../testing/settle';
import { ACTION_ROW, ShowlogPage, type ShowlogParams } from './showlog.page';

const action = (description: string, time_log: string) => ({ description, time_log });
const NO_REPLY = new TransportFailure(FAILURE_KIND.noReply, 'https://school.test/x', 0, '', '');

async function open(params: Omit<ShowlogParams, 'student_id'>) {
  const h = await createHarness(SIGNED_IN);
  h.clock.epoch = new Date(2026, 11, 25, 7, 32).getTime();
  const page = new ShowlogPage(h.screenDeps({ student_id: 11, child_name: 'Ana Cruz', ...params }));
  const shown = () => [page.rows.map((r) => r.time_log), page.load.sentence, page.load.failure?.title];
  return { ...h, page, shown };
}

describe('ShowlogPage: the log it is handed', () => {
  it('labels rows by position, whatever their description says', async () => {
    const { page } = await open({
      log: {
        value: [
          action('Left through the main gate', '07:01:00 am'),
          action('Left through the main gate', '11:45:10 am'),
          action('Entered through the side gate', '12:30:00 pm'),
        ],
        at: 0,
      },
    });
    expect(page.rows.map((r) => [r.kind.heading, r.kind.icon, r.kind.colour, r.description])).toEqual([
      ['Time In', 'assets/imgs/enter.ico', 'rgb(225, 255, 198)', 'Left through the main gate'],
      ['Time Out', 'assets/imgs/exit.png', 'rgb(212, 236, 255)', 'Left through the main gate'],
      ['Time In', 'assets/imgs/enter.ico', 'rgb(225, 255, 198)', 'Entered through the side gate'],
    ]);
  });

  it.each([[[]], [undefined]])('an empty log (%j) shows no rows, and the no-data text', async (value) => {
    const { page } = await open({ log: { value, at: 0 } });
    expect([page.rows, page.load.empty, page.load.loading]).toEqual([[], true, false]);
  });

  it('a reconnection leaves a fresh log as it is, and asks for nothing', async () => {
    const h = await open({ log: { value: [action('Entered', '07:00:00 am')], at: 0 } });
    const sent = h.server.requests.length;
    h.bus.publish('reconnected', { connection: 'wifi' });
    await settle();
    expect(h.server.requests).toHaveLength(sent);
    expect(h.page.rows.map((r) => r.kind)).toEqual([ACTION_ROW.in]);
  });
});

describe('ShowlogPage: a log as last kept', () => {
  async function openKept() {
    const failure = loadFailure({ kind: 'log for today', child: 'Ana Cruz' }, NO_REPLY);
    const h = await open({ log: { value: [action('Entered', '07:00:00 am')], at: 0 }, failure });
    return h;
  }

  it('shows the kept rows under the failure and their time; a reconnection loads the child afresh', async () => {
    const h = await openKept();
    expect(h.shown()[0]).toEqual(['07:00:00 am']);
    expect(h.shown()[2]).toBe("Ana Cruz's log for today could not be loaded.");
    expect(h.page.load.keptAt).toBe(0);
    h.bus.publish('reconnected', { connection: 'wifi' });
    const request = h.server.next('/getStudentActionLog');
    expect(request.query).toEqual([['student_id', '11']]);
    await request.reply([action('Entered', '07:00:00 am'), action('Left', '04:40:00 pm')]);
    expect(h.shown()).toEqual([['07:00:00 am', '04:40:00 pm'], undefined, undefined]);
  });

  it('"Try again" whose load gets no answer again keeps the kept rows and their mark', async () => {
    const h = await openKept();
    const retry = h.page.load.tryAgain();
    expect(h.page.load.retrying).toBe(true);
    await h.server.next('/getStudentActionLog').drop();
    await retry;
    expect([h.page.rows.map((r) => r.time_log), h.page.load.keptAt, h.page.load.retrying]).toEqual([
      ['07:00:00 am'],
      0,
      false,
    ]);
  });
});
