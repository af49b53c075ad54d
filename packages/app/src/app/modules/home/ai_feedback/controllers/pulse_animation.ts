/*
 * Moves an observable value up to 1 with a repeating timer, working it out from elapsed time so
 * that late ticks do not slow the run.
 */
import { action, makeObservable, observable } from "mobx";

const FRAME_MS = 16;

/** A value running from 0 to 1 over `durationMs` when told to, stepped by a timer. */
export class PulseAnimation {
  value = 0;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(readonly durationMs: number) {
    makeObservable(this, { value: observable, forward: action, step: action });
  }

  forward(from = this.value): void {
    this.value = from;
    clearInterval(this.#timer);
    // Backdates the start: from 0.5 over 300 ms begins 150 ms ago, so the first step carries on
    // from about 0.5.
    const start = Date.now() - from * this.durationMs;
    this.#timer = setInterval(() => this.step(start), FRAME_MS);
  }

  /** @internal */
  step(start: number): void {
    this.value = Math.min(1, (Date.now() - start) / this.durationMs);
    if (this.value >= 1) this.dispose();
  }

  dispose(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
