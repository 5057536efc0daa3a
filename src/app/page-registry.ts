import type { AttendanceHistoryParams } from '../pages/attendance-history/attendance-history.page';
import type { HintModalParams } from '../pages/home/hint-modal/hint-modal.page';
import type { ResetPasswordParams } from '../pages/reset-password/reset-password.page';

/** A screen that takes no navigation parameters. */
export type NoParams = Record<string, never>;

export interface StudentParams {
  student_id: string | number;
  first_name?: string;
  middle_name?: string;
  last_name?: string;
}

/** The navigation parameters of every screen, by registry name. */
export interface ScreenParams {
  AnnouncementPage: NoParams;
  AttendanceHistoryPage: AttendanceHistoryParams;
  ChangePasswordPage: NoParams;
  EventPage: NoParams;
  ForgotPasswordPage: NoParams;
  GradePage: StudentParams & { apiUrl: string };
  HintModalPage: HintModalParams;
  HomePage: NoParams;
  InterventionPage: StudentParams;
  LoginPage: NoParams;
  ModalInterventionPage: Record<string, unknown>;
  NetworkStatusPage: NoParams;
  NotificationModalPage: Record<string, unknown>;
  NotificationPage: { gen_user_id: string | undefined };
  RawScorePage: Record<string, unknown>;
  ResetPasswordPage: ResetPasswordParams;
  SchedulePage: StudentParams;
  ShowlogPage: NoParams;
  SlideWalkthroughPage: NoParams;
  TabsPage: NoParams;
}

export type ScreenName = keyof ScreenParams;
export type PageName = Exclude<ScreenName, 'TabsPage'>;

export interface PageEntry {
  name: PageName;
  segment: string;
  directory: string;
  priority: 'low';
  defaultHistory: readonly string[];
  /** The custom element that draws the screen. */
  tag: string;
  /** Loads the screen's code on first use; Vite splits the bundle along these imports. */
  load: () => Promise<unknown>;
}

function entry(name: PageName, segment: string, directory: string, load: () => Promise<unknown>): PageEntry {
  const folder = directory.split('/').pop() ?? segment;
  return { name, segment, directory, priority: 'low', defaultHistory: [], tag: `page-${folder}`, load };
}

export const pageRegistry: Readonly<Record<PageName, PageEntry>> = {
  AnnouncementPage: entry(
    'AnnouncementPage',
    'announcement',
    'pages/announcement',
    () => import('../pages/announcement/announcement.view'),
  ),
  AttendanceHistoryPage: entry(
    'AttendanceHistoryPage',
    'attendance-history',
    'pages/attendance-history',
    () => import('../pages/attendance-history/attendance-history.view'),
  ),
  ChangePasswordPage: entry(
    'ChangePasswordPage',
    'change-password',
    'pages/change-password',
    () => import('../pages/change-password/change-password.view'),
  ),
  EventPage: entry('EventPage', 'event', 'pages/event', () => import('../pages/event/event.view')),
  ForgotPasswordPage: entry(
    'ForgotPasswordPage',
    'forgot-password',
    'pages/forgot-password',
    () => import('../pages/forgot-password/forgot-password.view'),
  ),
  GradePage: entry('GradePage', 'grade', 'pages/grade', () => import('../pages/grade/grade.view')),
  HintModalPage: entry(
    'HintModalPage',
    'hint-modal',
    'pages/home/hint-modal',
    () => import('../pages/home/hint-modal/hint-modal.view'),
  ),
  HomePage: entry('HomePage', 'home', 'pages/home', () => import('../pages/home/home.view')),
  InterventionPage: entry(
    'InterventionPage',
    'intervention',
    'pages/intervention',
    () => import('../pages/intervention/intervention.view'),
  ),
  LoginPage: entry('LoginPage', 'login', 'pages/login', () => import('../pages/login/login.view')),
  ModalInterventionPage: entry(
    'ModalInterventionPage',
    'modal-intervention',
    'pages/modal-intervention',
    () => import('../pages/modal-intervention/modal-intervention.view'),
  ),
  NetworkStatusPage: entry(
    'NetworkStatusPage',
    'network-status',
    'pages/network-status',
    () => import('../pages/network-status/network-status.view'),
  ),
  NotificationModalPage: entry(
    'NotificationModalPage',
    'notification-modal',
    'pages/notification/notification-modal',
    () => import('../pages/notification/notification-modal/notification-modal.view'),
  ),
  NotificationPage: entry(
    'NotificationPage',
    'notification',
    'pages/notification',
    () => import('../pages/notification/notification.view'),
  ),
  RawScorePage: entry(
    'RawScorePage',
    'raw-score',
    'pages/raw-score',
    () => import('../pages/raw-score/raw-score.view'),
  ),
  ResetPasswordPage: entry(
    'ResetPasswordPage',
    'reset-password',
    'pages/reset-password',
    () => import('../pages/reset-password/reset-password.view'),
  ),
  SchedulePage: entry(
    'SchedulePage',
    'schedule',
    'pages/schedule',
    () => import('../pages/schedule/schedule.view'),
  ),
  ShowlogPage: entry(
    'ShowlogPage',
    'showlog',
    'pages/showlog',
    () => import('../pages/showlog/showlog.view'),
  ),
  SlideWalkthroughPage: entry(
    'SlideWalkthroughPage',
    'slide-walkthrough',
    'pages/slide-walkthrough',
    () => import('../pages/slide-walkthrough/slide-walkthrough.view'),
  ),
};

/** The four-tab frame is opened by name too, but is not a page of the registry. */
const tabsEntry = { tag: 'page-tabs', load: () => import('./tabs.view') };

export function screenEntry(name: ScreenName): { tag: string; load: () => Promise<unknown> } {
  return name === 'TabsPage' ? tabsEntry : pageRegistry[name];
}
