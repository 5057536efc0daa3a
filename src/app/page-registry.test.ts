import { describe, expect, it } from 'vitest';
import { pageRegistry } from './page-registry';

describe('page registry', () => {
  it('holds the nineteen screens with their segments and folders, all of low priority with no default history', () => {
    const rows = Object.values(pageRegistry).map((e) => [e.name, e.segment, e.directory, e.tag]);
    expect(rows).toEqual([
      ['AnnouncementPage', 'announcement', 'pages/announcement', 'page-announcement'],
      ['AttendanceHistoryPage', 'attendance-history', 'pages/attendance-history', 'page-attendance-history'],
      ['ChangePasswordPage', 'change-password', 'pages/change-password', 'page-change-password'],
      ['EventPage', 'event', 'pages/event', 'page-event'],
      ['ForgotPasswordPage', 'forgot-password', 'pages/forgot-password', 'page-forgot-password'],
      ['GradePage', 'grade', 'pages/grade', 'page-grade'],
      ['HintModalPage', 'hint-modal', 'pages/home/hint-modal', 'page-hint-modal'],
      ['HomePage', 'home', 'pages/home', 'page-home'],
      ['InterventionPage', 'intervention', 'pages/intervention', 'page-intervention'],
      ['LoginPage', 'login', 'pages/login', 'page-login'],
      ['ModalInterventionPage', 'modal-intervention', 'pages/modal-intervention', 'page-modal-intervention'],
      ['NetworkStatusPage', 'network-status', 'pages/network-status', 'page-network-status'],
      [
        'NotificationModalPage',
        'notification-modal',
        'pages/notification/notification-modal',
        'page-notification-modal',
      ],
      ['NotificationPage', 'notification', 'pages/notification', 'page-notification'],
      ['RawScorePage', 'raw-score', 'pages/raw-score', 'page-raw-score'],
      ['ResetPasswordPage', 'reset-password', 'pages/reset-password', 'page-reset-password'],
      ['SchedulePage', 'schedule', 'pages/schedule', 'page-schedule'],
      ['ShowlogPage', 'showlog', 'pages/showlog', 'page-showlog'],
      ['SlideWalkthroughPage', 'slide-walkthrough', 'pages/slide-walkthrough', 'page-slide-walkthrough'],
    ]);
    for (const entry of Object.values(pageRegistry)) {
      expect([entry.priority, entry.defaultHistory]).toEqual(['low', []]);
    }
  });
});
