import type { BpHistory } from "#common/db/health_sample_model.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { BpReadingsDayController } from "../../cardio/readings/readings_day_controller.ts";

export const fzManualHistoryRoute = "/home/fz-manual-history";

/** One day of blood pressure: every stored reading (both owners' copies), two lines, zoom and pan. */
export class DayHistoryController extends BpReadingsDayController<BpHistory> {
  readonly date: Date;
  dataList: BpHistory[] = [];
  selectedSs = 0;
  selectedFz = 0;
  selectedMinute = 0;
  maxSs = 0;
  avgSs = 0;
  minFz = 0;
  avgFz = 0;
  scale = 1;
  isScaling = false;
  offsetX = 0;
  scaleFocusX = 0;
  showDot = false;
  readonly #navigator: () => Pick<GetNavigator, "toNamed">;

  constructor(
    date: Date,
    deps: CardioTabDeps = cardioTabDeps(),
    navigator: () => Pick<GetNavigator, "toNamed"> = () => Get.find(GetNavigator),
  ) {
    super(deps);
    this.date = date;
    this.#navigator = navigator;
    this.observe();
  }

  /** Opens the list of readings entered by hand. */
  onHistoryData(): void {
    void this.#navigator().toNamed(fzManualHistoryRoute);
  }
}
