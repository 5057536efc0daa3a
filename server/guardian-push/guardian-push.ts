import type { PushMessageFields } from '../../protocol/push-message.js';
import type { Devices } from '../account/devices.js';
import type { PhonePush } from '../phone-push/phone-push.js';
import type { PushRelay } from '../push-relay/relay.js';

/** Where one push to a guardian went. */
export interface Pushed {
  /** The guardian's registered devices. */
  registered: number;
  /** The relay's streams it was written to. */
  reached: number;
  /** The phones it is queued for through FCM; null when phone pushes are off. */
  phones: number | null;
}

/**
 * Sends a guardian's push message to every device registered for the guardian: the browsers' relay
 * streams, and the phones through FCM when the server has a service account.
 */
export class GuardianPush {
  constructor(
    private readonly devices: Devices,
    private readonly relay: PushRelay,
    private readonly phones: PhonePush | undefined,
  ) {}

  get sendsToPhones(): boolean {
    return this.phones !== undefined;
  }

  /** `extra` is one more device token (an admin's, registered or not), or empty for none. */
  send(guardianId: number, message: PushMessageFields, extra = ''): Pushed {
    const registered = this.devices.tokensOf(guardianId);
    const reached = this.relay.send(extra ? [...registered, extra] : registered, message);
    // The phones' answers come later, in the delivery record.
    const phones = this.phones?.send(guardianId, message, extra ? [extra] : []) ?? null;
    return { registered: registered.length, reached, phones };
  }
}
