import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../../testing/harness';
import { RecordingRefresher } from '../../testing/recording-ui';
import { EventPage, NO_EVENTS } from './event.page';

const DATA = TEST_SETTINGS.dataApiUrl;

function event(n: number, people: unknown = [`Teacher ${n}`]) {
  return [
    n,
    `Event ${n}`,
    `About event ${n}`,
    `Hall ${n}`,
    '10:00 AM',
    '12:00 PM',
    `images/events/e${n}.jpg`,
    people,
  ];
}

async function openEvents() {
  const h = await createHarness(SIGNED_IN);
  const page = new EventPage(h.screenDeps({}));
  return { ...h, page };
}

type Events = Awaited<ReturnType<typeof openEvents>>;

const answer = (h: Events, reply: unknown) => h.server.next('/getEvents').reply(reply);
const titles = (h: Events) => h.page.cards.map((c) => c.title);

describe('EventPage: the plain load', () => {
  it('asks for the events once the screen is made, showing that it loads until the reply', async () => {
    const h = await openEvents();
    const request = h.server.next('/getEvents');
    expect([request.method, request.url]).toEqual(['GET', `${DATA}/getEvents`]);
    // Until the first reply, the page shows it is loading, never the empty state, and nothing covers it.
    expect([h.ui.loadings, h.page.load.loading, h.page.load.empty]).toEqual([[], true, false]);
    expect(h.page.cards).toEqual([]);
    await request.reply([[event(1), event(2)]]);
    expect(titles(h)).toEqual(['Event 1', 'Event 2']);
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([
    ['position 0 false', [false], true],
    ['an empty array', [], true],
    ['position 0 an object', [{ 0: event(1) }], true],
    ['position 0 a text', ['[]'], true],
    ['not an array at all', { events: [event(1)] }, true],
    ['null', null, true],
    ['position 0 an empty list', [[]], false],
  ])('a reply with %s shows the empty state, with the toast: %s', async (_, reply, toast) => {
    const h = await openEvents();
    await answer(h, reply);
    expect(h.page.cards).toEqual([]);
    expect(h.page.event_list).toEqual([]);
    expect(h.ui.toasts).toEqual(toast ? [NO_EVENTS] : []);
    expect(NO_EVENTS).toEqual({ message: 'No Event(s)', duration: 5000, position: 'bottom' });
  });

  it("draws each card from the record's positions, texts as the server wrote them", async () => {
    const h = await openEvents();
    await answer(h, [
      [event(1, ['Ms. Reyes', 'Mr. Cruz']), [9, 'Quiz Bee', '', 'Library', 'Mon', 'Tue', '', 'x']],
    ]);
    expect(h.page.cards).toEqual([
      {
        picture: 'https://school.test/images/events/e1.jpg',
        when: '10:00 AM - 12:00 PM',
        title: 'Event 1',
        description: 'About event 1',
        venue: 'Hall 1',
        people: ['Ms. Reyes', 'Mr. Cruz'],
      },
      // No picture path is no picture (not the asset root); a position 7 that is no list is no people.
      {
        picture: undefined,
        when: 'Mon - Tue',
        title: 'Quiz Bee',
        description: '',
        venue: 'Library',
        people: [],
      },
    ]);
  });

  it.each([
    ['short records', [[1, 'Only a title'], null, 'junk']],
    ['numbers where texts go', [[1, 2026, 3, 4, 5, 6, 7, [8, null, 'Ana']]]],
  ])('reads %s without throwing, what is missing as empty', async (_, records) => {
    const h = await openEvents();
    await answer(h, [records]);
    expect(h.page.cards).toHaveLength(records.length);
    for (const card of h.page.cards) {
      for (const text of [card.when, card.title, card.description, card.venue, ...card.people]) {
        expect(typeof text).toBe('string');
      }
    }
  });

  it.each([
    ['an error status with an HTML page', (h: Events) => h.server.next('/getEvents').respond(500, '<html>')],
    ['a body that is not JSON', (h: Events) => h.server.next('/getEvents').respond(200, 'not json')],
    ['no reply', (h: Events) => h.server.next('/getEvents').drop()],
  ])('%s changes nothing: the cards stay and no message shows', async (_, fail) => {
    const h = await openEvents();
    await answer(h, [[event(1)]]);
    h.bus.publish('reconnected', { connection: 'wifi' });
    await fail(h);
    expect(titles(h)).toEqual(['Event 1']);
    expect(h.ui.toasts).toEqual([]);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it.each([
    ['the newer first', [1, 0]],
    ['the older first', [0, 1]],
  ])('of two loads that overlap, the newer answer decides, whichever comes last (%s)', async (_, order) => {
    const h = await openEvents();
    h.bus.publish('reconnected', { connection: 'wifi' });
    const loads = h.server.sentTo('/getEvents');
    const replies = [[[event(1)]], [[event(2)]]];
    for (const i of order) await loads[i]?.reply(replies[i]);
    expect(titles(h)).toEqual(['Event 2']);
    expect(h.ui.toastTexts).toEqual([]);
  });

  it('an older load that fails after a newer answer leaves no failure notice over it', async () => {
    const h = await openEvents();
    h.bus.publish('reconnected', { connection: 'wifi' });
    const [first, second] = h.server.sentTo('/getEvents');
    await second?.reply([[event(2)]]);
    await first?.drop();
    expect(titles(h)).toEqual(['Event 2']);
    expect(h.page.load.failure).toBeUndefined();
    expect(h.page.load.keptAt !== undefined).toBe(false);
  });
});

describe('EventPage: pull to refresh', () => {
  it('a refresh with no list empties the cards, and the control closes a second after the reply', async () => {
    const h = await openEvents();
    await answer(h, [[event(1), event(2)]]);
    const refresher = new RecordingRefresher();
    const done = h.page.doRefresh(refresher);
    expect([h.ui.loadings, h.page.load.busy]).toEqual([[], true]);
    await answer(h, [0]);
    expect(titles(h)).toEqual([]);
    expect(h.ui.toastTexts).toEqual(['No Event(s)']);
    await h.clock.advance(999);
    expect(refresher.completed).toBe(0);
    await h.clock.advance(1);
    await done;
    expect(refresher.completed).toBe(1);
  });

  it('a refresh whose request fails keeps the cards and still closes its control', async () => {
    const h = await openEvents();
    await answer(h, [[event(1)]]);
    const refresher = new RecordingRefresher();
    const done = h.page.doRefresh(refresher);
    await h.server.next('/getEvents').respond(502, '<html><body>Bad gateway</body></html>');
    await h.clock.advance(1000);
    await done;
    expect(refresher.completed).toBe(1);
    expect(titles(h)).toEqual(['Event 1']);
  });
});

describe('EventPage: reconnection', () => {
  it('loads again from the data address the session holds now', async () => {
    const h = await openEvents();
    await answer(h, [[event(1)]]);
    h.store.write('globalApiUrl', 'https://other.test/data/api');
    h.store.write('globalApiAssetUrl', 'https://other.test/');
    h.bus.publish('reconnected', { connection: 'wifi' });
    const request = h.server.next('/getEvents');
    expect(request.url).toBe('https://other.test/data/api/getEvents');
    await request.reply([[event(3)]]);
    expect(titles(h)).toEqual(['Event 3']);
    // Pictures are under the asset address the session holds.
    expect(h.page.cards[0]?.picture).toBe('https://other.test/images/events/e3.jpg');
  });
});
