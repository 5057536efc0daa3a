import { App } from '@capacitor/app';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { HandledMessages, messageKey } from '../handled-messages';
import type { PushArrival, PushChannelOpen, PushPayload, PushService } from '../ports';
import { PUSH_CHANNELS } from './push-channels';

/**
 * Firebase's id of one message. On iOS it is in the data: the banner's own id differs from it, and the
 * remote-notification event of the same message carries no id at all.
 */
function firebaseMessageId(notification: Notification, payload: PushPayload): string | undefined {
  const inData = payload['gcm.message_id'];
  return typeof inData === 'string' && inData !== '' ? inData : notification.id;
}

/**
 * Push through Firebase Cloud Messaging, which gives an FCM token on Android and on iOS alike, so the
 * school's sender reaches both with one kind of token.
 *
 * A message reaches the app as "received" while the app is open and as "action performed" when its
 * banner is tapped. Both are handed on, but each message only once: one received in the foreground
 * and then tapped gives one pop-up; one that arrived while the app was in the background or closed
 * opens the app on its tap and gives its pop-up then.
 */
export class NativePush implements PushService {
  private asking: Promise<string> | undefined;
  private readonly tokenListeners: Array<(token: string) => void> = [];
  private readonly handled = new HandledMessages();
  /** A sign-out's token deletion; a token asked for after it waits for it, so it is the new one. */
  private deleting: Promise<void> = Promise.resolve();

  /**
   * On Android the notification channels are made at once, before any message can come: a channel
   * exists before the sign-in registers the phone. Making one that exists only renews its texts.
   */
  constructor(platform: 'android' | 'ios') {
    if (platform !== 'android') return;
    for (const channel of Object.values(PUSH_CHANNELS)) {
      FirebaseMessaging.createChannel(channel).catch((error: unknown) =>
        console.warn(`The notification channel "${channel.id}" could not be made`, error),
      );
    }
  }

  /** Asks the service for its current token; callers asking at the same time share one request. */
  registrationToken(): Promise<string> {
    this.asking ??= this.askToken().finally(() => {
      this.asking = undefined;
    });
    return this.asking;
  }

  onMessage(handler: (message: PushPayload, arrival: PushArrival) => void): void {
    const deliver = (notification: Notification, arrival: PushArrival) => {
      const data: unknown = notification.data;
      const payload = data !== null && typeof data === 'object' ? (data as PushPayload) : {};
      const key = messageKey(payload.id, firebaseMessageId(notification, payload));
      if (this.handled.firstTime(key)) handler(payload, arrival);
    };
    const listening = (error: unknown) => console.warn('Listening for push messages failed', error);
    FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      deliver(notification, 'received'),
    ).catch(listening);
    FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      deliver(notification, 'opened'),
    ).catch(listening);
    this.tellOpen({ afterGap: false, systemShowedGap: true });
  }

  private readonly openListeners: Array<(open: PushChannelOpen) => void> = [];

  /** Firebase delivers whatever the server sends to the token; there is no channel of ours to open. */
  registered(): void {
    this.tellOpen({ afterGap: false, systemShowedGap: true });
  }

  /**
   * While the app is away, the system shows the messages (and the server's count sets the badge), but
   * none reaches the app unless its banner is tapped: each return to the front is a gap's end.
   */
  onOpen(listener: (open: PushChannelOpen) => void): void {
    this.openListeners.push(listener);
    if (this.openListeners.length > 1) return;
    App.addListener('resume', () => this.tellOpen({ afterGap: true, systemShowedGap: true })).catch(
      (error: unknown) => console.warn('Listening for the app coming back failed', error),
    );
  }

  private tellOpen(open: PushChannelOpen): void {
    for (const listener of this.openListeners) listener(open);
  }

  /** Firebase no longer delivers to a deleted token, whether or not the server has heard of the sign-out. */
  signedOut(): void {
    this.deleting = this.deleting
      .then(() => FirebaseMessaging.deleteToken())
      .catch((error: unknown) => console.warn('The push token could not be deleted', error));
  }

  onToken(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
    if (this.tokenListeners.length > 1) return;
    // The plugin keeps a renewal until someone listens, so one given before the app was ready is not lost.
    FirebaseMessaging.addListener('tokenReceived', ({ token }) => this.tell(token)).catch((error: unknown) =>
      console.warn('Listening for push token renewals failed', error),
    );
  }

  private async askToken(): Promise<string> {
    await this.deleting;
    // Android 13 and later ask the guardian here, the first time a token is needed (the login screen);
    // earlier Android versions and a permission given before answer at once.
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive !== 'granted') throw new Error('Push messages are not allowed on this phone');
    const { token } = await FirebaseMessaging.getToken();
    if (!token) throw new Error('The push service gave an empty token');
    this.tell(token);
    return token;
  }

  private tell(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }
}
