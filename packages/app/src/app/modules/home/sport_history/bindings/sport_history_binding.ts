/*
 * Registers a factory for the workout list's controller, which is built with its default
 * dependencies.
 */
import { type Bindings, Get } from "#core/index.ts";
import { SportHistoryController } from "../controllers/sport_history_controller.ts";

export class SportHistoryBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SportHistoryController, () => new SportHistoryController());
  }
}
