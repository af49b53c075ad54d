import { createLogger } from "@palvinor/platform";
import { TempHistory } from "#common/db/health_sample_model.ts";
import { queryHistoryDates } from "../../history/controllers/history_queries.ts";
import {
  TabHistoryController,
  type TabHistoryOptions,
} from "../../history/controllers/tab_history_controller.ts";
import { type TempPageDeps, tempHistoryInputRoute, tempPageDeps } from "./temp_tab_deps.ts";

const log = createLogger("temp.page");

/** The home card the server counts this page's visits under. */
export const tempHomeCard = 15;

/** How long the entry page waits after the button's tap, so its ripple is seen. */
export const INPUT_DELAY_MS = 200;

/** The skin-temperature page: the day/week/month pagers of the framework over the watch's readings. */
export class TempHistoryController extends TabHistoryController {
  /** The page's tab controllers read with these too. */
  readonly deps: TempPageDeps;

  constructor(deps: TempPageDeps = tempPageDeps(), options: TabHistoryOptions = {}) {
    super(options);
    this.deps = deps;
  }

  /** The days holding a reading above 0, up to tomorrow's first instant. */
  hasHistoryDateTimes(): Promise<Date[]> {
    return queryHistoryDates(
      this.deps.db(),
      this.deps.filter(),
      TempHistory,
      "tmp_handler",
      this.getEndDate(),
    );
  }

  override onReady(): void {
    super.onReady();
    // The page works the same whether or not the visit reaches the server.
    this.deps.onHomeCardClicks(tempHomeCard).catch((error: unknown) => {
      log.warn("the page visit was not reported", { card: tempHomeCard }, error);
    });
  }

  /** Opens a new manual entry after a short pause; nothing reloads when it closes. */
  async onInput(): Promise<void> {
    await this.deps.delay(INPUT_DELAY_MS);
    if (this.isClosed) return;
    await this.deps.open(tempHistoryInputRoute);
  }
}
