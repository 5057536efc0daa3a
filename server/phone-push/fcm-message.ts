import { markerLabel } from '../../protocol/kind-markers.js';
import { PUSH_CHANNEL_ID } from '../../protocol/push-channels.js';
import type { PushMessage } from '../push-relay/relay.js';

/** The banner's title of a gate pass; news messages are titled by their kind ("Event", ...). */
export const GATE_PASS_TITLE = 'Gate pass';

/**
 * FCM refuses a message whose payload passes 4 KB, and the refusal (INVALID_ARGUMENT) would read as a
 * dead token. The pop-up's text is cut well below that; the notification list keeps the whole text.
 */
const MAX_DATA_TEXT = 1500;
/** A banner shows two or three lines; more only makes the message heavier. */
const MAX_BANNER_TEXT = 240;

function shortened(text: string, max: number): string {
  const points = [...text];
  return points.length <= max ? text : `${points.slice(0, max - 1).join('')}…`;
}

/** One message of FCM's HTTP v1 send call, for one phone token. */
export interface FcmMessage {
  message: {
    token: string;
    notification: { title: string; body: string };
    /** FCM data values are texts; the app reads the count and the id from their digits. */
    data: Record<keyof PushMessage, string>;
    android: { priority: 'high' | 'normal'; notification: { channel_id: string } };
    apns: {
      headers: { 'apns-priority': '10' | '5'; 'apns-push-type': 'alert' };
      payload: { aps: { sound: 'default'; badge: number } };
    };
  };
}

/** A gate pass is carried by the img of a child's picture; news by its kind's marker picture. */
export function isGatePass(message: PushMessage): boolean {
  return markerLabel(message.img) === undefined;
}

export function bannerTitle(message: PushMessage): string {
  return markerLabel(message.img) ?? GATE_PASS_TITLE;
}

/**
 * The phone's form of a push message: the same five data members the relay sends, a banner for when
 * the app is in the background, the Android channel of its kind (a gate pass rings at once, news waits
 * its turn) and the iOS badge of the guardian's unread notifications.
 */
export function fcmMessage(token: string, push: PushMessage, unread: number): FcmMessage {
  const gatePass = isGatePass(push);
  return {
    message: {
      token,
      notification: {
        title: bannerTitle(push),
        body: shortened(push.a_data, MAX_BANNER_TEXT),
      },
      data: {
        a_data: shortened(push.a_data, MAX_DATA_TEXT),
        img: push.img,
        get_person_log_count: String(push.get_person_log_count),
        id: String(push.id),
        event_img: push.event_img,
      },
      android: {
        priority: gatePass ? 'high' : 'normal',
        notification: { channel_id: gatePass ? PUSH_CHANNEL_ID.gatePasses : PUSH_CHANNEL_ID.schoolNews },
      },
      apns: {
        headers: { 'apns-priority': gatePass ? '10' : '5', 'apns-push-type': 'alert' },
        payload: { aps: { sound: 'default', badge: unread } },
      },
    },
  };
}
