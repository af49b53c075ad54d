import { openRoute } from "#app/widgets/navigation.ts";
import { type Bindings, Get } from "#core/index.ts";
import {
  type OldWeightDeps,
  oldWeightDeps,
  WeightHistoryController,
} from "../controllers/weight_history_controller.ts";
import { askWeightChanged } from "../views/weight_changed_sheet.tsx";

export class WeightHistoryBinding implements Bindings {
  /** Tests pass their own database, profile, routes and sheet; the app's are found on use. */
  constructor(
    private readonly deps: () => OldWeightDeps = () => oldWeightDeps(openRoute, askWeightChanged),
  ) {}

  dependencies(): void {
    Get.lazyPut(WeightHistoryController, () => new WeightHistoryController(this.deps()));
  }
}
