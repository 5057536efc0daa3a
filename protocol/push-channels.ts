/**
 * The ids of the app's Android notification channels, which the school's sender names in each message
 * (its Android `channel_id`): gate passes ring at once, news waits its turn.
 */
export const PUSH_CHANNEL_ID = {
  gatePasses: 'gate-passes',
  schoolNews: 'school-news',
} as const;
