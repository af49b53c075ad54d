import { createLogger } from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";

const log = createLogger("count_down");

/**
 * The sleep timer of the audio service: a 1 s tick counts the seconds down and, at the tick after
 * 0, pauses the audio. It pauses, it does not stop: the player bar stays.
 */
export class CountDownMixin {
  /** Seconds left; 0 is no timer. */
  countdownSeconds = 0;
  /** The seconds it was started with. */
  countdownTotal = 0;
  /** Seconds left over the seconds at start. */
  countdownProgress = 1.0;
  /** Ticks are skipped while the audio is paused. */
  countdownPaused = false;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;

  /** `pauseAudio` is the service's: the timer ends by pausing what plays. */
  constructor(private readonly pauseAudio: () => Promise<void>) {
    makeObservable<CountDownMixin, "tick">(this, {
      countdownSeconds: observable,
      countdownProgress: observable,
      startCountdown: action,
      stopCountDown: action,
      tick: action,
    });
  }

  get hasTimer(): boolean {
    return this.countdownTimer !== undefined;
  }

  startCountdown(seconds: number): void {
    this.stopCountDown();
    const whole = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
    this.countdownSeconds = whole;
    this.countdownTotal = whole;
    this.countdownPaused = false;
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  stopCountDown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.countdownSeconds = 0;
    this.countdownTotal = 0;
  }

  pauseCountDown(): void {
    this.countdownPaused = true;
    log.info("pauseCountDown");
  }

  resumeCountDown(): void {
    this.countdownPaused = false;
    log.info("resumeCountDown");
  }

  private tick(): void {
    if (this.countdownPaused) return;
    if (this.countdownSeconds < 1) {
      this.countdownProgress = 1.0;
      // Stopped before the pause is awaited, so no second tick pauses again.
      const paused = this.pauseAudio();
      this.stopCountDown();
      void paused.catch((error: unknown) => log.warn("the timer's pause failed", undefined, error));
      return;
    }
    this.countdownSeconds -= 1;
    this.countdownProgress = this.countdownTotal > 0 ? this.countdownSeconds / this.countdownTotal : 0;
    log.info("正在倒计时", { progress: this.countdownProgress });
  }
}
