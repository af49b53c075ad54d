import { AppEventBus, EventBus } from "../core/index.ts";

/** Holds the process-wide event bus; the splash starts it before every other service. */
export class EventBusService extends AppEventBus {
  readonly eventBus = new EventBus();

  async init(): Promise<EventBusService> {
    return this;
  }

  /** Hands `event` to the bus and returns at once; listeners run later, in firing order. */
  fire(event: object): void {
    this.eventBus.fire(event);
  }
}
