/*
 * Registers the interval picker's controller with the locator; its dependencies are gathered only
 * when the controller is built, and a test can pass its own.
 */
import { type Bindings, Get } from "#core/index.ts";
import {
  AutoMeasureIntervalController,
  type AutoMeasureIntervalDeps,
  locatedAutoMeasureIntervalDeps,
} from "../controllers/auto_measure_interval_controller.ts";

export class AutoMeasureIntervalBinding implements Bindings {
  constructor(private readonly deps: () => AutoMeasureIntervalDeps = locatedAutoMeasureIntervalDeps) {}

  dependencies(): void {
    Get.lazyPut(AutoMeasureIntervalController, () => new AutoMeasureIntervalController(this.deps()));
  }
}
