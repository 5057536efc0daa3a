/*
 * Runs the app against a scripted server, push channel, badge and toasts, and checks what it does
 * when messages reach it again after a gap. The usual course is to sign in, let a first open fetch
 * the list that sets the newest known id, then open the channel after a gap and answer the
 * children request and the list request. What counted as missed is read from the toasts, the badge
 * and the bus events in `seen`. The last block checks the wording of the note by itself.
 */
import { describe, expect, it } from 'vitest';
import { AppComponent } from '../app/app.component';
import { NotificationPage } from '../pages/notification/notification.page';
import { createHarness, SIGNED_IN } from '../testing/harness';
import { MISSED_TOAST_MS, missedText } from './push-catch-up';

/**
 * A gap in which nothing showed the messages, so each missed one still has to be added to the
 * badge.
 */
const RELAY_BACK = { afterGap: true, systemShowedGap: false } as const;
/**
 * Here the phone's system has counted them already: the badge is read but not raised.
 */
const PHONE_BACK = { afterGap: true, systemShowedGap: true } as const;
/**
 * No gap: a list is asked for only while no newest id is known.
 */
const FIRST_OPEN = { afterGap: false, systemShowedGap: false } as const;

/** A notification as the server lists it; its id is its number. */
function note(id: number, message = `Message ${id}`, status = 'unread') {
  // The fields go by position; the catch-up works with the message, the status and the id, at 0, 3
  // and 4.
  return [message, '07:32:05 am', 'images/students/ana.png', status, id, 'Monday'];
}
const today = (...records: unknown[][]) => [records, false, false];

async function signedInApp(session: Record<string, string> = SIGNED_IN) {
  const h = await createHarness(session);
  const app = new AppComponent({ ...h.services, netStatus: h.netStatus, bars: h.bars });
  await h.server.next('/checkingLoggingInDatabase').reply(1);
  await h.server.next('/getStudent').reply([[{ student_id: 11, first_name: 'Ana' }], [1]]);
  await h.server.next('/getFeatures').respond(404, '{}');
  // Subscribed only after the start-up requests are answered, so the entries are those of the
  // catch-up, in the order they were published.
  const seen: string[] = [];
  h.bus.subscribe('childrenReloaded', (list) => seen.push(`childrenReloaded ${list.lastGates.join()}`));
  h.bus.subscribe('badgeCount', (count) => seen.push(`badgeCount ${count}`));
  return { h, app, seen };
}
type Started = Awaited<ReturnType<typeof signedInApp>>;

/** The channel opens for the first time, and the list there is then is answered. */
async function firstOpen({ h }: Started, list: unknown) {
  // The reply to this open makes the first record's id the newest known: with `note(40)` on top, a
  // later gap is measured from 40.
  await h.push.opened(FIRST_OPEN);
  await h.server.next('/getNotifications').reply(list);
}

describe('PushCatchUp: messages come back after a gap', () => {
  it('the children, the badge and the list are brought up to date, and a missed gate pass is named', async () => {
    const started = await signedInApp();
    const { h, seen } = started;
    await firstOpen(started, today(note(40)));
    // The known id, 40, is read before the new list is fetched, because that list's arrival moves
    // it to 41. Read afterwards, nothing would lie above it and nothing would be missed.
    await h.push.opened(RELAY_BACK);
    await h.server.next('/getStudent').reply([[{ student_id: 11, first_name: 'Ana' }], [0]]);
    await h.server
      .next('/getNotifications')
      .reply(today(note(41, 'Ana left the school at 3:05 pm'), note(40)));
    expect(seen).toEqual(['childrenReloaded out', 'badgeCount 1']);
    expect(h.badge.count).toBe(1);
    expect(h.ui.toasts).toEqual([
      { message: 'Missed while not connected: Ana left the school at 3:05 pm', duration: MISSED_TOAST_MS },
    ]);
    // Nothing pops up for it: it is a note, not a new pass.
    expect(h.ui.modals).toEqual([]);
  });

  // The line is 40 in each row, and 41 is the one record that must remain. In the first row a
  // message brought 42, in the second 42 is already read, and in the third 39 lies below the line.
  it.each([
    ['what a message brought as the stream came back', [note(42), note(41), note(40)], [42]],
    ['what was read on another phone', [note(42, 'x', 'read'), note(41), note(40)], []],
    ['what was known before', [note(41), note(40), note(39)], []],
  ])('counts as missed only the unread above the last known, not %s', async (_, listed, broughtIds) => {
    const started = await signedInApp();
    const { h } = started;
    await firstOpen(started, today(note(40), note(39)));
    await h.push.opened(RELAY_BACK);
    await h.server.next('/getStudent').reply([[{ student_id: 11 }], [1]]);
    for (const id of broughtIds) {
      // Delivered while the catch-up's list request is still out. The line was taken as 40 before
      // that, so 42 does not move it, but it is remembered as brought and filtered out.
      h.push.deliver({ a_data: 'Ana entered', img: 'images/students/ana.png', get_person_log_count: 1, id });
      await h.server.next('/getStudent').reply([[{ student_id: 11 }], [1]]);
    }
    // Counted from here, so that whatever the delivery itself raised is left out.
    const raisedBefore = h.badge.raised.length;
    await h.server.next('/getNotifications').reply(today(...listed));
    expect(h.badge.raised.length - raisedBefore).toBe(1);
    expect(h.ui.toasts.map((t) => t.message)).toEqual(['Missed while not connected: Message 41']);
  });

  it('several missed are counted in one note, and a phone whose system counted them keeps its badge', async () => {
    const started = await signedInApp();
    const { h, seen } = started;
    await firstOpen(started, today(note(40)));
    h.badge.count = 2;
    await h.push.opened(PHONE_BACK);
    await h.server.next('/getStudent').reply([[{ student_id: 11 }], [1]]);
    await h.server.next('/getNotifications').reply(today(note(42), note(41), note(40)));
    expect(h.badge.raised.length).toBe(0);
    expect(seen.at(-1)).toBe('badgeCount 2');
    expect(h.ui.toasts.map((t) => t.message)).toEqual([
      '2 notifications came while the app was in the background. Tap the bell to see them.',
    ]);
  });

  it('without a list known from before the gap, it brings all up to date but names nothing', async () => {
    // There is no first open, so no id is known when the gap ends. Either listed record could be
    // an old one, so neither is named nor added to the badge.
    const { h, seen } = await signedInApp();
    await h.push.opened(RELAY_BACK);
    await h.server.next('/getStudent').reply([[{ student_id: 11 }], [0]]);
    await h.server.next('/getNotifications').reply(today(note(41), note(40)));
    expect(seen).toEqual(['childrenReloaded out', 'badgeCount 0']);
    expect(h.ui.toasts).toEqual([]);
  });

  it('an open list shows the rows of the gap once, even when its own older reply comes last', async () => {
    const started = await signedInApp();
    const { h } = started;
    await firstOpen(started, today(note(40)));
    const list = new NotificationPage(h.screenDeps({ gen_user_id: '7' }));
    await h.server.next('/getNotifications').reply(today(note(40)));
    // A message came just before the gap ended; its reload is still out when the catch-up's list comes.
    h.bus.publish('notificationUpdate', '');
    // Held back until the end. Its reply knows 41 but not 42, so if the page applied it last, 42
    // would vanish from the screen.
    const listOwn = h.server.next('/getNotifications');
    await h.push.opened(RELAY_BACK);
    await h.server.next('/getStudent').reply([[{ student_id: 11 }], [1]]);
    // The page's own request went out first, so the last open one is the catch-up's.
    const caughtUp = h.server.open.filter((r) => r.path.endsWith('/getNotifications')).at(-1);
    await caughtUp?.reply(today(note(42), note(41), note(40)));
    await listOwn.reply(today(note(41), note(40)));
    expect(list.groups.today.shown.map((r) => r.id)).toEqual([42, 41, 40]);
  });

  it.each([
    ['a first open', FIRST_OPEN],
    ['a return', RELAY_BACK],
  ])('a signed-out phone asks for nothing at %s', async (_, open) => {
    const { h } = await signedInApp();
    // The wipe removes `person_id`, and without it an open ends before the children are reloaded
    // or the list is asked for.
    h.store.wipe();
    await h.push.opened(open);
    expect(h.server.open).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
  });

  it('a first open with a list known already asks for nothing', async () => {
    const started = await signedInApp();
    await firstOpen(started, today(note(40)));
    // 40 is known from the open before, so there is already a line to measure from.
    await started.h.push.opened(FIRST_OPEN);
    expect(started.h.server.open).toEqual([]);
  });
});

describe('missedText', () => {
  it.each([
    [1, false, 'Missed while not connected: Ana left'],
    [3, false, '3 notifications were missed while not connected. Tap the bell to see them.'],
    [1, true, 'While the app was in the background: Ana left'],
    [2, true, '2 notifications came while the app was in the background. Tap the bell to see them.'],
  ])('%i missed, in the background: %s', (count, inBackground, text) => {
    // The records carry only a message, the one field the note uses, and that only for a single
    // record; for more, the text takes just their number.
    const records = Array.from({ length: count }, () => ({ message: 'Ana left' }) as never);
    expect(missedText(records, inBackground)).toBe(text);
  });
});
