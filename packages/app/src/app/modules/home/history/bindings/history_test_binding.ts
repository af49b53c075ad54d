/*
 * Registers the factory for `HistoryTestController`, which is built without arguments.
 */
import { type Bindings, Get } from "#core/index.ts";
import { HistoryTestController } from "../controllers/history_test_controller.ts";

export class HistoryTestBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(HistoryTestController, () => new HistoryTestController());
  }
}
