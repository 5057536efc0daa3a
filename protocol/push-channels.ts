/**
 * The ids of the app's Android notification channels, which the school's sender names in each message
 * (its Android `channel_id`): gate passes ring at once, news waits its turn.
 */
export const PUSH_CHANNEL_ID = {
  gatePasses: 'gate-passes',
  schoolNews: 'school-news',
  /** "Not arrived yet" and "not left yet": high importance, as a gate pass. */
  arrivalAlerts: 'arrival-alerts',
  /**
   * News sent during the guardian's quiet hours: a channel of low importance (no sound, no pop-up on
   * the screen), so the message is in the shade and the badge and nothing more.
   */
  quietNews: 'school-news-quiet',
} as const;
