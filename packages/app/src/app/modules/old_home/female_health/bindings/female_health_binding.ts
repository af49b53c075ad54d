/*
 * Registers the earlier female-health page's controller lazily: both the controller and its
 * dependencies are made inside the factory, so nothing is built until it is first needed.
 */
import { type Bindings, Get } from "#core/index.ts";
import {
  type FemaleHealthDeps,
  femaleHealthDeps,
} from "../../../home/female_health/controllers/female_health_controller.ts";
import { FemaleHealthController } from "../controllers/female_health_controller.ts";

export class FemaleHealthBinding implements Bindings {
  /** Tests pass their own database, settings, watch, navigation and clock. */
  constructor(private readonly deps: () => FemaleHealthDeps = femaleHealthDeps) {}

  dependencies(): void {
    Get.lazyPut(FemaleHealthController, () => new FemaleHealthController(this.deps()));
  }
}
