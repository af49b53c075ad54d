/**
 * A page's sends to the watch, one at a time. A setting changed again while its earlier change
 * still waits replaces that change: quick picks and switch flips all reach the watch in order, the
 * last one winning, where a family's busy flag or reply matcher would otherwise drop all but one.
 * Callers of a replaced send get the outcome of the send that replaced it.
 */
export class LatestSends {
  private readonly waiting = new Map<string, PendingSend>();
  private readonly order: string[] = [];
  private running = false;
  private closed = false;

  /** Queues `send` under `key`; resolves or rejects with the outcome of the send that ran for it. */
  run<T>(key: string, send: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error("the page's sends are closed"));
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter = { resolve: resolve as (v: unknown) => void, reject };
      const pending = this.waiting.get(key);
      if (pending) {
        pending.send = send;
        pending.waiters.push(waiter);
      } else {
        this.waiting.set(key, { send, waiters: [waiter] });
        this.order.push(key);
      }
      void this.drain();
    });
  }

  /** Whether anything runs or waits. */
  get busy(): boolean {
    return this.running || this.order.length > 0;
  }

  /**
   * The page is leaving: no new sends, but what already waits still goes to the watch. A change
   * made just before leaving is the user's setting; dropped, the watch kept the old one.
   */
  close(): void {
    this.closed = true;
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let key = this.order.shift(); key !== undefined; key = this.order.shift()) {
        const pending = this.waiting.get(key);
        this.waiting.delete(key);
        if (!pending) continue;
        try {
          const value = await pending.send();
          for (const w of pending.waiters) w.resolve(value);
        } catch (error) {
          for (const w of pending.waiters) w.reject(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}

interface Waiter {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

interface PendingSend {
  send: () => Promise<unknown>;
  readonly waiters: Waiter[];
}
