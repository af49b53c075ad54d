import { GetxController, makeControllerObservable } from "#core/index.ts";
import type { GoalPickerDeps } from "./device_goals_deps.ts";
import {
  GOAL_WHEELS,
  type GoalKind,
  type GoalWheel,
  openingOf,
  savedGoal,
  wheelValue,
} from "./goal_wheels.ts";

/**
 * One goal's wheel. `value` is what Save returns: the stored goal until the wheel reports a page,
 * then that page's value. The opening jump reports its landing page unless it lands on the first.
 */
export class GoalPickerController extends GetxController {
  value = 0;
  /** The page the wheel last reported. */
  index = 0;
  readonly wheel: GoalWheel;
  readonly #deps: GoalPickerDeps;

  constructor(kind: GoalKind, deps: GoalPickerDeps) {
    super();
    this.wheel = GOAL_WHEELS[kind];
    this.#deps = deps;
    makeControllerObservable(this, { wheel: false });
  }

  get system() {
    return this.#deps.system();
  }

  override onReady(): void {
    super.onReady();
    const { value, page } = openingOf(this.wheel, this.#deps.system());
    this.value = value;
    if (page !== 0) this.onPageChanged(page);
  }

  onPageChanged(page: number): void {
    this.index = page;
    this.value = wheelValue(this.wheel, page);
  }

  onSave(): void {
    this.#deps.back(savedGoal(this.wheel, this.value, this.#deps.system()));
  }
}
