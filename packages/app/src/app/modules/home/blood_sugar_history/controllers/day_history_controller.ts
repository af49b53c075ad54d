import { observable, runInAction } from "mobx";
import { onUnexpectedError } from "#core/index.ts";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";
import { NEEDLE_START, needleTurns } from "./blood_sugar_bands.ts";
import { queryDayMean } from "./blood_sugar_mean.ts";
import {
  type BloodSugarTabDeps,
  bloodSugarManualHistoryRoute,
  bloodSugarPageDeps,
} from "./blood_sugar_tab_deps.ts";
import { NeedleAnimation } from "./needle_animation.ts";

/** One day of blood glucose: the day's mean and the gauge needle swinging to it; made per day page. */
export class DayHistoryController extends TabPageController {
  readonly date: Date;
  // The one observable, in a box: see `RangeHistoryController`.
  readonly #avgValue = observable.box(0);
  /** Made in `onInit` before any view reads it, ended with the page; its value observes itself. */
  animation: NeedleAnimation | undefined = undefined;
  readonly #deps: BloodSugarTabDeps;

  constructor(date: Date, deps: BloodSugarTabDeps = bloodSugarPageDeps()) {
    super("blood_sugar.day");
    this.date = date;
    this.#deps = deps;
  }

  /** The day's mean in mmol/L; 0 while loading and for a day without readings. Observable. */
  get avgValue(): number {
    return this.#avgValue.get();
  }

  /** Where the needle is bound for: the mean's angle in turns (at rest for 0). */
  get needleTarget(): number {
    return needleTurns(this.avgValue);
  }

  /** The needle's angle in turns: at rest until the animation exists. */
  get needleValue(): number {
    return this.animation?.value ?? NEEDLE_START;
  }

  override onInit(): void {
    this.animation = this.disposables.add(new NeedleAnimation());
    super.onInit();
  }

  protected startLoad(): Promise<void> {
    return this.refreshDay();
  }

  async refreshDay(): Promise<void> {
    const mean = await queryDayMean(this.#deps, this.date);
    if (this.isClosed) return;
    this.publish(mean);
  }

  protected publish(mean: number): void {
    runInAction(() => this.#avgValue.set(mean));
    this.animation?.animateTo(this.needleTarget);
  }

  /** Opens the readings entered by hand; nothing follows their close. */
  onHistoryData(): void {
    this.#deps.open(bloodSugarManualHistoryRoute).catch((error: unknown) => {
      onUnexpectedError(error, "blood_sugar.manual_history");
    });
  }
}
