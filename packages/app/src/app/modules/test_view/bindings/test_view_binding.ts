/*
 * Registers a factory for the controller that TestViewView looks up when it renders.
 */
import { type Bindings, Get } from "#core/index.ts";
import { TestViewController } from "../controllers/test_view_controller.ts";

export class TestViewBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(TestViewController, () => new TestViewController());
  }
}
