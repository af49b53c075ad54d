import { createLogger } from "@palvinor/platform";
import { BloodSugarHistory } from "#common/db/health_sample_model.ts";
import { onUnexpectedError } from "#core/index.ts";
import { queryHistoryDates } from "../../history/controllers/history_queries.ts";
import {
  TabHistoryController,
  type TabHistoryOptions,
} from "../../history/controllers/tab_history_controller.ts";
import {
  type BloodSugarPageDeps,
  bloodSugarHistoryInputRoute,
  bloodSugarPageDeps,
} from "./blood_sugar_tab_deps.ts";

const log = createLogger("blood_sugar.page");

/** The home card the server counts this page's visits under. */
export const bloodSugarHomeCard = 13;

/** The blood-glucose page: the day/week/month pagers of the framework over the watch's readings. */
export class BloodSugarHistoryController extends TabHistoryController {
  /** The page's tab controllers read with these too. */
  readonly deps: BloodSugarPageDeps;

  constructor(deps: BloodSugarPageDeps = bloodSugarPageDeps(), options: TabHistoryOptions = {}) {
    super(options);
    this.deps = deps;
  }

  /** The days holding a reading above 0, up to tomorrow's first instant. */
  async hasHistoryDateTimes(): Promise<Date[]> {
    return queryHistoryDates(
      this.deps.db(),
      this.deps.filter(),
      BloodSugarHistory,
      "blood_sugar",
      this.getEndDate(),
    );
  }

  override onReady(): void {
    super.onReady();
    // The page works the same whether or not the visit reaches the server.
    this.deps.onHomeCardClicks(bloodSugarHomeCard).catch((error: unknown) => {
      log.warn("the page visit was not reported", { card: bloodSugarHomeCard }, error);
    });
  }

  /** Opens the manual entry; nothing follows its close. */
  onInput(): void {
    this.deps.open(bloodSugarHistoryInputRoute).catch((error: unknown) => {
      onUnexpectedError(error, "blood_sugar.input");
    });
  }
}
