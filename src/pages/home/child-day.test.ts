/*
 * Runs the home page against a scripted server to check the line each child's card carries about
 * the school day. `openHome` signs in with a chosen feature list and answers the children's
 * request; each test then answers, drops or rules out the day requests that follow. Cards are
 * compared in the order of the children, Ana before Leo. The feature list decides whether the day
 * is requested at all.
 */
import { describe, expect, it } from 'vitest';
import { FEATURE } from '../../../protocol/server-features';
import { createHarness, SIGNED_IN } from '../../testing/harness';
import { settle } from '../../testing/settle';
import { TRANSITION } from '../../ui/ui-port';
import { HomePage } from './home.page';

const ANA = {
  student_id: 11,
  first_name: 'Ana',
  middle_name: '',
  last_name: 'Cruz',
  level: 'Grade 4',
  img: 'a.png',
};
const LEO = { ...ANA, student_id: 12, first_name: 'Leo', img: 'l.png' };
const CHILDREN = [
  [ANA, LEO],
  ['no_data', 'no_data'],
];

/**
 * Offered features travel as one comma-separated text.
 */
const OFFERING = `${FEATURE.arrivalAlerts},${FEATURE.absenceReports}`;

const report = (reason: string) => ({
  id: 4,
  student_id: 12,
  day: '2027-01-04',
  reason,
  note: '',
  status: 'reported',
  reported_by: 'Maria',
  reported_at: '2027-01-03 19:00:00',
  withdrawn_at: null,
  withdrawable: false,
});
/**
 * Without a third argument there is no absence, so the alert alone decides the line.
 */
const child = (student_id: number, alert: string | null, absence: unknown = null) => ({
  student_id,
  expected_in: '07:45',
  expected_out: null,
  alert,
  leave_alerts: false,
  absence,
});
const dayReply = (...children: unknown[]) => ({
  day: '2027-01-04',
  school_day: true,
  holiday: null,
  children,
});

/**
 * Undefined leaves the session as `SIGNED_IN` has it, while '' records a server that offers
 * nothing. The children are answered here because the cards need them; the day request is left for
 * the test to answer.
 */
async function openHome(features: string | undefined) {
  const session = features === undefined ? SIGNED_IN : { ...SIGNED_IN, server_features: features };
  const h = await createHarness(session);
  const nav = h.ui.screenNav('HomePage');
  const home = new HomePage(h.screenDeps({}, nav));
  await settle();
  await h.server.next('/getStudent').reply(CHILDREN);
  return { ...h, home, nav };
}

const lines = (home: HomePage) => home.cards.map((c) => c.day?.text);

describe("HomePage: the school's word on each child's day", () => {
  it('says "Not arrived yet" and "Reported absent: ill" as the school answers them', async () => {
    const h = await openHome(OFFERING);
    await h.server
      .next('/getDayStatus')
      .reply(dayReply(child(11, 'not_arrived'), child(12, null, report('ill'))));
    expect(lines(h.home)).toEqual(['Not arrived yet', 'Reported absent: ill']);
    expect(h.home.cards.map((c) => c.day?.tone)).toEqual(['alert', 'absent']);
  });

  it('takes the line away once a gate pass brings the child in', async () => {
    const h = await openHome(OFFERING);
    await h.server.next('/getDayStatus').reply(dayReply(child(11, 'not_arrived'), child(12, null)));
    h.bus.publish('childrenReloaded', { children: [ANA, LEO], lastGates: ['in', 'no_data'] });
    // Both the alert and the absence are now null for Ana, so `dayLine` gives her card nothing.
    await h.server.next('/getDayStatus').reply(dayReply(child(11, null), child(12, null)));
    expect(lines(h.home)).toEqual([undefined, undefined]);
  });

  it('keeps the lines it has when the day cannot be loaded', async () => {
    const h = await openHome(OFFERING);
    // Leo is not in this reply, so `lineFor` finds no entry for him and his line is undefined from
    // the start.
    await h.server.next('/getDayStatus').reply(dayReply(child(11, 'not_arrived')));
    h.bus.publish('reconnected', { connection: 'wifi' });
    // The dropped request is caught and logged in `ChildDays.load`, which replaces its reply only
    // on an answer, so Ana's line stays.
    await h.server.next('/getDayStatus').drop();
    expect(lines(h.home)).toEqual(['Not arrived yet', undefined]);
  });

  it.each([
    ['an older server that offers nothing', ''],
    ['a server never asked', undefined],
  ])('against %s asks nothing new and shows the card as ever', async (_, features) => {
    const h = await openHome(features);
    h.bus.publish('reconnected', { connection: 'wifi' });
    // Gives a wrongly sent request time to go out before the test asserts that there was none.
    await settle();
    expect(h.server.sentTo('/getDayStatus')).toEqual([]);
    expect(lines(h.home)).toEqual([undefined, undefined]);
    expect(h.home.days.reportsAbsences).toBe(false);
  });

  it('starts asking once the server is found to offer it', async () => {
    const h = await openHome('');
    // The store is written before the event is published, so the new list is already in place when
    // the page reacts.
    h.store.write('server_features', FEATURE.arrivalAlerts);
    h.bus.publish('serverFeatures', true);
    await h.server.next('/getDayStatus').reply(dayReply(child(12, 'not_left')));
    expect(lines(h.home)).toEqual([undefined, 'Not left yet']);
  });

  it("opens a child's absences with the school's today", async () => {
    const h = await openHome(OFFERING);
    // A reply without children still carries the school's day, which is where `today` comes from
    // below.
    await h.server.next('/getDayStatus').reply(dayReply());
    h.home.checkAbsences(ANA);
    // The level and picture are not passed on: an extra key in the params would fail this
    // comparison.
    expect(h.nav.top).toEqual({
      name: 'AbsencePage',
      params: { student_id: 11, first_name: 'Ana', middle_name: '', last_name: 'Cruz', today: '2027-01-04' },
      options: TRANSITION,
    });
  });
});
