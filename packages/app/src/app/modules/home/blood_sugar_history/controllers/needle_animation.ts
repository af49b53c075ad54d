import type { Disposable } from "@palvinor/platform";
import { type IObservableValue, observable, runInAction } from "mobx";
import { NEEDLE_END, NEEDLE_START } from "./blood_sugar_bands.ts";

/** A full sweep of the dial takes this long; shorter moves take their share of it. */
export const NEEDLE_SWEEP_MS = 2000;
const FRAME_MS = 16;

/**
 * The gauge needle's angle in turns, kept within the dial. A new target starts from where the
 * needle stands and moves at one steady rate, so a short swing ends sooner than a long one.
 */
export class NeedleAnimation implements Disposable {
  // A box, not an annotated field: a day page makes one of these each time it opens.
  readonly #value: IObservableValue<number>;
  #timer: ReturnType<typeof setInterval> | undefined;
  #disposed = false;
  readonly #lower: number;
  readonly #upper: number;

  /** `bounds` are the dial's ends in turns, the blood-glucose gauge's unless given; it starts at the lower. */
  constructor(
    private readonly now: () => number = Date.now,
    bounds: { readonly lower: number; readonly upper: number } = { lower: NEEDLE_START, upper: NEEDLE_END },
  ) {
    this.#lower = bounds.lower;
    this.#upper = bounds.upper;
    this.#value = observable.box(bounds.lower);
  }

  /** The needle's angle in turns; observable. */
  get value(): number {
    return this.#value.get();
  }

  get isAnimating(): boolean {
    return this.#timer !== undefined;
  }

  animateTo(target: number): void {
    if (this.#disposed) return;
    this.#stop();
    const to = Math.min(Math.max(target, this.#lower), this.#upper);
    const from = this.value;
    if (from === to) return;
    const duration = (Math.abs(to - from) / (this.#upper - this.#lower)) * NEEDLE_SWEEP_MS;
    const start = this.now();
    this.#timer = setInterval(() => this.step(from, to, start, duration), FRAME_MS);
  }

  private step(from: number, to: number, start: number, duration: number): void {
    const t = Math.min(1, (this.now() - start) / duration);
    runInAction(() => this.#value.set(t >= 1 ? to : from + (to - from) * t));
    if (t >= 1) this.#stop();
  }

  #stop(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  dispose(): void {
    this.#disposed = true;
    this.#stop();
  }
}
