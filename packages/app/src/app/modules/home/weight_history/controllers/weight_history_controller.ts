import { createLogger } from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";
import { WeightChangedEvent } from "#common/event/weight_changed_event.ts";
import { onUnexpectedError } from "#core/index.ts";
import {
  TabHistoryController,
  type TabHistoryOptions,
} from "../../history/controllers/tab_history_controller.ts";
import {
  type WeightDeps,
  weightDeps,
  weightHistoryInputRoute,
  weightManualHistoryRoute,
} from "./weight_deps.ts";
import { queryWeightDates } from "./weight_queries.ts";

const log = createLogger("weight.page");

/** The home card the server counts this page's visits under. */
export const weightHomeCard = 11;
/** The pause before the entry page opens, so the button's press shows first. */
export const ENTRY_DELAY_MS = 200;
/** The day pager's height until the shown day reports its own. */
export const INITIAL_DAY_PAGE_HEIGHT = 300;

/**
 * The weight page: the framework's day/week/month pagers over the manual weight records. It tells
 * the tab controllers to reload only once the entry page or the record list has closed: a change
 * made there exists only then.
 */
export class WeightHistoryController extends TabHistoryController {
  readonly deps: WeightDeps;
  dayPageHeight = INITIAL_DAY_PAGE_HEIGHT;

  constructor(deps: WeightDeps = weightDeps(), options: TabHistoryOptions = {}) {
    super({ now: deps.now, ...options });
    this.deps = deps;
    makeObservable(this, { dayPageHeight: observable, setDayPageHeight: action });
  }

  /** The days with a reading above 0, up to tomorrow's first instant. */
  async hasHistoryDateTimes(): Promise<Date[]> {
    const read = await queryWeightDates(this.deps.db(), this.deps.filter(), this.getEndDate());
    if (read.unreadable > 0) log.warn("weight rows left out of the marked days", { rows: read.unreadable });
    return read.value;
  }

  override onReady(): void {
    super.onReady();
    // The page works the same whether or not the visit reaches the server.
    this.deps.onHomeCardClicks(weightHomeCard).catch((error: unknown) => {
      log.warn("the page visit was not reported", { card: weightHomeCard }, error);
    });
  }

  /** The shown day view's height; the pager follows it. */
  setDayPageHeight(height: number): void {
    if (Number.isFinite(height) && height > 0) this.dayPageHeight = height;
  }

  /** Opens the record list; its close may have changed readings. */
  async onHistoryData(): Promise<void> {
    await this.openThenAnnounce(weightManualHistoryRoute);
  }

  /** Opens the entry page after a short pause; its close may have added or changed a reading. */
  async onWeightInput(): Promise<void> {
    await this.deps.delay(ENTRY_DELAY_MS);
    if (this.isClosed) return;
    await this.openThenAnnounce(weightHistoryInputRoute);
  }

  private async openThenAnnounce(route: string): Promise<void> {
    try {
      await this.deps.open(route);
    } catch (error) {
      onUnexpectedError(error, "weight.open");
      return;
    }
    this.deps.eventBus().fire(new WeightChangedEvent());
  }
}
