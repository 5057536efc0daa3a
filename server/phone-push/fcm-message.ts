import { ARRIVAL_ALERT_TITLE, isArrivalAlert } from '../../protocol/arrival-alerts.js';
import { markerLabel } from '../../protocol/kind-markers.js';
import { PUSH_CHANNEL_ID } from '../../protocol/push-channels.js';
import type { PushMessageExtras } from '../../protocol/push-message.js';
import type { PushMessage } from '../push-relay/relay.js';

/** The banner's title of a gate pass; news messages are titled by their kind ("Event", ...). */
export const GATE_PASS_TITLE = 'Gate pass';

/**
 * FCM refuses a message over 4,096 bytes, and counts bytes: a text in Chinese or with emoji takes
 * three or four of them a character. The whole request body is held to it, which is more than FCM
 * counts, so what FCM counts is within it too.
 */
export const MAX_MESSAGE_BYTES = 4096;
/** The pop-up's text is cut well below that; the notification list keeps the whole text. */
const MAX_DATA_TEXT = 1500;
/** A banner shows two or three lines; more only makes the message heavier. */
const MAX_BANNER_TEXT = 240;
const ELLIPSIS = '…';
/** News waits on FCM for a phone that is off over a long weekend, no longer. */
const NEWS_LIFETIME_MS = 4 * 24 * 60 * 60 * 1000;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The bytes a text takes inside a JSON string: its UTF-8, with JSON's escapes. */
function jsonBytes(text: string): number {
  return Buffer.byteLength(JSON.stringify(text)) - 2;
}

/**
 * The text whole when it fits in `maxChars` characters and `maxBytes` bytes of JSON, else its start
 * and an ellipsis within both. The cut falls between user-perceived characters, never inside a
 * surrogate pair, a multi-byte character or an emoji sequence.
 */
export function shortened(text: string, maxChars: number, maxBytes: number): string {
  if (text.length <= maxChars && jsonBytes(text) <= maxBytes) return text;
  const room = maxBytes - jsonBytes(ELLIPSIS);
  let kept = '';
  let chars = 0;
  let bytes = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = jsonBytes(segment);
    if (chars + segment.length > maxChars - 1 || bytes + size > room) break;
    kept += segment;
    chars += segment.length;
    bytes += size;
  }
  return kept === text ? text : `${kept}${ELLIPSIS}`;
}

/** One message of FCM's HTTP v1 send call, for one phone token. */
export interface FcmMessage {
  message: {
    token: string;
    notification: { title: string; body: string };
    /** FCM data values are texts; the app reads the count and the id from their digits. */
    data: Record<keyof PushMessage, string> & Partial<Record<keyof PushMessageExtras, string>>;
    android: { priority: 'high' | 'normal'; ttl: string; notification: { channel_id: string } };
    apns: {
      headers: { 'apns-priority': '10' | '5'; 'apns-push-type': 'alert'; 'apns-expiration': string };
      /** A silent message has no sound and is passive: into the list, no banner, the screen left dark. */
      payload: { aps: { sound?: 'default'; badge: number; 'interruption-level'?: 'passive' } };
    };
  };
}

/** A gate pass is carried by the img of a child's picture; news by its kind's marker picture. */
export function isGatePass(message: PushMessage): boolean {
  return markerLabel(message.img) === undefined;
}

export function bannerTitle(message: PushMessage & PushMessageExtras): string {
  if (isArrivalAlert(message.alert)) return ARRIVAL_ALERT_TITLE[message.alert];
  return markerLabel(message.img) ?? GATE_PASS_TITLE;
}

/** The Android channel: arrival alerts have their own, and news in quiet hours the quiet one. */
function channelOf(message: PushMessage & PushMessageExtras): string {
  if (isArrivalAlert(message.alert)) return PUSH_CHANNEL_ID.arrivalAlerts;
  if (isGatePass(message)) return PUSH_CHANNEL_ID.gatePasses;
  return message.silent ? PUSH_CHANNEL_ID.quietNews : PUSH_CHANNEL_ID.schoolNews;
}

/** The members beyond the common five that the message carries, as FCM's texts. */
function extraData(message: PushMessageExtras): Partial<Record<keyof PushMessageExtras, string>> {
  const data: Partial<Record<keyof PushMessageExtras, string>> = {};
  if (message.alert !== undefined) data.alert = message.alert;
  if (message.student_id !== undefined) data.student_id = String(message.student_id);
  if (message.silent) data.silent = '1';
  return data;
}

/**
 * Until when FCM keeps the message for a phone that is off: a gate pass until the end of its day (the
 * next morning it is yesterday's, and would pop up as new), news for a few days.
 */
export function expiryOf(message: PushMessage, made: Date): Date {
  if (!isGatePass(message)) return new Date(made.getTime() + NEWS_LIFETIME_MS);
  return new Date(made.getFullYear(), made.getMonth(), made.getDate() + 1);
}

/**
 * The phone's form of a push message: the same five data members the relay sends, a banner for when
 * the app is in the background, the Android channel of its kind (a gate pass rings at once, news waits
 * its turn), the iOS badge of the guardian's unread notifications and the time FCM may keep it, which
 * `expiresAt` ends. The text is cut so that the whole message stays within FCM's limit.
 */
export function fcmMessage(
  token: string,
  push: PushMessage & PushMessageExtras,
  unread: number,
  expiresAt: Date,
  now: Date,
): FcmMessage {
  const gatePass = isGatePass(push);
  const ttlSeconds = Math.max(0, Math.ceil((expiresAt.getTime() - now.getTime()) / 1000));
  const body = shortened(push.a_data, MAX_BANNER_TEXT, MAX_MESSAGE_BYTES);
  const fcm: FcmMessage = {
    message: {
      token,
      notification: { title: bannerTitle(push), body },
      data: {
        a_data: '',
        img: push.img,
        get_person_log_count: String(push.get_person_log_count),
        id: String(push.id),
        event_img: push.event_img,
        ...extraData(push),
      },
      android: {
        priority: gatePass ? 'high' : 'normal',
        ttl: `${ttlSeconds}s`,
        notification: { channel_id: channelOf(push) },
      },
      apns: {
        headers: {
          'apns-priority': gatePass ? '10' : '5',
          'apns-push-type': 'alert',
          'apns-expiration': String(Math.floor(expiresAt.getTime() / 1000)),
        },
        payload: {
          aps: push.silent
            ? { badge: unread, 'interruption-level': 'passive' }
            : { sound: 'default', badge: unread },
        },
      },
    },
  };
  // What is left of the limit once everything but the pop-up's text is in.
  const room = MAX_MESSAGE_BYTES - Buffer.byteLength(JSON.stringify(fcm));
  fcm.message.data.a_data = shortened(push.a_data, MAX_DATA_TEXT, Math.max(0, room));
  return fcm;
}
