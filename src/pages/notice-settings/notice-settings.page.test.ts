/*
 * Tests the notification settings page against a scripted server, and the profile's way into it.
 * The features stored at sign-in decide which halves the page loads: `/getNoticeSettings` for
 * categories and quiet hours, `/getDayStatus` for the "not left yet" rows. A change is followed in
 * three steps: the state shown while it is pending, the body sent, and the state after the answer
 * or failure.
 */
import { describe, expect, it } from 'vitest';
import { FEATURE } from '../../../protocol/server-features';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../../testing/harness';
import { settle } from '../../testing/settle';
import { ContactPage } from '../contact/contact.page';
import { gatePassesOffMessage, NoticeSettingsPage, SETTINGS_TEXT } from './notice-settings.page';

const ALL_ON = {
  gate_passes: true,
  arrival_alerts: true,
  events: true,
  announcements: true,
  interventions: true,
};
/**
 * The settings as a server would answer them; a test names just what differs from all categories
 * on and no quiet hours.
 */
const settings = (categories: Partial<typeof ALL_ON> = {}, quiet_hours: unknown = null) => ({
  categories: { ...ALL_ON, ...categories },
  quiet_hours,
});

/**
 * Offers only the notice settings by default, so the page does not ask for the day status and
 * knows no child's name. The first answer is in before this returns.
 */
async function openSettings(features = `${FEATURE.noticeSettings}`) {
  const h = await createHarness({ ...SIGNED_IN, server_features: features });
  const page = new NoticeSettingsPage(h.screenDeps({}));
  const request = h.server.next('/getNoticeSettings');
  expect(request.address).toBe(`${TEST_SETTINGS.accountApiUrl}/getNoticeSettings`);
  await request.reply(settings());
  return { ...h, page };
}

describe('NoticeSettingsPage: categories', () => {
  // The answer holds `arrival_alerts: true` as well, yet four rows show, because this server does
  // not offer arrival alerts.
  it('shows each category as the server keeps it, "Not arrived yet" only where the server sends it', async () => {
    const h = await openSettings();
    expect(h.page.categories.map((c) => [c.label, c.on])).toEqual([
      ['Gate passes', true],
      ['Events', true],
      ['Announcements', true],
      ['Interventions', true],
    ]);
  });

  it('sends one change and shows the settings the server answers', async () => {
    const h = await openSettings();
    h.page.toggle('events', false);
    // Shown as asked while the server has not answered.
    expect(h.page.categories.find((c) => c.category === 'events')).toMatchObject({ on: false, saving: true });
    // The body holds only the category that changed; the answer then replaces the settings as a
    // whole.
    const request = h.server.next('/setNoticeSettings');
    expect(request.body).toEqual({ categories: { events: false } });
    await request.reply(settings({ events: false }));
    expect(h.page.categories.find((c) => c.category === 'events')).toMatchObject({
      on: false,
      saving: false,
    });
  });

  it('turning gate passes off first says what the guardian will no longer learn, and sends nothing until confirmed', async () => {
    const h = await openSettings();
    h.page.toggle('gate_passes', false);
    // No names were loaded here, so the message falls back on "your children".
    const alert = h.ui.alerts.at(-1);
    expect(alert?.title).toBe('Turn off gate passes?');
    expect(alert?.message).toContain(
      'no longer ring or show a message when your children enter or leave the school',
    );
    expect(h.server.sentTo('/setNoticeSettings')).toEqual([]);
    // The button's handler calls `setCategory` directly; going through `toggle` again would only
    // ask once more.
    alert?.buttons.find((b) => b.text === 'Turn off')?.handler?.();
    const request = h.server.next('/setNoticeSettings');
    expect(request.body).toEqual({ categories: { gate_passes: false } });
    // Has to be answered before the next switch: while a category's change is pending, a further
    // one for it is dropped.
    await request.reply(settings({ gate_passes: false }));
    expect(h.page.categories[0]).toMatchObject({ category: 'gate_passes', on: false });
    // Turning them back on needs no confirmation.
    h.page.toggle('gate_passes', true);
    expect(h.server.next('/setNoticeSettings').body).toEqual({ categories: { gate_passes: true } });
  });

  // One name takes the singular sentence. With three, all but the last are joined by commas, "Ana,
  // Leo", and the last follows "and".
  it.each([
    ['one child', ['Ana Cruz'], 'when Ana Cruz enters or leaves the school'],
    ['three', ['Ana', 'Leo', 'Mia'], 'when Ana, Leo and Mia enter or leave the school'],
  ])('names the children in the confirmation: %s', (_, names, text) => {
    expect(gatePassesOffMessage(names)).toContain(text);
  });

  // The two failures end in different messages: no reply gives the offline text, while a refusal
  // the server explains gives its own reason. Either way the pending value is removed, so the row
  // falls back on the kept settings, where announcements are on.
  it.each([
    ['no answer', (r: { drop: () => Promise<void> }) => r.drop(), SETTINGS_TEXT.offline],
    [
      'a refusal',
      (r: { respond: (s: number, t: string) => Promise<void> }) =>
        r.respond(
          400,
          JSON.stringify({ error: 'Quiet hours must end at another time.', refusal: 'invalid' }),
        ),
      'Not changed: Quiet hours must end at another time.',
    ],
  ])('a change that gets %s is told and the switch stays as it was', async (_, answer, text) => {
    const h = await openSettings();
    h.page.toggle('announcements', false);
    await answer(h.server.next('/setNoticeSettings') as never);
    expect(h.page.message).toBe(text);
    expect(h.page.categories.find((c) => c.category === 'announcements')).toMatchObject({
      on: true,
      saving: false,
    });
  });
});

describe('NoticeSettingsPage: quiet hours', () => {
  it('turns them on with the first times offered, changes one end, and turns them off', async () => {
    const h = await openSettings();
    // The call settles only once the server has answered, so its promise is held while the request
    // is taken and answered, and awaited afterwards. The wait matters: a second change of quiet
    // hours is ignored while one is pending.
    const on = h.page.setQuiet(true);
    const first = h.server.next('/setNoticeSettings');
    expect(first.body).toEqual({ quiet_hours: { from: '21:00', to: '06:30' } });
    await first.reply(settings({}, { from: '21:00', to: '06:30' }));
    await on;
    // Moving one end sends both, the other taken from the hours now kept.
    const moved = h.page.setQuietTime('to', '06:00');
    const second = h.server.next('/setNoticeSettings');
    expect(second.body).toEqual({ quiet_hours: { from: '21:00', to: '06:00' } });
    await second.reply(settings({}, { from: '21:00', to: '06:00' }));
    await moved;
    expect(h.page.quietHours).toEqual({ from: '21:00', to: '06:00' });
    // Left unanswered, since only the body matters here: null is what turns quiet hours off.
    void h.page.setQuiet(false);
    expect(h.server.next('/setNoticeSettings').body).toEqual({ quiet_hours: null });
  });

  it('refuses the same time at both ends without asking the server', async () => {
    const h = await openSettings();
    // Nothing is kept yet, so the time is set against the first hours offered, 21:00 to 06:30.
    // Moving `from` to 06:30 makes both ends equal, and the page returns before sending.
    await h.page.setQuietTime('from', '06:30');
    expect(h.page.message).toBe(SETTINGS_TEXT.sameTimes);
    expect(h.server.sentTo('/setNoticeSettings')).toEqual([]);
  });
});

describe('NoticeSettingsPage: "not left yet"', () => {
  // With only arrival alerts offered, the page loads the day status and never asks for the notice
  // settings.
  it('lists the children the school expects out, and turns one on', async () => {
    const h = await createHarness({ ...SIGNED_IN, server_features: FEATURE.arrivalAlerts });
    const page = new NoticeSettingsPage(h.screenDeps({}));
    const child = (student_id: number, expected_out: string | null, leave_alerts = false) => ({
      student_id,
      expected_in: '07:45',
      expected_out,
      alert: null,
      leave_alerts,
      absence: null,
    });
    // Child 12 has no time to leave and so gets no row; for child 11, 16:30 is shown as 4:30 PM.
    await h.server.next('/getDayStatus').reply({
      day: '2027-01-04',
      school_day: true,
      holiday: null,
      children: [child(11, '16:30'), child(12, null)],
    });
    // The rows also wait for the lookup of the children's names, which may finish after the reply.
    await settle();
    expect(h.server.sentTo('/getNoticeSettings')).toEqual([]);
    expect(page.leaveRows.map((r) => [r.studentId, r.expectedOut, r.on])).toEqual([[11, '4:30 PM', false]]);
    void page.setLeaveAlert(11, true);
    const request = h.server.next('/setLeaveAlert');
    expect(request.body).toEqual({ student_id: 11, on: true });
    // The answer is one child's new day record, which takes the place of the record with the same
    // `student_id`.
    await request.reply(child(11, '16:30', true));
    expect(page.leaveRows[0]).toMatchObject({ on: true, saving: false });
  });
});

describe('the profile', () => {
  // Either feature alone is enough for the profile to offer the screen, since each fills one half
  // of it.
  it.each([
    ['notice settings', FEATURE.noticeSettings, true],
    ['arrival alerts', FEATURE.arrivalAlerts, true],
    ['nothing (an older server)', '', false],
  ])('against a server offering %s offers the settings: %s', async (_, features, offered) => {
    const h = await createHarness({ ...SIGNED_IN, server_features: features });
    const nav = h.ui.screenNav('ContactPage' as never);
    const profile = new ContactPage(h.screenDeps({}, nav));
    expect(profile.offersNoticeSettings).toBe(offered);
    if (offered) {
      profile.openNoticeSettings();
      expect(nav.top?.name).toBe('NoticeSettingsPage');
    }
  });
});
