/*
 * Registers how the tips controller is made; the first lookup builds it, not the binding.
 */
import { type Bindings, Get } from "#core/index.ts";
import { PressureTipsController } from "../controllers/pressure_tips_controller.ts";

export class PressureTipsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(PressureTipsController, () => new PressureTipsController());
  }
}
