// The one-second countdown behind every time-out of the SDK.
import { TarvoLog } from "../log/tarvo_log.ts";

export class CountdownTime {
  #left: number;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly seconds: number,
    readonly label = "",
  ) {
    this.#left = seconds;
  }

  get secondsLeft(): number {
    return this.#left;
  }

  get isRunning(): boolean {
    return this.#timer !== undefined;
  }

  /** Fires `callback` once, `seconds` after this call; a second start begins the count again. */
  start(callback: () => void): void {
    this.#stop();
    this.#left = this.seconds;
    this.#timer = setInterval(() => {
      this.#left -= 1;
      TarvoLog.info(`${this.label} Countdown${this.#left}`);
      if (this.#left < 1) {
        this.cancelTimer();
        callback();
      }
    }, 1000);
  }

  cancelTimer(): void {
    TarvoLog.info("Stop countdown");
    this.#stop();
  }

  #stop(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
