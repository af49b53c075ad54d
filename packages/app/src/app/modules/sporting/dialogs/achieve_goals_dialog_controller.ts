import { type Disposable, openVibration, toDisposable, type Vibration } from "@palvinor/platform";
import { GetxController, makeControllerObservable } from "#core/index.ts";

/** The burst runs once over this long. */
export const goalAnimationMs = 2000;
/** The last frame's index; drawn as nothing, so the burst ends by vanishing. */
export const lastGoalFrame = 49;
/** Pauses and pulses alternating, starting with a pause. */
export const goalVibration = [300, 300, 300, 300, 300, 300] as const;

export interface AchieveGoalsDialogDeps {
  readonly now: () => number;
  /** Calls `callback` before the next frame is drawn. */
  readonly nextFrame: (callback: () => void) => Disposable;
  readonly vibration: () => Pick<Vibration, "vibrate">;
}

const animationFrame = (callback: () => void): Disposable => {
  const id = requestAnimationFrame(() => callback());
  return toDisposable(() => cancelAnimationFrame(id));
};

export const appAchieveGoalsDeps = (): AchieveGoalsDialogDeps => ({
  now: () => performance.now(),
  nextFrame: animationFrame,
  vibration: openVibration,
});

/** The frame shown `elapsedMs` into the burst: linear over its length, cut to whole frames. */
export function goalFrameAt(elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0;
  if (elapsedMs >= goalAnimationMs) return lastGoalFrame;
  return Math.trunc((lastGoalFrame * elapsedMs) / goalAnimationMs);
}

/** One goal dialog's burst: frames 0 to 49 once over 2 s, and the phone's buzz as it starts. */
export class AchieveGoalsDialogController extends GetxController {
  imageIndex = 0;
  readonly #deps: AchieveGoalsDialogDeps;
  #started = 0;
  #frame: Disposable | undefined;

  constructor(
    readonly goalValue: string,
    readonly goalUnit: string,
    deps: AchieveGoalsDialogDeps = appAchieveGoalsDeps(),
  ) {
    super();
    this.#deps = deps;
    makeControllerObservable(this);
  }

  get isRunning(): boolean {
    return this.#frame !== undefined;
  }

  override onReady(): void {
    this.#started = this.#deps.now();
    this.#schedule();
    try {
      this.#deps.vibration().vibrate(goalVibration);
    } catch {
      // A phone that cannot buzz still shows the goal.
    }
  }

  override onClose(): void {
    this.#frame?.dispose();
    this.#frame = undefined;
  }

  /** One frame of the animation. */
  tick(): void {
    this.#frame?.dispose();
    this.#frame = undefined;
    if (this.isClosed) return;
    this.imageIndex = goalFrameAt(this.#deps.now() - this.#started);
    if (this.imageIndex < lastGoalFrame) this.#schedule();
  }

  #schedule(): void {
    this.#frame = this.#deps.nextFrame(() => this.tick());
  }
}
