import { notifyShell } from '../ui/shell';

/** The topics of the app's bus and the payload each carries. */
export interface Topics {
  networkStatus: boolean;
  networkStatusAppComponents: boolean;
  modalDismiss: boolean;
  notificationUpdate: string;
  childWaTapped: unknown;
  increasebadge: number;
}

export type Topic = keyof Topics;
type Handler<T extends Topic> = (payload: Topics[T]) => void;

/**
 * In-process publish and subscribe. Handlers run one after another in the order they subscribed; one
 * handler's exception is logged and does not keep the others from running.
 */
export class EventBus {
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
    notifyShell();
  }
}
