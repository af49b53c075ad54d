import { type Bindings, Get } from "#core/index.ts";
import { type ViqDeps, viqDeps } from "../../../home/viq/controllers/viq_controller.ts";
import { ViqController } from "../controllers/viq_controller.ts";

export class ViqBinding implements Bindings {
  /** Tests pass their own database, owners, watch and clock. */
  constructor(private readonly deps: () => ViqDeps = viqDeps) {}

  dependencies(): void {
    Get.lazyPut(ViqController, () => new ViqController(this.deps()));
  }
}
