import { type ActivityModule, activityModules } from "../activity_module.ts";
import type { ActivityDeps } from "./activity_deps.ts";
import { loadGoalHistories } from "./activity_loads.ts";
import type { ActivityKind } from "./activity_state.ts";

export const dateGoalsRoute = "/home/date-goals";

/** What the date-goals page is opened with. */
export interface DateGoalsArguments {
  /** The page opens on this date's month. */
  readonly firstDate: Date;
  /** Each day with data, at its local midnight, and its share of the goal. */
  readonly histories: Map<Date, number>;
}

/** The arguments of the goal overview: every day's share of the module's goal as it now stands. */
export async function goalOverviewArguments(
  deps: ActivityDeps,
  module: ActivityModule,
): Promise<DateGoalsArguments> {
  // Read before the query, as the page opened: a goal changed meanwhile shows on the next opening.
  const system = { ...deps.settings().system };
  const histories = await loadGoalHistories(deps.db(), deps.filter(), module, system);
  return { firstDate: deps.now(), histories };
}

/** Opens the goal overview of `kind`; a failing query opens nothing and rejects. */
export async function openGoalOverview(deps: ActivityDeps, kind: ActivityKind): Promise<void> {
  const args = await goalOverviewArguments(deps, activityModules[kind]);
  await deps.open(dateGoalsRoute, args);
}
