import type { NoticeCategory } from '../../protocol/notice-settings.js';
import type { PushMessageExtras, PushMessageFields } from '../../protocol/push-message.js';
import type { Devices } from '../account/devices.js';
import type { Clock } from '../common/clock.js';
import type { PhonePush } from '../phone-push/phone-push.js';
import type { PushRelay } from '../push-relay/relay.js';

/** A push message with the members some messages carry beyond the common five. */
export type GuardianMessage = PushMessageFields & PushMessageExtras;

/** How a guardian's notice settings let a message of a category go at a time. */
export type Delivery = 'push' | 'silent' | 'none';

/** The guardian's notice settings, as far as sending reads them. */
export interface NoticeRules {
  deliveryOf(guardianId: number, category: NoticeCategory, now: Date): Delivery;
}

/** Where one push to a guardian went. */
export interface Pushed {
  /** The guardian's registered devices. */
  registered: number;
  /** The relay's streams it was written to. */
  reached: number;
  /** The phones it is queued for through FCM; null when phone pushes are off. */
  phones: number | null;
  /** How the guardian's settings let it go. */
  delivery: Delivery;
}

/**
 * Every push to a guardian goes through here: to every device registered for the guardian (the browsers'
 * relay streams, and the phones through FCM when the server has a service account), as the guardian's
 * notice settings allow. A category turned off sends nothing (the notification is in the list all the
 * same); quiet hours send news silently.
 */
export class GuardianPush {
  constructor(
    private readonly parts: {
      devices: Devices;
      relay: PushRelay;
      phones: PhonePush | undefined;
      rules: NoticeRules;
      clock: Clock;
    },
  ) {}

  get sendsToPhones(): boolean {
    return this.parts.phones !== undefined;
  }

  /** `extra` is one more device token (an admin's try, registered or not), sent to whatever the settings say. */
  send(guardianId: number, message: GuardianMessage, category: NoticeCategory, extra = ''): Pushed {
    const { devices, relay, phones, rules, clock } = this.parts;
    const delivery = rules.deliveryOf(guardianId, category, clock());
    const sent: GuardianMessage = delivery === 'silent' ? { ...message, silent: true } : message;
    const registered = devices.tokensOf(guardianId);
    const reached = relay.send([...(delivery === 'none' ? [] : registered), ...(extra ? [extra] : [])], sent);
    // The phones' answers come later, in the delivery record.
    const queued = phones ? phones.send(guardianId, sent, extra ? [extra] : [], delivery !== 'none') : null;
    return { registered: registered.length, reached, phones: queued, delivery };
  }
}
