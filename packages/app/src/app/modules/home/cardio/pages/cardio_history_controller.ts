import { createLogger } from "@palvinor/platform";
import { Get } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { queryHistoryDates } from "../../history/controllers/history_queries.ts";
import {
  TabHistoryController,
  type TabHistoryOptions,
} from "../../history/controllers/tab_history_controller.ts";
import { type CardioMetric, type CardioTabDeps, cardioSources, cardioTabDeps } from "../cardio_tab_deps.ts";

const log = createLogger("cardio.page");

/** What a cardio history page reads with and reports to; tests pass their own. */
export interface CardioPageDeps extends CardioTabDeps {
  readonly onHomeCardClicks: (type: number) => Promise<void>;
}

export function cardioPageDeps(): CardioPageDeps {
  return {
    ...cardioTabDeps(),
    // Async, so that a missing service rejects the report rather than throwing in `onReady`.
    onHomeCardClicks: async (type) => Get.find(AppService).onHomeCardClicks(type),
  };
}

/**
 * A cardio metric's history page: the day/week/month pagers of the framework over the metric's
 * table. The page's tab controllers read with the same deps.
 */
export abstract class CardioHistoryController extends TabHistoryController {
  readonly deps: CardioPageDeps;

  constructor(deps: CardioPageDeps = cardioPageDeps(), options: TabHistoryOptions = {}) {
    super(options);
    this.deps = deps;
  }

  abstract get metric(): CardioMetric;

  /** The home card the server counts this page's visits under, if any. */
  abstract get homeCardNumber(): number | undefined;

  async hasHistoryDateTimes(): Promise<Date[]> {
    const { table, column } = cardioSources[this.metric];
    return queryHistoryDates(this.deps.db(), this.deps.filter(), table, column, this.getEndDate());
  }

  override onReady(): void {
    super.onReady();
    const card = this.homeCardNumber;
    if (card === undefined) return;
    // The page works the same whether or not the visit reaches the server.
    this.deps.onHomeCardClicks(card).catch((error: unknown) => {
      log.warn("the page visit was not reported", { card }, error);
    });
  }
}
