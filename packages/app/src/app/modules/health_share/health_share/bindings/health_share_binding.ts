/*
 * Registers the parent sharing page's controller lazily; its factory takes no dependencies.
 */
import { type Bindings, Get } from "#core/index.ts";
import { HealthShareController } from "../controllers/health_share_controller.ts";

export class HealthShareBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(HealthShareController, () => new HealthShareController());
  }
}
