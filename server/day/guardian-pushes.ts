import type { NoticeCategory } from '../../protocol/notice-settings.js';
import type { PushMessageExtras } from '../../protocol/push-message.js';
import { guardianTokens } from '../attendance/gate.js';
import type { Clock } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import type { PhonePush } from '../phone-push/phone-push.js';
import type { PushMessage, PushRelay } from '../push-relay/relay.js';
import type { Delivery, NoticeSettingsStore } from './notice-settings.js';

/** A push message with the members some messages carry beyond the common five. */
export type GuardianMessage = PushMessage & PushMessageExtras;

export interface Pushed {
  /** Relay streams reached. */
  reached: number;
  /** Phones queued through FCM; null when phone pushes are off. */
  phones: number | null;
  /** How the guardian's settings let it go. */
  delivery: Delivery;
}

/**
 * Every push to a guardian's phones goes through here, so that each follows the guardian's notice
 * settings: a category turned off sends nothing (the notification is in the list all the same), quiet
 * hours send news silently.
 */
export class GuardianPushes {
  constructor(
    private readonly parts: {
      db: SchoolDatabase;
      clock: Clock;
      relay: PushRelay;
      phones: PhonePush | undefined;
      settings: NoticeSettingsStore;
    },
  ) {}

  /** Sends to the guardian's registered devices as their settings allow, and to `extra` tokens (an admin's try) always. */
  send(
    guardianId: number,
    message: GuardianMessage,
    category: NoticeCategory,
    extra: readonly string[] = [],
  ): Pushed {
    const { db, relay, phones, settings, clock } = this.parts;
    const delivery = settings.deliveryOf(guardianId, category, clock());
    const sent: GuardianMessage = delivery === 'silent' ? { ...message, silent: true } : message;
    const registered = delivery === 'none' ? [] : guardianTokens(db, guardianId);
    const reached = relay.send([...registered, ...extra], sent);
    const queued = phones ? phones.send(guardianId, sent, [...extra], delivery !== 'none') : null;
    return { reached, phones: queued, delivery };
  }
}
