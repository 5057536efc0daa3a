import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN } from '../../testing/harness';
import { settle } from '../../testing/settle';
import { ACTION_ROW, ShowlogPage } from './showlog.page';

const action = (description: string, time_log: string) => ({ description, time_log });

async function loadKeptList(h: Awaited<ReturnType<typeof createHarness>>, studentId: number, reply: unknown) {
  const done = h.providers.showlog.showActionLog(studentId).catch(() => undefined);
  const request = h.server.next('/getStudentActionLog');
  if (reply === undefined) await request.respond(500, 'down');
  else await request.reply(reply);
  await done;
}

describe('ShowlogPage', () => {
  it('labels rows by position, whatever their description says', async () => {
    const h = await createHarness(SIGNED_IN);
    await loadKeptList(h, 11, [
      action('Left through the main gate', '07:01:00 am'),
      action('Left through the main gate', '11:45:10 am'),
      action('Entered through the side gate', '12:30:00 pm'),
    ]);
    h.store.write('stats', 'appComponents');
    const page = new ShowlogPage(h.screenDeps({}));
    expect(h.store.read('stats')).toBe('others');
    expect(
      page.rows.map((r) => [r.kind.heading, r.kind.icon, r.kind.colour, r.description, r.time_log]),
    ).toEqual([
      ['Time In', 'assets/imgs/enter.ico', 'rgb(225, 255, 198)', 'Left through the main gate', '07:01:00 am'],
      ['Time Out', 'assets/imgs/exit.png', 'rgb(212, 236, 255)', 'Left through the main gate', '11:45:10 am'],
      [
        'Time In',
        'assets/imgs/enter.ico',
        'rgb(225, 255, 198)',
        'Entered through the side gate',
        '12:30:00 pm',
      ],
    ]);
  });

  it.each([[[]], ['']])('an empty list (%j) shows no rows', async (reply) => {
    const h = await createHarness(SIGNED_IN);
    await loadKeptList(h, 11, reply);
    expect(new ShowlogPage(h.screenDeps({})).rows).toEqual([]);
  });

  it('a failed load for one child keeps the list of the child loaded before', async () => {
    const h = await createHarness(SIGNED_IN);
    await loadKeptList(h, 11, [action('Entered', '07:00:00 am')]);
    await loadKeptList(h, 12, undefined);
    const page = new ShowlogPage(h.screenDeps({}));
    expect(page.rows.map((r) => r.time_log)).toEqual(['07:00:00 am']);
  });

  it('a reconnection copies the kept list again and makes no request', async () => {
    const h = await createHarness(SIGNED_IN);
    await loadKeptList(h, 11, [action('Entered', '07:00:00 am')]);
    const page = new ShowlogPage(h.screenDeps({}));
    const sent = h.server.requests.length;
    h.store.write('stats', 'appComponents');
    h.bus.publish('networkStatus', true);
    await settle();
    expect(h.server.requests).toHaveLength(sent);
    expect(h.store.read('stats')).toBe('others');
    expect(page.rows.map((r) => r.kind)).toEqual([ACTION_ROW.in]);
  });

  it('networkStatus with a payload other than true changes nothing', async () => {
    const h = await createHarness(SIGNED_IN);
    await loadKeptList(h, 11, [action('Entered', '07:00:00 am')]);
    const page = new ShowlogPage(h.screenDeps({}));
    await loadKeptList(h, 12, [action('Entered', '07:00:00 am'), action('Left', '03:00:00 pm')]);
    h.store.write('stats', 'appComponents');
    h.bus.publish('networkStatus', false);
    expect(page.rows).toHaveLength(1);
    expect(h.store.read('stats')).toBe('appComponents');
  });
});

describe('ShowlogPage: a log as last kept', () => {
  const known = { student_id: 11, log: { value: [action('Entered', '07:00:00 am')], at: 0 } };

  async function openKept() {
    const h = await createHarness(SIGNED_IN);
    h.clock.epoch = new Date(2026, 11, 25, 7, 32).getTime();
    const page = new ShowlogPage(
      h.screenDeps({ child_name: 'Ana', known: { ...known, log: { ...known.log, at: h.clock.epoch } } }),
    );
    return { ...h, page };
  }

  it('shows the kept rows under their time; a reconnection loads the child afresh and the mark goes', async () => {
    const h = await openKept();
    expect(page(h)).toEqual([['07:00:00 am'], 'Not current: shown as last known. Last known at 7:32 AM.']);
    h.bus.publish('networkStatus', true);
    await settle();
    const request = h.server.next('/getStudentActionLog');
    expect(request.query).toEqual([['student_id', '11']]);
    await request.reply([action('Entered', '07:00:00 am'), action('Left', '04:40:00 pm')]);
    await settle();
    expect(page(h)).toEqual([['07:00:00 am', '04:40:00 pm'], undefined]);
  });

  it('a reconnection whose load fails again keeps the kept rows and their mark', async () => {
    const h = await openKept();
    h.bus.publish('networkStatus', true);
    await settle();
    await h.server.next('/getStudentActionLog').drop();
    expect(page(h)).toEqual([['07:00:00 am'], 'Not current: shown as last known. Last known at 7:32 AM.']);
  });

  function page(h: Awaited<ReturnType<typeof openKept>>) {
    return [h.page.rows.map((r) => r.time_log), h.page.known.sentence];
  }
});
