import type { BpHistory } from "#common/db/health_sample_model.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { BpReadingsDayController } from "../../cardio/readings/readings_day_controller.ts";

export const fzManualHistoryRoute = "/home/fz-manual-history";

/** One day of blood pressure: every stored reading (both owners' copies), two lines, zoom and pan. */
export class DayHistoryController extends BpReadingsDayController<BpHistory> {
  readonly #navigator: () => Pick<GetNavigator, "toNamed">;

  constructor(
    date: Date,
    deps: CardioTabDeps = cardioTabDeps(),
    navigator: () => Pick<GetNavigator, "toNamed"> = () => Get.find(GetNavigator),
  ) {
    super(date, deps);
    this.#navigator = navigator;
  }

  /** Opens the list of readings entered by hand. */
  onHistoryData(): void {
    void this.#navigator().toNamed(fzManualHistoryRoute);
  }
}
