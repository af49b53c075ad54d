import { type Disposable, toDisposable } from "@palvinor/platform";

// biome-ignore lint/suspicious/noExplicitAny: any constructor signature names an event class
export type EventClass<T> = abstract new (...args: any[]) => T;

export type ListenerErrorHandler = (error: unknown) => void;

// Until the error capture installs its hook, a listener's error is rethrown on a task of its own,
// where the host's uncaught-error handling sees it and the other listeners still run.
const rethrowLater: ListenerErrorHandler = (error) => {
  setTimeout(() => {
    throw error;
  }, 0);
};

let listenerErrorHandler: ListenerErrorHandler = rethrowLater;

/** Where errors thrown by event-bus listeners go. Disposing restores the previous hook. */
export function setListenerErrorHandler(handler: ListenerErrorHandler): Disposable {
  const previous = listenerErrorHandler;
  listenerErrorHandler = handler;
  return toDisposable(() => {
    if (listenerErrorHandler === handler) listenerErrorHandler = previous;
  });
}

/** Hands an error thrown by a listener (of the bus or of a host stream) to the current hook. */
export function reportListenerError(error: unknown): void {
  listenerErrorHandler(error);
}

interface Subscription {
  readonly type: EventClass<unknown>;
  readonly handler: (event: never) => void;
  active: boolean;
}

/**
 * A typed publish/subscribe bus. Delivery is asynchronous (after the firing code's synchronous
 * step) and in firing order; only listeners subscribed when the event was fired receive it, and
 * none receives it after its subscription was disposed. Nothing is replayed.
 */
export class EventBus {
  private readonly subscriptions = new Set<Subscription>();

  fire(event: object): void {
    const targets = [...this.subscriptions].filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active) continue;
        try {
          (s.handler as (e: object) => void)(event);
        } catch (error) {
          reportListenerError(error);
        }
      }
    });
  }

  /** Subscribes to the events that are instances of `type`; dispose the result to stop. */
  on<T>(type: EventClass<T>, handler: (event: T) => void): Disposable {
    const subscription: Subscription = { type, handler, active: true };
    this.subscriptions.add(subscription);
    return toDisposable(() => {
      subscription.active = false;
      this.subscriptions.delete(subscription);
    });
  }

  get listenerCount(): number {
    return this.subscriptions.size;
  }
}

/** The process-wide bus as code below the services finds it (the event-bus service is one). */
export abstract class AppEventBus {
  abstract readonly eventBus: EventBus;
  /** Hands `event` to the bus and returns at once. */
  abstract fire(event: object): void;
}
