import type { Channel, Importance } from '@capacitor-firebase/messaging';
import { PUSH_CHANNEL_ID } from '../../../protocol/push-channels';

/**
 * Android's importance levels (NotificationManager's IMPORTANCE_LOW, _DEFAULT and _HIGH), the
 * values of the plugin's `Importance`. Written out so this table loads without the plugin, for the
 * check that the Android project declares the same channels.
 */
const IMPORTANCE = { low: 2 as Importance, default: 3 as Importance, high: 4 as Importance };

/**
 * Android's notification channels for the school's push messages. The school's sender names one in each
 * message (its Android `channel_id`); a message that names none goes to the gate passes, the channel
 * the app's manifest makes the default, since a gate pass is the message a guardian must not miss. The
 * ids are also in the Android project's strings.xml, which must say the same.
 */
export const PUSH_CHANNELS = {
  gatePasses: {
    id: PUSH_CHANNEL_ID.gatePasses,
    name: 'Gate passes',
    description: 'When your child enters or leaves the school',
    // Sound and a banner over whatever the phone shows.
    importance: IMPORTANCE.high,
    vibration: true,
  },
  arrivalAlerts: {
    id: PUSH_CHANNEL_ID.arrivalAlerts,
    name: 'Not arrived yet',
    description: 'When your child has not entered the school by its time, or not left it',
    // As urgent as a gate pass: the guardian may need to act on it.
    importance: IMPORTANCE.high,
    vibration: true,
  },
  schoolNews: {
    id: PUSH_CHANNEL_ID.schoolNews,
    name: 'School news',
    description: 'New events, announcements and interventions',
    importance: IMPORTANCE.default,
  },
  quietNews: {
    id: PUSH_CHANNEL_ID.quietNews,
    name: 'School news in quiet hours',
    description: 'School news sent during your quiet hours: no sound, no banner',
    // In the notification shade and on the badge, nothing more.
    importance: IMPORTANCE.low,
  },
} as const satisfies Record<string, Channel>;
