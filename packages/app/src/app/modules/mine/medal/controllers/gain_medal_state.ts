import { createLogger } from "@palvinor/platform";
import { makeObservable, observable, runInAction } from "mobx";

const log = createLogger("gain_medal");

/** The animation frame from which the pop-up's texts and buttons show over it. */
export const TEXTS_FRAME = 43;

/**
 * The new-medal pop-up's animation as its texts follow it. The texts come at frame 43, and also
 * at the animation's end and when it fails to load: a shorter or missing animation would otherwise
 * leave a bare barrier that only the back action closes, and the queue of medals behind it waits.
 */
export class GainMedalState {
  totalFrames = 0;
  lastFrame = -1;
  showsTexts = false;

  constructor() {
    makeObservable<GainMedalState, "reveal">(this, { showsTexts: observable, reveal: false });
  }

  onLoaded(totalFrames: number, durationMs: number): void {
    this.totalFrames = Math.trunc(totalFrames);
    log.debug("medal animation loaded", { durationMs, totalFrames: this.totalFrames });
  }

  onFrame(frame: number): void {
    if (frame === this.lastFrame) return;
    this.lastFrame = frame;
    // A late tick may step past 43 on a busy phone; reaching it is what counts.
    if (frame >= TEXTS_FRAME) this.reveal();
  }

  onComplete(): void {
    this.reveal();
  }

  onFailed(error: unknown): void {
    log.info("medal animation did not load", {}, error);
    this.reveal();
  }

  private reveal(): void {
    if (!this.showsTexts) runInAction(() => (this.showsTexts = true));
  }
}
