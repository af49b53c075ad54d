// The user's three daily goals, stored on the server after every download.
import { createLogger } from "@palvinor/platform";
import { dayText } from "./base_net_health.ts";
import type { BaseNetHealth } from "./net_health_kind.ts";

const log = createLogger("NetHealth");

/** The kind of goal; the path carries its index plus one. */
export enum NetGoalType {
  Step = 0,
  Distance = 1,
  Heat = 2,
}

const goalTypes = [NetGoalType.Step, NetGoalType.Distance, NetGoalType.Heat] as const;

/** Sends each goal the worker holds; a failed goal never stops the next or the order. */
export async function onSetUserGoal(
  health: BaseNetHealth,
  goals: Readonly<Partial<Record<0 | 1 | 2, number>>>,
): Promise<void> {
  log.debug("Info: NetHealth 正在上传目标");
  for (const key of [0, 1, 2] as const) {
    const goal = goals[key];
    if (goal === undefined) continue;
    const type = goalTypes[key];
    try {
      await health.request({
        method: "PUT",
        path: `/person/health/user_goal/date/${dayText(health.now())}/goal_type/${type + 1}`,
        body: { goal_num: goal },
      });
    } catch (error) {
      log.warn("Info: NetHealth goal not stored", { goalType: type + 1 }, error);
    }
  }
  log.debug("Info: NetHealth 上传目标完成");
}
