import type { NotificationGroups } from './notification.replies';
import type { StudentList } from './student.replies';

/** A confirmed return of the connection. */
export interface Reconnection {
  /** The kind of connection the phone has now ("wifi", "cellular"). */
  readonly connection: string;
}

/** The topics of the app's bus and the payload each carries. */
export interface Topics {
  /** The connection came back and the monitor confirmed it: every screen that loads reloads. */
  reconnected: Reconnection;
  modalDismiss: boolean;
  notificationUpdate: string;
  /** The children and their gate states, reloaded after a push message or a return of the connection. */
  childrenReloaded: StudentList;
  /** The app icon's badge count, raised by a push message or recounted after a return. */
  badgeCount: number;
  /** The guardian's notifications as fetched for the whole app (after messages came back): an open list shows them. */
  notificationsFetched: NotificationGroups;
  /** What the school's server offers changed (a sign-in or session check asked it again). */
  serverFeatures: boolean;
  /** A report was held on this phone to be sent when the school can be reached. */
  absenceHeld: string;
  /** A child's absence reports changed (one sent, refused, made or withdrawn): the child's id. */
  absencesChanged: string;
}

export type Topic = keyof Topics;
export type Handler<T extends Topic> = (payload: Topics[T]) => void;

/** The bus as a screen sees it. */
export interface Bus {
  /** Handlers run one after another in the order they subscribed; answers a way to unsubscribe. */
  subscribe<T extends Topic>(topic: T, handler: Handler<T>): () => void;
  publish<T extends Topic>(topic: T, payload: Topics[T]): void;
}

/** A screen's share of the bus: everything it subscribed goes at once when the screen ends. */
export interface ScopedBus extends Bus {
  release(): void;
}

/**
 * In-process publish and subscribe. One handler's exception is logged and does not keep the others from
 * running.
 */
export class EventBus implements Bus {
  private readonly handlers = new Map<Topic, Array<Handler<Topic>>>();

  subscribe<T extends Topic>(topic: T, handler: Handler<T>): () => void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler as Handler<Topic>);
    this.handlers.set(topic, list);
    return () => {
      const index = list.indexOf(handler as Handler<Topic>);
      if (index >= 0) list.splice(index, 1);
    };
  }

  publish<T extends Topic>(topic: T, payload: Topics[T]): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        console.error(`A ${topic} handler failed`, error);
      }
    }
  }

  /** A share of the bus for one screen's life; after `release` it neither hears nor subscribes. */
  scope(): ScopedBus {
    const leaves = new Set<() => void>();
    let released = false;
    return {
      subscribe: (topic, handler) => {
        if (released) return () => undefined;
        const leave = this.subscribe(topic, handler);
        leaves.add(leave);
        return () => {
          leaves.delete(leave);
          leave();
        };
      },
      publish: (topic, payload) => this.publish(topic, payload),
      release: () => {
        released = true;
        for (const leave of leaves) leave();
        leaves.clear();
      },
    };
  }
}
