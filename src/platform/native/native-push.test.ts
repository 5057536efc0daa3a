import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushPayload } from '../ports';

type Listener = (event: Record<string, unknown>) => void;

/** The Firebase messaging plugin as the adapter sees it: the test fires its events. */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  return {
    listeners,
    permission: 'granted',
    token: 'fcm-token-1',
    channels: [] as Array<{ id: string; importance?: number }>,
    deletions: 0,
    appListeners: new Map<string, Array<() => void>>(),
    fire(event: string, data: Record<string, unknown>) {
      for (const listener of listeners.get(event) ?? []) listener(data);
    },
  };
});

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    addListener: async (event: string, listener: Listener) => {
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    },
    requestPermissions: async () => ({ receive: plugin.permission }),
    getToken: async () => ({ token: plugin.token }),
    deleteToken: async () => {
      plugin.deletions += 1;
      // Firebase makes a new token for the next one who asks.
      plugin.token = `fcm-token-after-${plugin.deletions}`;
    },
    createChannel: async (channel: { id: string; importance?: number }) => {
      plugin.channels.push(channel);
    },
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      plugin.appListeners.set(event, [...(plugin.appListeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    },
  },
}));

const { NativePush } = await import('./native-push');

/** Android's NotificationManager levels. */
const IMPORTANCE_DEFAULT = 3;
const IMPORTANCE_HIGH = 4;

function listening() {
  const push = new NativePush('ios');
  const handled: PushPayload[] = [];
  push.onMessage((message) => handled.push(message));
  return handled;
}

const gatePass = { id: 'gcm-1', data: { a_data: 'Ana entered', img: 'ana.png', id: '42' } };

beforeEach(() => {
  plugin.listeners.clear();
  plugin.permission = 'granted';
  plugin.token = 'fcm-token-1';
  plugin.channels = [];
  plugin.deletions = 0;
  plugin.appListeners.clear();
});

describe('NativePush sign-out and returns', () => {
  it('a sign-out deletes the token, and a token asked for at once is the new one', async () => {
    const push = new NativePush('ios');
    expect(await push.registrationToken()).toBe('fcm-token-1');
    push.signedOut();
    expect(await push.registrationToken()).toBe('fcm-token-after-1');
    expect(plugin.deletions).toBe(1);
  });

  it('each return of the app to the front is told as the end of a gap the system showed', async () => {
    const push = new NativePush('ios');
    const opens: unknown[] = [];
    push.onOpen((open) => opens.push(open));
    await Promise.resolve();
    push.registered();
    for (const listener of plugin.appListeners.get('resume') ?? []) listener();
    expect(opens).toEqual([
      { afterGap: false, systemShowedGap: true },
      { afterGap: true, systemShowedGap: true },
    ]);
  });
});

describe('NativePush messages', () => {
  it('a message received in the foreground and then tapped is handled once', () => {
    const handled = listening();
    plugin.fire('notificationReceived', { notification: gatePass });
    plugin.fire('notificationActionPerformed', { actionId: 'tap', notification: gatePass });
    expect(handled).toEqual([gatePass.data]);
  });

  it('a tap on a message that arrived in the background or while closed hands it on once', () => {
    const handled = listening();
    plugin.fire('notificationActionPerformed', { actionId: 'tap', notification: gatePass });
    plugin.fire('notificationActionPerformed', { actionId: 'tap', notification: gatePass });
    expect(handled).toEqual([gatePass.data]);
  });

  it('on iOS, the banner and the remote-notification events of a message without a record id: once', () => {
    const handled = listening();
    const data = { a_data: 'News', 'gcm.message_id': 'fcm-9' };
    plugin.fire('notificationReceived', { notification: { id: 'banner-uuid', data } });
    plugin.fire('notificationReceived', { notification: { data } });
    plugin.fire('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'banner-uuid', data },
    });
    expect(handled).toEqual([data]);
  });

  it('messages without a record id are told apart by the platform id', () => {
    const handled = listening();
    const first = { id: 'gcm-1', data: { a_data: 'News' } };
    const second = { id: 'gcm-2', data: { a_data: 'News' } };
    plugin.fire('notificationReceived', { notification: first });
    plugin.fire('notificationActionPerformed', { actionId: 'tap', notification: first });
    plugin.fire('notificationReceived', { notification: second });
    expect(handled).toEqual([first.data, second.data]);
  });

  it('tells how each message came: while the app was open, or opened from its notification', () => {
    const push = new NativePush('android');
    const arrivals: Array<[unknown, string]> = [];
    push.onMessage((message, arrival) => arrivals.push([message.id, arrival]));
    plugin.fire('notificationReceived', { notification: gatePass });
    plugin.fire('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'gcm-2', data: { ...gatePass.data, id: '43' } },
    });
    expect(arrivals).toEqual([
      ['42', 'received'],
      ['43', 'opened'],
    ]);
  });

  it('two messages with different record ids are both handled', () => {
    const handled = listening();
    plugin.fire('notificationReceived', { notification: gatePass });
    plugin.fire('notificationReceived', {
      notification: { id: 'gcm-2', data: { ...gatePass.data, id: '43' } },
    });
    expect(handled).toHaveLength(2);
  });
});

describe('NativePush tokens', () => {
  it('the token it gives is the Firebase one, which the school sender uses on both platforms', async () => {
    plugin.token = 'fcm-token-ios';
    expect(await new NativePush('ios').registrationToken()).toBe('fcm-token-ios');
  });

  it('tells its listeners the token it gives and every renewal', async () => {
    const push = new NativePush('ios');
    const told: string[] = [];
    push.onToken((token) => told.push(token));
    expect(await push.registrationToken()).toBe('fcm-token-1');
    plugin.fire('tokenReceived', { token: 'fcm-token-2' });
    expect(told).toEqual(['fcm-token-1', 'fcm-token-2']);
  });

  it('gives no token when push messages are not allowed', async () => {
    plugin.permission = 'denied';
    const push = new NativePush('ios');
    await expect(push.registrationToken()).rejects.toThrow('not allowed');
    plugin.permission = 'granted';
    expect(await push.registrationToken()).toBe('fcm-token-1');
  });
});

describe('NativePush notification channels', () => {
  it('on Android, makes high-importance channels for gate passes and arrival alerts, and two for school news', () => {
    new NativePush('android');
    expect(plugin.channels.map(({ id, importance }) => ({ id, importance }))).toEqual([
      { id: 'gate-passes', importance: IMPORTANCE_HIGH },
      { id: 'arrival-alerts', importance: IMPORTANCE_HIGH },
      { id: 'school-news', importance: IMPORTANCE_DEFAULT },
      // The quiet hours' news: in the shade, without a sound or a banner.
      { id: 'school-news-quiet', importance: 2 },
    ]);
  });

  it('on iOS, which has no channels, asks for none', () => {
    new NativePush('ios');
    expect(plugin.channels).toEqual([]);
  });
});
