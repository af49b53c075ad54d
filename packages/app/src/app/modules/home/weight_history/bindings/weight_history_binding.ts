import { type Bindings, Get } from "#core/index.ts";
import { type WeightDeps, weightDeps } from "../controllers/weight_deps.ts";
import { WeightHistoryController } from "../controllers/weight_history_controller.ts";

export class WeightHistoryBinding implements Bindings {
  /** Tests pass their own database, owners, profile, bus and navigation; the app's are found on use. */
  constructor(private readonly deps: () => WeightDeps = weightDeps) {}

  dependencies(): void {
    Get.lazyPut(WeightHistoryController, () => new WeightHistoryController(this.deps()));
  }
}
