/*
 * Drives a screen's load with requests that the test settles by hand, in whatever order a case
 * needs, and compares the load's state with what it handed to the screen. The cases follow one
 * load through success, failure and no answer, then let several calls overtake each other, then
 * retry and reconnect. The last block checks the sentences for failures and kept answers in
 * several languages. The language is shared between tests, so it is set back to English after each
 * one there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STALE, type Stale } from '../providers/answer-order';
import { EventBus } from '../providers/event-bus';
import type { Known } from '../providers/kept-answers';
import { FAILURE_KIND, TransportFailure } from '../providers/transport';
import { ManualClock } from '../testing/manual-clock';
import { settle } from '../testing/settle';
import { useLanguage } from '../texts/texts';
import {
  childsRecords,
  failureLine,
  knownSentence,
  loadFailure,
  type RecordsKind,
  ScreenLoad,
} from './screen-load';

/**
 * The two failures are treated differently: after this one an answer already shown is marked as
 * last known, while after a refusal it stays unmarked under the failure notice.
 */
const NO_REPLY = new TransportFailure(FAILURE_KIND.noReply, 'https://school.test/x', 0, '', '');
const REFUSED = new TransportFailure(FAILURE_KIND.status, 'https://school.test/x', 500, '', 'down');

/** A request the test answers when it chooses. */
function held<T>() {
  // The executor runs at once, inside the constructor, so both functions are set before `held`
  // returns; the `!` tells the compiler so.
  let answer!: (value: T | Stale) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T | Stale>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

/**
 * Without `kept` the load gets no `kept` option at all, like a screen that stores nothing.
 */
function loadOf(kept?: Known<string[]>) {
  const clock = new ManualClock();
  const bus = new EventBus();
  // In the order the load sent them: `requests[0]` is the oldest call, whichever is answered
  // first.
  const requests: Array<ReturnType<typeof held<string[]>>> = [];
  // One pair for each call of `show`: the records, and whether they came from the kept answer.
  const shown: Array<[string[], boolean]> = [];
  let reconnections = 0;
  const load = new ScreenLoad<string[]>({
    what: () => childsRecords('schedule', 'Ana'),
    request: () => {
      const request = held<string[]>();
      requests.push(request);
      return request.promise;
    },
    clock,
    ...(kept ? { kept: async () => kept } : {}),
    isEmpty: (days) => days.length === 0,
    show: (days, fromKept) => shown.push([days, fromKept]),
    bus,
    reconnect: () => {
      reconnections += 1;
    },
  });
  // `reconnections` is handed out as a function because a plain number would stay at the 0 it had
  // on return.
  return { load, clock, bus, requests, shown, reconnections: () => reconnections };
}

describe('ScreenLoad: its status', () => {
  it('goes from idle to loading to fresh, and to empty for an answer that holds nothing', async () => {
    const t = loadOf();
    expect(t.load.status.kind).toBe('idle');
    const first = t.load.run();
    // Checked before anything is awaited: the status has to change within the call to `run`
    // itself.
    expect([t.load.status.kind, t.load.busy, t.load.loading]).toEqual(['loading', true, true]);
    t.requests[0]?.answer(['Monday']);
    expect(await first).toEqual({ kind: 'answer', value: ['Monday'] });
    expect([t.load.status.kind, t.load.value, t.load.busy]).toEqual(['fresh', ['Monday'], false]);
    const second = t.load.run();
    // A reload over an answer shown keeps it shown: only a first load is drawn as loading.
    expect([t.load.status.kind, t.load.loading, t.load.busy]).toEqual(['fresh', false, true]);
    t.requests[1]?.answer([]);
    await second;
    expect([t.load.status.kind, t.load.empty]).toEqual(['empty', true]);
    expect(t.shown).toEqual([
      [['Monday'], false],
      [[], false],
    ]);
  });

  it('names the child and the reason of a failure; what was shown stays under it, unmarked', async () => {
    const t = loadOf();
    const first = t.load.run();
    t.requests[0]?.answer(['Monday']);
    await first;
    const second = t.load.run();
    t.requests[1]?.fail(REFUSED);
    // A failed request does not reject `run`; the error comes back in the outcome, so a caller
    // needs no catch.
    expect(await second).toEqual({ kind: 'failed', error: REFUSED });
    expect(t.load.failure).toEqual({
      title: "Ana's schedule could not be loaded.",
      reason: "The school's server could not answer (error 500).",
    });
    expect([t.load.value, t.load.sentence]).toEqual([['Monday'], undefined]);
  });

  // An answer from this run wins over the stored one: `['Monday']` stays, and `keptAt` is the time
  // it came, neither the stored 0 nor the moment of the failure a minute later. `show` is not
  // called a second time, since the records on screen have not changed.
  it('marks an answer of this run as old, with the time it came, when a later load gets no answer', async () => {
    const t = loadOf({ value: ['kept'], at: 0 });
    const first = t.load.run();
    t.requests[0]?.answer(['Monday']);
    await first;
    await t.clock.advance(60_000);
    const second = t.load.run();
    t.requests[1]?.fail(NO_REPLY);
    await second;
    expect([t.load.status.kind, t.load.value, t.load.keptAt]).toEqual(['kept', ['Monday'], t.clock.epoch]);
    expect(t.shown).toHaveLength(1);
  });
});

describe('ScreenLoad: answers that overtake each other', () => {
  it('the newer call stands: an older answer that arrives after it is dropped', async () => {
    const t = loadOf();
    const older = t.load.run();
    const newer = t.load.run();
    // Answered in reverse order, the newer call first, so the older one finds a later answer
    // already in place.
    t.requests[1]?.answer(['Tuesday']);
    t.requests[0]?.answer(['Monday']);
    expect([await older, await newer]).toEqual([{ kind: 'dropped' }, { kind: 'answer', value: ['Tuesday'] }]);
    expect(t.load.value).toEqual(['Tuesday']);
  });

  it("an older call's failure after the newer answer raises no notice", async () => {
    const t = loadOf();
    const older = t.load.run();
    const newer = t.load.run();
    t.requests[1]?.answer(['Tuesday']);
    await newer;
    // By now the newer load has ended well, so a notice from this failure would stand over a
    // current list.
    t.requests[0]?.fail(NO_REPLY);
    expect(await older).toEqual({ kind: 'dropped' });
    expect([t.load.failure, t.load.sentence]).toEqual([undefined, undefined]);
  });

  it('a provider that says an answer is stale leaves what is shown', async () => {
    const t = loadOf();
    const call = t.load.run();
    t.requests[0]?.answer(STALE);
    expect(await call).toEqual({ kind: 'dropped' });
    expect(t.shown).toEqual([]);
    // Nothing else on its way: the screen does not show a load that no answer will end.
    expect([t.load.status.kind, t.load.loading, t.load.busy]).toEqual(['idle', false, false]);
  });

  it('a kept answer read while a fresh one came is not shown over it', async () => {
    const t = loadOf({ value: ['kept'], at: 0 });
    const call = t.load.run();
    t.requests[0]?.fail(NO_REPLY);
    // The answer of a push's reload arrives while storage is read.
    t.load.took(['fresh']);
    await call;
    // Lets a storage read that is still under way finish, so that a kept answer shown late would
    // be caught. `shown` stays empty because `took` records the answer without calling `show`.
    await settle();
    expect([t.load.status.kind, t.load.value, t.shown]).toEqual(['fresh', ['fresh'], []]);
  });

  it('cancel drops every call on its way; reset also draws the next load as loading', async () => {
    const t = loadOf();
    const first = t.load.run();
    // The request is still open at the reset. Its answer arrives afterwards and must neither be
    // shown nor move the status away from idle.
    t.load.reset();
    t.requests[0]?.answer(['Monday']);
    expect(await first).toEqual({ kind: 'dropped' });
    expect(t.load.status.kind).toBe('idle');
    void t.load.run();
    expect(t.load.loading).toBe(true);
  });
});

describe('ScreenLoad: Try again and the reconnection', () => {
  it('"Try again" runs only after a failure, once at a time', async () => {
    const t = loadOf();
    // Nothing has failed yet, so this sends no request.
    await t.load.tryAgain();
    expect(t.requests).toHaveLength(0);
    const first = t.load.run();
    t.requests[0]?.fail(REFUSED);
    await first;
    const retry = t.load.tryAgain();
    // The first retry is still out, so this second press adds nothing: the 2 requests are the
    // failed load and one retry.
    void t.load.tryAgain();
    expect([t.requests.length, t.load.retrying]).toEqual([2, true]);
    t.requests[1]?.answer(['Monday']);
    await retry;
    expect([t.load.retrying, t.load.failure, t.load.value]).toEqual([false, undefined, ['Monday']]);
  });

  it('"Try again" runs the load that failed, not the plain one', async () => {
    const t = loadOf();
    const filtered: string[] = [];
    // A request passed to `run` takes the place of the plain one for that load, and the retry has
    // to repeat it. A list loaded through a filter would otherwise come back unfiltered after "Try
    // again".
    const filter = () => {
      filtered.push('sent');
      return Promise.reject(REFUSED);
    };
    await t.load.run(filter);
    await t.load.tryAgain();
    expect([filtered, t.requests.length]).toEqual([['sent', 'sent'], 0]);
  });

  it('every reconnection re-reads what the screen loads with, then loads again', async () => {
    const t = loadOf();
    // Nothing was run before, and the second event comes while the load of the first is still
    // unanswered; each event still sends its own request.
    t.bus.publish('reconnected', { connection: 'wifi' });
    t.bus.publish('reconnected', { connection: 'cellular' });
    expect([t.reconnections(), t.requests.length]).toEqual([2, 2]);
  });
});

describe('what a failed load says', () => {
  // The language outlives a test, so without this the English sentences would fail after a case
  // that switched it.
  afterEach(() => useLanguage('en'));

  // A row without a child must give a whole sentence too, starting with "The" instead of a name.
  it.each<[RecordsKind, string | undefined, string]>([
    ['grades', 'Ana Cruz', "Ana Cruz's grades could not be loaded."],
    ['grades', undefined, 'The grades could not be loaded.'],
    ['log for today', 'Ana Cruz', "Ana Cruz's log for today could not be loaded."],
    ['attendance history', undefined, 'The attendance history could not be loaded.'],
    ['children', undefined, 'The children could not be loaded.'],
  ])('names %s of %s in one sentence', (kind, child, title) => {
    expect(loadFailure(childsRecords(kind, child), NO_REPLY)).toEqual({
      title,
      reason: "The school's server could not be reached.",
    });
  });

  it('puts the child where the language puts it, and the reason after the title in a toast', async () => {
    await useLanguage('ar');
    const failure = loadFailure(childsRecords('schedule', 'Ana'), NO_REPLY);
    expect(failure.title).toBe('تعذّر تحميل جدول Ana.');
    expect(failureLine(failure)).toBe('تعذّر تحميل جدول Ana. تعذّر الوصول إلى خادم المدرسة.');
    // Chinese sentences follow each other without a space, where the Arabic ones above have one,
    // so the way title and reason are joined must depend on the language.
    await useLanguage('zh-Hans');
    expect(failureLine(loadFailure(childsRecords('grades', 'Ana'), NO_REPLY))).toBe(
      '无法加载Ana的成绩。无法连接学校服务器。',
    );
  });

  it('marks a kept answer with the time it was known, in the language in use', async () => {
    // Built from local date parts (month 0 is January), so it reads 7:32 in whatever time zone the
    // tests run.
    const at = new Date(2027, 0, 4, 7, 32).getTime();
    // The second argument is the present, one minute later on the same day, and the sentence gives
    // the time without a date.
    expect(knownSentence(at, at + 60_000)).toBe('Not current: shown as last known. Last known at 7:32 AM.');
    await useLanguage('es');
    // The pattern ends after 7:32, which leaves open how Spanish writes the half of the day.
    expect(knownSentence(at, at + 60_000)).toMatch(
      /^No está actualizado: se muestra lo último conocido\. Último dato a las 7:32/,
    );
  });
});
