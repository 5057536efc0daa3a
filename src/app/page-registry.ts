import { loadOnce } from '../ui/load-once';
import type { ScreenEntry, ScreenName } from '../ui/screens';

/**
 * Every page's view module, loaded on first use: Vite splits the bundle along these imports, so a
 * screen's code is fetched the first time it opens, and fetched again the next time if it failed.
 */
const views = import.meta.glob<unknown>('../pages/**/*.view.ts');

/** The page whose view is `pages/<folder>/<last part>.view.ts`, drawn by the element `page-<last part>`. */
function page(folder: string): ScreenEntry {
  const name = folder.split('/').pop() ?? folder;
  const path = `../pages/${folder}/${name}.view.ts`;
  const load = views[path];
  if (!load) throw new Error(`No view module at ${path}`);
  return { tag: `page-${name}`, load: loadOnce(load) };
}

/** Every screen opened by name, with the folder of its view. */
export const pageRegistry: Readonly<Record<ScreenName, ScreenEntry>> = {
  AbsencePage: page('absence'),
  AnnouncementPage: page('announcement'),
  ArrivalAlertPage: page('home/arrival-alert'),
  AttendanceHistoryPage: page('attendance-history'),
  ChangePasswordPage: page('change-password'),
  ContactPage: page('contact'),
  EventPage: page('event'),
  ForgotPasswordPage: page('forgot-password'),
  GradePage: page('grade'),
  HintModalPage: page('home/hint-modal'),
  HomePage: page('home'),
  InterventionPage: page('intervention'),
  LoginPage: page('login'),
  ModalInterventionPage: page('modal-intervention'),
  NetworkStatusPage: page('network-status'),
  NoticeSettingsPage: page('notice-settings'),
  NotificationModalPage: page('notification/notification-modal'),
  NotificationPage: page('notification'),
  RawScorePage: page('raw-score'),
  ResetPasswordPage: page('reset-password'),
  SchedulePage: page('schedule'),
  ShowlogPage: page('showlog'),
  SlideWalkthroughPage: page('slide-walkthrough'),
  TabsPage: page('tabs'),
};

/** The screen framework's way to every screen; handed to it at boot. */
export function resolveScreen(name: ScreenName): ScreenEntry {
  return pageRegistry[name];
}
