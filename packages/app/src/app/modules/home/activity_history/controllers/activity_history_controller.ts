import { createLogger } from "@palvinor/platform";
import { StepHistory } from "#common/db/health_sample_model.ts";
import { onUnexpectedError } from "#core/index.ts";
import { queryHistoryDates } from "../../history/controllers/history_queries.ts";
import {
  TabHistoryController,
  type TabHistoryOptions,
} from "../../history/controllers/tab_history_controller.ts";
import { type ActivityModule, activityModules } from "../activity_module.ts";
import { type ActivityDeps, activityDeps } from "./activity_deps.ts";
import { openGoalOverview } from "./activity_goal_overview.ts";
import type { ActivityKind } from "./activity_state.ts";

const log = createLogger("activity.page");

/** The step, distance or calorie page: the framework's tabs, the days with data and the goal overview. */
export class ActivityHistoryController extends TabHistoryController {
  readonly kind: ActivityKind;
  readonly deps: ActivityDeps;

  constructor(kind: ActivityKind, deps: ActivityDeps = activityDeps(), options: TabHistoryOptions = {}) {
    super({ now: deps.now, ...options });
    this.kind = kind;
    this.deps = deps;
  }

  get module(): ActivityModule {
    return activityModules[this.kind];
  }

  /** The days with a value above 0, up to tomorrow's first instant (steps: before it). */
  hasHistoryDateTimes(): Promise<Date[]> {
    const module = this.module;
    const end = this.getEndDate();
    const through = module.datesThroughEnd ? end : new Date(end.getTime() - 1);
    return queryHistoryDates(this.deps.db(), this.deps.filter(), StepHistory, module.column, through);
  }

  override onReady(): void {
    super.onReady();
    const card = this.module.homeCard;
    // The page works the same whether or not the visit reaches the server.
    this.deps.onHomeCardClicks(card).catch((error: unknown) => {
      log.warn("the page visit was not reported", { card }, error);
    });
  }

  /** Opens the calendar of daily goal shares. */
  async onGoals(): Promise<void> {
    await openGoalOverview(this.deps, this.kind);
  }

  /** The goal icon's tap: a failure reaches the error zone and the page stays as it is. */
  onGoalsTap(): void {
    this.onGoals().catch((error: unknown) => onUnexpectedError(error, `activity.${this.kind}.goals`));
  }
}
