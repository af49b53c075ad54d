/*
 * Delays a callback by a fixed time and runs it at most once per schedule; scheduling again
 * replaces the pending callback and restarts the delay.
 */
import { type Disposable, markAsDisposed, trackDisposable } from "@palvinor/platform";

/** A one-shot timer; disposing it before it fires means the call never happens. */
export class ReportDebouncer implements Disposable {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(readonly delayMs: number) {
    trackDisposable(this);
  }

  schedule(run: () => void): void {
    // Disposal is final: a later schedule is ignored silently.
    if (this.disposed) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      run();
    }, this.delayMs);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    markAsDisposed(this);
  }
}
