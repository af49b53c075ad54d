import type { AnnotationsMap } from "mobx";
import { GetxController, makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import { queryRangeMean } from "./blood_sugar_mean.ts";
import {
  type BloodSugarTabDeps,
  bloodSugarManualHistoryRoute,
  bloodSugarPageDeps,
} from "./blood_sugar_tab_deps.ts";

/** A week's or month's blood glucose: the period's mean; made per page, loaded once in `onInit`. */
export abstract class RangeHistoryController extends GetxController {
  readonly startDate: Date;
  readonly endDate: Date;
  /** The period's mean in mmol/L; 0 while loading and for a period without readings. */
  avgValue = 0;
  readonly #deps: BloodSugarTabDeps;
  #loaded: Promise<void> = Promise.resolve();

  constructor(startDate: Date, endDate: Date, deps: BloodSugarTabDeps = bloodSugarPageDeps()) {
    super();
    this.startDate = startDate;
    this.endDate = endDate;
    this.#deps = deps;
    makeControllerObservable(this, {
      startDate: false,
      endDate: false,
      loaded: false,
    } as unknown as AnnotationsMap<this, never>);
  }

  get loaded(): Promise<void> {
    return this.#loaded;
  }

  override onInit(): void {
    super.onInit();
    this.#loaded = this.refreshAll().catch((error: unknown) => onUnexpectedError(error, "blood_sugar.range"));
  }

  dispose(): void {
    this.closeLifecycle();
  }

  async refreshAll(): Promise<void> {
    const mean = await queryRangeMean(this.#deps, this.startDate, this.endDate);
    if (this.isClosed) return;
    this.publish(mean);
  }

  protected publish(mean: number): void {
    this.avgValue = mean;
  }

  /** Opens the readings entered by hand; nothing follows their close. */
  onHistoryData(): void {
    this.#deps.open(bloodSugarManualHistoryRoute).catch((error: unknown) => {
      onUnexpectedError(error, "blood_sugar.manual_history");
    });
  }
}
