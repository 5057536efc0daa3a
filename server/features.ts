import { FEATURE, type Feature } from '../protocol/server-features.js';

/** What this server offers beyond the common requests; each area that builds one adds its name here. */
export const OFFERED_FEATURES: readonly Feature[] = [
  FEATURE.arrivalAlerts,
  FEATURE.absenceReports,
  FEATURE.noticeSettings,
  FEATURE.schoolCalendar,
];
