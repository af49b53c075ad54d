import type { Disposable } from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";

export interface GaugeAnimationOptions {
  /** The dial's ends in turns; the needle starts at the lower. */
  readonly lowerBound: number;
  readonly upperBound: number;
  /** How long a sweep from end to end takes; a shorter move takes its share. */
  readonly durationMs: number;
  readonly now?: () => number;
}

const turn = (turns: number) => `rotate(${turns}turn)`;

/**
 * A needle's rotation in turns. The controller sets where it goes; the element given by the view
 * is turned by the browser's own animation, at one steady pace from wherever the needle stands.
 * Its own clock says where that is, so a new target mid-swing starts from the needle's spot.
 */
export class GaugeAnimation implements Disposable {
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly durationMs: number;
  /** Where the needle is bound for (or rests). */
  target: number;
  readonly #now: () => number;
  #from: number;
  #startedAt = 0;
  #moveMs = 0;
  #element: HTMLElement | undefined;
  #running: Animation | undefined;
  #disposed = false;

  constructor(options: GaugeAnimationOptions) {
    this.lowerBound = options.lowerBound;
    this.upperBound = options.upperBound;
    this.durationMs = options.durationMs;
    this.#now = options.now ?? (() => performance.now());
    this.target = options.lowerBound;
    this.#from = options.lowerBound;
    makeObservable(this, { target: observable, animateTo: action });
  }

  /** Where the needle stands now. */
  get value(): number {
    const t = this.#progress();
    return t >= 1 ? this.target : this.#from + (this.target - this.#from) * t;
  }

  get isAnimating(): boolean {
    return this.#progress() < 1;
  }

  /** Swings to `to` (kept within the dial) from where the needle stands. */
  animateTo(to: number): void {
    if (this.#disposed) return;
    const target = Math.min(Math.max(to, this.lowerBound), this.upperBound);
    const from = this.value;
    this.#from = from;
    this.target = target;
    this.#startedAt = this.#now();
    this.#moveMs = (Math.abs(target - from) / (this.upperBound - this.lowerBound)) * this.durationMs;
    this.#play();
  }

  /** The element the needle is drawn in, or null when it leaves the page. */
  attach(element: HTMLElement | null): void {
    if (this.#disposed || element === (this.#element ?? null)) return;
    this.#cancel();
    this.#element = element ?? undefined;
    this.#play();
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancel();
    this.#element = undefined;
  }

  #progress(): number {
    if (!(this.#moveMs > 0)) return 1;
    return Math.min(1, Math.max(0, (this.#now() - this.#startedAt) / this.#moveMs));
  }

  #play(): void {
    this.#cancel();
    const element = this.#element;
    if (element === undefined) return;
    element.style.transform = turn(this.target);
    const left = this.#moveMs * (1 - this.#progress());
    if (!(left > 0) || typeof element.animate !== "function") return;
    this.#running = element.animate([{ transform: turn(this.value) }, { transform: turn(this.target) }], {
      duration: left,
      easing: "linear",
    });
  }

  #cancel(): void {
    this.#running?.cancel();
    this.#running = undefined;
  }
}
