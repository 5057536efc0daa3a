import { describe, expect, it } from 'vitest';
import type { HeldRequest } from '../../testing/fake-server';
import { createHarness, SIGNED_IN } from '../../testing/harness';
import { RecordingInfiniteScroll } from '../../testing/recording-ui';
import { settle } from '../../testing/settle';
import { AttendanceHistoryPage, historyCard } from './attendance-history.page';

const BASE = 'https://school.test/data/api';

function day(n: number) {
  return {
    title: `Day ${n}`,
    icon: 'checkmark-circle',
    time: { subtitle: 'Mon', title: `${n}` },
    content1: 'Morning In: 07:01:00 am',
    content2: 'Lunch Out: 11:30:00 am',
    content3: 'Lunch In: 12:15:00 pm',
    content4: 'Afternoon Out: 04:40:00 pm',
  };
}
const days = (count: number, from = 1) => Array.from({ length: count }, (_, i) => day(from + i));

async function openHistory(
  studentId: string | number = 15,
  childName = 'Ana Dela Cruz',
  kept: Record<string, string> = {},
) {
  const h = await createHarness(SIGNED_IN, { kept });
  const page = new AttendanceHistoryPage(h.screenDeps({ student_id: studentId, child_name: childName }));
  return { ...h, page };
}

type History = Awaited<ReturnType<typeof openHistory>>;

async function answer(h: History, reply: unknown) {
  await h.server.next('/getStudentAllActionLog').reply(reply);
}

const shownTitles = (h: History) => h.page.cardRuns.flat().map((c) => c.title);
const range = (from: number, to: number) => days(to - from + 1, from).map((d) => d.title);

/** Runs infinite-scroll steps as the control would: one at a time, each after the last completed. */
async function scrollSteps(h: History, steps: number) {
  const scroll = new RecordingInfiniteScroll();
  const counts: number[] = [];
  for (let i = 0; i < steps; i++) {
    const done = h.page.doInfinite(scroll);
    await h.clock.advance(3499);
    expect(scroll.completed).toBe(i);
    await h.clock.advance(1);
    await done;
    expect(scroll.completed).toBe(i + 1);
    counts.push(h.page.no_of_load_user_child);
  }
  return { scroll, counts };
}

describe('AttendanceHistoryPage: loading', () => {
  it("asks for the child's history at the given address and shows the first ten", async () => {
    const h = await openHistory();
    const request = h.server.next('/getStudentAllActionLog');
    expect(request.address).toBe(`${BASE}/getStudentAllActionLog`);
    expect(request.query).toEqual([['student_id', '15']]);
    expect(h.ui.loadings).toEqual([]);
    await request.reply(days(25));
    expect(h.page.count_user_child).toBe(25);
    expect(h.page.no_of_load_user_child).toBe(10);
    expect(h.page.user_child).toEqual(days(10));
    expect(shownTitles(h)).toEqual(range(1, 10));
    expect(h.ui.loadings.map((l) => [l.caption, l.closed])).toEqual([['Loading Notifications...', true]]);
  });

  it.each([
    [
      'Ana Dela Cruz',
      (r: HeldRequest) => r.respond(500, 'down'),
      {
        title: "Ana Dela Cruz's attendance history could not be loaded.",
        reason: "The school's server could not answer (error 500).",
      },
    ],
    [
      '',
      (r: HeldRequest) => r.drop(),
      {
        title: 'The attendance history could not be loaded.',
        reason: "The school's server could not be reached.",
      },
    ],
  ])(
    'a failed request for %j says so in the failure notice, in plain words, not the address',
    async (name, fail, failure) => {
      const h = await openHistory(15, name);
      await fail(h.server.next('/getStudentAllActionLog'));
      expect(h.ui.blockingAlerts).toEqual([]);
      expect(h.page.load.failure).toEqual(failure);
      expect(JSON.stringify(h.page.load.failure)).not.toContain(BASE);
      expect(h.page.cardRuns).toEqual([]);
      expect(h.ui.loadings).toEqual([]);
    },
  );

  it.each([[{ records: [] }], ['text'], [null]])(
    'an answer that is not a list (%j) adds nothing',
    async (reply) => {
      const h = await openHistory();
      await answer(h, reply);
      expect(h.page.cardRuns).toEqual([]);
      expect(h.ui.openLoadings).toEqual([]);
      expect(h.page.load.empty).toBe(false);
    },
  );

  it('an empty list shows the empty notice; before the answer and after a failure it does not', async () => {
    const h = await openHistory();
    expect(h.page.load.empty).toBe(false);
    await answer(h, []);
    expect(h.page.load.empty).toBe(true);

    const failed = await openHistory();
    await failed.server.next('/getStudentAllActionLog').drop();
    expect(failed.page.load.empty).toBe(false);
  });

  it('a history with days shows no empty notice', async () => {
    const h = await openHistory();
    await answer(h, days(3));
    expect(h.page.load.empty).toBe(false);
  });
});

describe('AttendanceHistoryPage: infinite scroll', () => {
  it.each([
    [7, 7, [7]],
    [10, 10, [10]],
    [11, 10, [11]],
    [20, 10, [20, 20]],
    [25, 10, [20, 25]],
  ])(
    '%i records: %i at first, then %j, and the last step switches the scroll off',
    async (total, first, steps) => {
      const h = await openHistory();
      await answer(h, days(total));
      expect(h.page.no_of_load_user_child).toBe(first);
      const { scroll, counts } = await scrollSteps(h, steps.length);
      expect(counts).toEqual(steps);
      expect(scroll.disabled).toBe(true);
      expect(shownTitles(h)).toEqual(range(1, total));
      expect(h.page.user_child).toEqual(days(total));
    },
  );

  it('20 records keep the scroll on after the step that reaches 20', async () => {
    const h = await openHistory();
    await answer(h, days(20));
    const { scroll } = await scrollSteps(h, 1);
    expect(scroll.disabled).toBe(false);
  });

  it('a load that completes during the wait is the one the step appends from', async () => {
    const h = await openHistory();
    await answer(h, days(25));
    const scroll = new RecordingInfiniteScroll();
    const done = h.page.doInfinite(scroll);
    h.bus.publish('reconnected', { connection: 'wifi' });
    await answer(h, days(25, 101));
    expect(h.page.no_of_load_user_child).toBe(20);
    await h.clock.advance(3500);
    await done;
    expect(shownTitles(h)).toEqual([...range(1, 10), ...range(111, 125)]);
    expect(scroll.disabled).toBe(true);
  });
});

describe('AttendanceHistoryPage: reconnection', () => {
  it('after 10 of 25 shown, appends records 11 to 20 of the new answer', async () => {
    const h = await openHistory();
    await answer(h, days(25));
    h.bus.publish('reconnected', { connection: 'wifi' });
    await answer(h, days(25, 101));
    expect(shownTitles(h)).toEqual([...range(1, 10), ...range(111, 120)]);
    expect(h.page.no_of_load_user_child).toBe(20);
    expect(h.page.count_user_child).toBe(25);
  });

  it("a reconnection's load answered before the opening's: the opening's older answer is dropped", async () => {
    const h = await openHistory();
    h.bus.publish('reconnected', { connection: 'wifi' });
    const [opening, again] = h.server.sentTo('/getStudentAllActionLog');
    await again?.reply(days(5, 101));
    await opening?.reply(days(5));
    expect(shownTitles(h)).toEqual(range(101, 105));
    expect(h.ui.openLoadings).toEqual([]);
  });

  it('after 7 of 7 shown, appends nothing', async () => {
    const h = await openHistory();
    await answer(h, days(7));
    h.bus.publish('reconnected', { connection: 'wifi' });
    await answer(h, days(7));
    expect(shownTitles(h)).toEqual(range(1, 7));
  });

  it('a failed reload keeps the list and the scroll as they were', async () => {
    const h = await openHistory();
    await answer(h, days(11));
    const { scroll } = await scrollSteps(h, 1);
    h.bus.publish('reconnected', { connection: 'wifi' });
    await h.server.next('/getStudentAllActionLog').drop();
    expect(h.ui.blockingAlerts).toEqual([]);
    expect(h.page.load.failure).toEqual({
      title: "Ana Dela Cruz's attendance history could not be loaded.",
      reason: "The school's server could not be reached.",
    });
    expect(shownTitles(h)).toEqual(range(1, 11));
    expect(scroll.disabled).toBe(true);
  });
});

describe('historyCard', () => {
  it.each([
    ['content1', 'Morning In: 12:00:00 am', 'Morning In: --:--:--'],
    ['content2', 'Lunch Out: 12:00:00 am', 'Lunch Out: --:--:--'],
    ['content3', 'Lunch In: 12:00:00 am', 'Lunch In: --:--:--'],
    ['content4', 'Afternoon Out: 12:00:00 am', 'Afternoon Out: --:--:--'],
    ['content2', 'Lunch Out: 12:00:01 am', 'Lunch Out: 12:00:01 am'],
    ['content2', 'lunch out: 12:00:00 am', 'lunch out: 12:00:00 am'],
    ['content2', 'Lunch Out:  12:00:00 am', 'Lunch Out:  12:00:00 am'],
    ['content4', 'Lunch Out: 12:00:00 am', 'Lunch Out: 12:00:00 am'],
  ])('%s "%s" shows "%s"', (key, text, shown) => {
    const lines = historyCard({ ...day(1), [key]: text }).lines;
    const index = Number(key.slice(-1)) - 1;
    expect(lines[index]).toBe(shown);
    expect(lines.filter((_, i) => i !== index)).toEqual(
      [day(1).content1, day(1).content2, day(1).content3, day(1).content4].filter((_, i) => i !== index),
    );
  });

  it("shows the server's texts and icon name as they came", () => {
    expect(historyCard(day(3))).toEqual({
      title: 'Day 3',
      icon: 'checkmark-circle',
      timeSubtitle: 'Mon',
      timeTitle: '3',
      lines: [day(3).content1, day(3).content2, day(3).content3, day(3).content4],
    });
  });
});

describe('AttendanceHistoryPage: the last known first page', () => {
  /** What a run that showed `reply` kept, for a later start. */
  async function keptAfter(reply: unknown, end?: (h: History) => void) {
    const h = await openHistory();
    await answer(h, reply);
    end?.(h);
    await settle();
    return Object.fromEntries(h.keptStorage.data);
  }

  it('a load without a reply shows the first page as last kept under its time; the return ends the mark', async () => {
    const h = await openHistory(15, undefined, await keptAfter(days(12)));
    h.clock.now = 3_600_000;
    await h.server.next('/getStudentAllActionLog').drop();
    expect(h.ui.blockingAlerts).toEqual([]);
    expect(h.page.load.failure).toEqual({
      title: "Ana Dela Cruz's attendance history could not be loaded.",
      reason: "The school's server could not be reached.",
    });
    expect(shownTitles(h)).toEqual(range(1, 10));
    expect(h.page.load.sentence).toBe('Not current: shown as last known. Last known at 7:32 AM.');

    h.bus.publish('reconnected', { connection: 'wifi' });
    await answer(h, days(3, 20));
    expect(shownTitles(h)).toEqual(range(20, 22));
    expect(h.page.load.keptText).toBeUndefined();
  });

  it("another child's history, an error answer and a signed-out guardian show nothing old", async () => {
    const other = await openHistory(16, undefined, await keptAfter(days(3)));
    await other.server.next('/getStudentAllActionLog').drop();
    const refused = await openHistory(15, undefined, await keptAfter(days(3)));
    await refused.server.next('/getStudentAllActionLog').respond(500, 'down');
    const signedOut = await openHistory(15, undefined, await keptAfter(days(3), (h) => h.store.wipe()));
    await signedOut.server.next('/getStudentAllActionLog').drop();
    for (const h of [other, refused, signedOut]) {
      expect([shownTitles(h), h.page.load.keptText]).toEqual([[], undefined]);
    }
  });

  it('a failed reload marks the days of this run with the time they came, and keeps them', async () => {
    const h = await openHistory();
    await answer(h, days(4));
    h.clock.now = 2 * 3_600_000;
    h.bus.publish('reconnected', { connection: 'wifi' });
    await h.server.next('/getStudentAllActionLog').drop();
    expect(shownTitles(h)).toEqual(range(1, 4));
    expect(h.page.load.keptText).toBe('Last known at 7:32 AM');
  });
});
