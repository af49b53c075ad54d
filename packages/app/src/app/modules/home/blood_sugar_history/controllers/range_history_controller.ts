import { observable, runInAction } from "mobx";
import { onUnexpectedError } from "#core/index.ts";
import { TabPageController } from "../../history/controllers/tab_page_controller.ts";
import { queryRangeMean } from "./blood_sugar_mean.ts";
import {
  type BloodSugarTabDeps,
  bloodSugarManualHistoryRoute,
  bloodSugarPageDeps,
} from "./blood_sugar_tab_deps.ts";

/** A week's or month's blood glucose: the period's mean; made per page, loaded once in `onInit`. */
export abstract class RangeHistoryController extends TabPageController {
  readonly startDate: Date;
  readonly endDate: Date;
  // The one observable, in a box read through an accessor rather than an annotated field: MobX
  // deletes and redefines an annotated field on the instance, which leaves V8 holding it as a slow
  // dictionary object, and a tab makes one of these each time it opens.
  readonly #avgValue = observable.box(0);
  readonly #deps: BloodSugarTabDeps;

  constructor(startDate: Date, endDate: Date, deps: BloodSugarTabDeps = bloodSugarPageDeps()) {
    super("blood_sugar.range");
    this.startDate = startDate;
    this.endDate = endDate;
    this.#deps = deps;
  }

  /** The period's mean in mmol/L; 0 while loading and for a period without readings. Observable. */
  get avgValue(): number {
    return this.#avgValue.get();
  }

  protected startLoad(): Promise<void> {
    return this.refreshAll();
  }

  async refreshAll(): Promise<void> {
    const mean = await queryRangeMean(this.#deps, this.startDate, this.endDate);
    if (this.isClosed) return;
    this.publish(mean);
  }

  protected publish(mean: number): void {
    runInAction(() => this.#avgValue.set(mean));
  }

  /** Opens the readings entered by hand; nothing follows their close. */
  onHistoryData(): void {
    this.#deps.open(bloodSugarManualHistoryRoute).catch((error: unknown) => {
      onUnexpectedError(error, "blood_sugar.manual_history");
    });
  }
}
