import { type Bindings, Get } from "#core/index.ts";
import {
  FemaleHealthController,
  type FemaleHealthDeps,
  femaleHealthDeps,
} from "../controllers/female_health_controller.ts";

/** Makes the page's controller on the view's first lookup, and again after it was removed. */
export class FemaleHealthBinding implements Bindings {
  /** Tests pass their own database, settings and watch; the app's are found on use. */
  constructor(private readonly deps: () => FemaleHealthDeps = femaleHealthDeps) {}

  dependencies(): void {
    Get.lazyPut(FemaleHealthController, () => new FemaleHealthController(this.deps()), { fenix: true });
  }
}
