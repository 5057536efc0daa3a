import { describe, expect, it } from 'vitest';
import { KIND_MARKER } from '../../protocol/kind-markers.js';
import { fcmMessage, MAX_MESSAGE_BYTES, shortened } from './fcm-message.js';

const TOKEN = 'fJ3xQ0demoPhoneOfMaria:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx'.repeat(3);
const NOW = new Date(2026, 11, 21, 9, 0, 0);
const LATER = new Date(2026, 11, 25, 9, 0, 0);

const announcement = (text: string) =>
  fcmMessage(
    TOKEN,
    { a_data: text, img: KIND_MARKER.announcement, get_person_log_count: 0, id: 41, event_img: '' },
    3,
    LATER,
    NOW,
  );
const bytes = (value: unknown) => Buffer.byteLength(JSON.stringify(value));
/** A text whose cut left half of a character: a lone surrogate, which JSON carries as an escape. */
const broken = (text: string) => /\\u[dD][89a-fA-F]/.test(JSON.stringify(text)) || text.includes('\uFFFD');

describe("a message's size", () => {
  it.each([
    ['Chinese', '学校通知：明天全校停课，请家长注意安排孩子的照顾。'.repeat(56).slice(0, 1400)],
    ['emoji, with skin tones and joined families', '👨‍👩‍👧‍👦 👍🏽 🎉 '.repeat(200)],
    ['quotes, backslashes and line breaks, which JSON escapes', 'He said "go"\\\n\t'.repeat(300)],
    ['a long text in Latin letters', 'Forms are due on Friday. '.repeat(80)],
  ])('stays within FCM limit for %s, cut between whole characters', (_, text) => {
    const message = announcement(text);
    expect(bytes(message)).toBeLessThanOrEqual(MAX_MESSAGE_BYTES);
    const { a_data } = message.message.data;
    const { body } = message.message.notification;
    for (const cut of [a_data, body]) {
      expect(cut.endsWith('…')).toBe(true);
      expect(text.startsWith(cut.slice(0, -1))).toBe(true);
      expect(broken(cut)).toBe(false);
    }
    // The pop-up keeps as much of the text as its 1,500 characters or the limit leave room for (the
    // next whole character, an emoji family of 25 bytes at most, did not fit).
    expect(a_data.length >= 1500 || bytes(message) > MAX_MESSAGE_BYTES - 26).toBe(true);
  });

  it('keeps a short text whole', () => {
    const message = announcement('No classes on Friday.');
    expect(message.message.data.a_data).toBe('No classes on Friday.');
    expect(message.message.notification.body).toBe('No classes on Friday.');
  });

  it.each([
    ['a surrogate pair', 'ab😀cd', 3, 'ab…'],
    ['a joined emoji', 'a👨‍👩‍👧b', 3, 'a…'],
    ['a letter and its accent', 'cafe\u0301s', 5, 'caf…'],
  ])('never cuts %s', (_, text, maxChars, expected) => {
    expect(shortened(text, maxChars, 100)).toBe(expected);
  });
});

describe('the kinds beyond a gate pass and the news', () => {
  const base = {
    a_data: 'Sofia Dela Cruz has not entered the school yet. Expected by 7:45 AM.',
    get_person_log_count: 0,
    id: 7,
    event_img: '',
  };

  it.each([
    [
      'an arrival alert: its own channel, at once, with its title and the child',
      { ...base, img: 'photos/sofia.png', alert: 'not_arrived', student_id: 13 },
      {
        title: 'Not arrived yet',
        channel: 'arrival-alerts',
        priority: 'high',
        aps: { sound: 'default', badge: 3 },
      },
      { alert: 'not_arrived', student_id: '13' },
    ],
    [
      'news in quiet hours: the quiet channel, no sound, passive',
      { ...base, img: KIND_MARKER.event, silent: true },
      {
        title: 'Event',
        channel: 'school-news-quiet',
        priority: 'normal',
        aps: { badge: 3, 'interruption-level': 'passive' },
      },
      { silent: '1' },
    ],
    [
      'a gate pass, as before',
      { ...base, img: 'photos/sofia.png' },
      { title: 'Gate pass', channel: 'gate-passes', priority: 'high', aps: { sound: 'default', badge: 3 } },
      {},
    ],
  ])('sends %s', (_case, push, expected, extra) => {
    const { message } = fcmMessage(TOKEN, push, 3, LATER, NOW);
    expect({
      title: message.notification.title,
      channel: message.android.notification.channel_id,
      priority: message.android.priority,
      aps: message.apns.payload.aps,
    }).toEqual(expected);
    const { a_data, img, get_person_log_count, id, event_img, ...rest } = message.data;
    expect(rest).toEqual(extra);
  });
});
