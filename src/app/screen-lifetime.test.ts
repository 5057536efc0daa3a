import { describe, expect, it } from 'vitest';
import { AbsencePage } from '../pages/absence/absence.page';
import { AnnouncementPage } from '../pages/announcement/announcement.page';
import { AttendanceHistoryPage } from '../pages/attendance-history/attendance-history.page';
import { EventPage } from '../pages/event/event.page';
import { GradePage } from '../pages/grade/grade.page';
import { HintModalPage } from '../pages/home/hint-modal/hint-modal.page';
import { HomePage } from '../pages/home/home.page';
import { InterventionPage } from '../pages/intervention/intervention.page';
import { NoticeSettingsPage } from '../pages/notice-settings/notice-settings.page';
import { NotificationPage } from '../pages/notification/notification.page';
import { RawScorePage } from '../pages/raw-score/raw-score.page';
import { SchedulePage } from '../pages/schedule/schedule.page';
import type { ScopedBus } from '../providers/event-bus';
import { decodePushMessage } from '../providers/push-message';
import { decodeStudentList } from '../providers/student.replies';
import { createHarness, type Harness, SIGNED_IN } from '../testing/harness';
import { settle } from '../testing/settle';

/** What a screen can still do to the guardian or the session: requests, indicators, toasts. */
async function effects(h: Harness) {
  await settle();
  return { requests: h.server.requests.length, loadings: h.ui.loadings.length, toasts: h.ui.toasts.length };
}

/** Every topic a screen listens to, as the app would publish it. */
async function publishEverything(h: Harness) {
  h.bus.publish('reconnected', { connection: 'wifi' });
  h.bus.publish(
    'childrenReloaded',
    decodeStudentList([[{ student_id: 11 }], [1]]) ?? { children: [], lastGates: [] },
  );
  h.bus.publish('badgeCount', 3);
  h.bus.publish('notificationUpdate', '');
  h.bus.publish('serverFeatures', true);
  h.bus.publish('absencesChanged', '11');
  return effects(h);
}

describe('a screen that has been left', () => {
  it.each<[string, (h: Harness) => ScopedBus]>([
    [
      'the home screen',
      (h) => {
        const deps = h.screenDeps({}, h.ui.screenNav('HomePage'));
        new HomePage(deps);
        return deps.bus;
      },
    ],
    [
      'the attendance history',
      (h) => {
        const deps = h.screenDeps({ student_id: 11 });
        new AttendanceHistoryPage(deps);
        return deps.bus;
      },
    ],
    [
      'the events',
      (h) => {
        const deps = h.screenDeps({});
        new EventPage(deps);
        return deps.bus;
      },
    ],
    [
      'the announcements',
      (h) => {
        const deps = h.screenDeps({});
        new AnnouncementPage(deps);
        return deps.bus;
      },
    ],
    [
      'the grades',
      (h) => {
        const deps = h.screenDeps({ student_id: 11 });
        new GradePage(deps);
        return deps.bus;
      },
    ],
    [
      'the raw scores',
      (h) => {
        const deps = h.screenDeps({ student_id: 11, class_id: 1, grading_period_id: 2 });
        new RawScorePage(deps);
        return deps.bus;
      },
    ],
    [
      'the notification list',
      (h) => {
        const deps = h.screenDeps({ gen_user_id: '1' });
        new NotificationPage(deps);
        return deps.bus;
      },
    ],
    [
      'the interventions',
      (h) => {
        const deps = h.screenDeps({ student_id: 11 });
        new InterventionPage(deps);
        return deps.bus;
      },
    ],
    [
      'the schedule',
      (h) => {
        const deps = h.screenDeps({ student_id: 11 });
        new SchedulePage(deps);
        return deps.bus;
      },
    ],
    [
      "a child's absences",
      (h) => {
        h.store.write('server_features', 'absence_reports');
        const deps = h.screenDeps({ student_id: 11 });
        new AbsencePage(deps);
        return deps.bus;
      },
    ],
    [
      'the notification settings',
      (h) => {
        h.store.write('server_features', 'notice_settings,arrival_alerts');
        const deps = h.screenDeps({});
        new NoticeSettingsPage(deps);
        return deps.bus;
      },
    ],
    [
      "the home screen, with the children's day",
      (h) => {
        h.store.write('server_features', 'arrival_alerts');
        const deps = h.screenDeps({}, h.ui.screenNav('HomePage'));
        new HomePage(deps);
        return deps.bus;
      },
    ],
  ])('%s reacts while it lives and never again once its bus is released', async (_, open) => {
    const h = await createHarness(SIGNED_IN);
    const bus = open(h);
    const opened = await effects(h);
    // While it lives, the screen does react: the probe can see what it does.
    const living = await publishEverything(h);
    expect(living).not.toEqual(opened);

    bus.release();
    const left = await effects(h);
    expect(await publishEverything(h)).toEqual(left);
  });

  it('the gate-pass pop-up listens to nothing: it draws under the address the session holds when drawn', async () => {
    const h = await createHarness(SIGNED_IN);
    const deps = h.modalDeps(decodePushMessage({ a_data: 'Ana entered', img: 'a.png' }));
    const popUp = new HintModalPage(deps);
    h.store.write('globalApiAssetUrl', 'https://second.test/');
    expect(popUp.content.gate?.picture).toBe('https://second.test/a.png');
    expect(await publishEverything(h)).toEqual({ requests: 0, loadings: 0, toasts: 0 });
  });

  it('a released bus takes no new subscriptions and leaves the others subscribed', async () => {
    const h = await createHarness();
    const heard: string[] = [];
    const gone = h.bus.scope();
    const kept = h.bus.scope();
    kept.subscribe('badgeCount', (n) => heard.push(`kept ${n}`));
    gone.subscribe('badgeCount', (n) => heard.push(`gone ${n}`));
    gone.release();
    gone.subscribe('badgeCount', (n) => heard.push(`late ${n}`));
    h.bus.publish('badgeCount', 1);
    expect(heard).toEqual(['kept 1']);
  });
});
