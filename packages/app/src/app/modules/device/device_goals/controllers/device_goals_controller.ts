import { LatestSends } from "#common/ble/latest_sends.ts";
import { createLogger, GetxController } from "#core/index.ts";
import { type DeviceGoalsDeps, locatedDeviceGoalsDeps } from "./device_goals_deps.ts";
import { type GoalKind, goalOf } from "./goal_wheels.ts";

const log = createLogger("device_goals");

/** The visit code of the goals page. */
export const goalsVisitCode = 209;

/**
 * The three daily goals. The page shows the settings record as it is; a picker's result is stored
 * at once and the whole record goes to the watch, one send at a time so a quick second Save is not
 * dropped by a family that answers one request at a time.
 */
export class DeviceGoalsController extends GetxController {
  readonly #deps: DeviceGoalsDeps;
  // Not closed with the page: a waiting send carries the record as it is when it runs, and the
  // stored goal should reach the watch even when the user leaves at once.
  readonly #sends = new LatestSends();

  constructor(deps: DeviceGoalsDeps = locatedDeviceGoalsDeps()) {
    super();
    this.#deps = deps;
  }

  get system() {
    return this.#deps.settings().system;
  }

  override onReady(): void {
    super.onReady();
    this.#deps
      .onHomeCardClicks(goalsVisitCode)
      .catch((error: unknown) => this.#deps.onError(error, "device_goals.visit"));
  }

  onStep(): Promise<void> {
    return this.#pick("step");
  }

  onHeat(): Promise<void> {
    return this.#pick("heat");
  }

  onDistance(): Promise<void> {
    return this.#pick("distance");
  }

  async #pick(kind: GoalKind): Promise<void> {
    const result = await this.#deps.openPicker(kind);
    if (result === undefined || result === null) return;
    const goal = goalOf(kind, result);
    // Not a goal: nothing is stored or sent, and there is nothing to tell the user.
    if (goal === undefined) {
      log.info("a picker's result is not a goal; nothing changes", { kind });
      return;
    }
    const settings = this.#deps.settings();
    if (kind === "step") settings.changeGoalStep(goal);
    else if (kind === "heat") settings.changeGoalHeat(goal);
    else settings.changeGoalDistance(goal);
    this.#sends
      .run("goals", () => settings.sendToDevice())
      .catch((error: unknown) => this.#deps.onError(error, "device_goals.send"));
  }
}
