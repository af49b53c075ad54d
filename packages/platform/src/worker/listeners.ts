import { type Disposable, toDisposable } from "../lifecycle/disposable.ts";

/**
 * The listeners of one message source. `attach` runs when the first listener arrives: a port
 * starts delivering only then, so messages sent before anyone listened wait instead of being lost.
 */
export class Listeners<T> {
  private readonly list = new Map<(value: T) => void, Disposable>();
  private attached = false;

  constructor(private readonly attach: () => void) {}

  add(listener: (value: T) => void): Disposable {
    const subscription = toDisposable(() => this.list.delete(listener));
    this.list.set(listener, subscription);
    if (!this.attached) {
      this.attached = true;
      this.attach();
    }
    return subscription;
  }

  emit(value: T): void {
    for (const listener of [...this.list.keys()]) listener(value);
  }

  /** The source has ended: every subscription is released. */
  clear(): void {
    for (const subscription of [...this.list.values()]) subscription.dispose();
  }
}
