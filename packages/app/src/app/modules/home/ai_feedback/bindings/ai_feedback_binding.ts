/*
 * Registers the feedback page's controller with a factory that reads the navigator's arguments
 * when it runs, and hands over navigation as two callbacks.
 */
import { type Bindings, Get, GetNavigator, withName } from "#core/index.ts";
import { AiFeedbackController } from "../controllers/ai_feedback_controller.ts";

export class AiFeedbackBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AiFeedbackController, () => {
      const navigator = Get.find(GetNavigator);
      return new AiFeedbackController(navigator.arguments, {
        close: () => navigator.back(),
        backToRoot: () => navigator.until(withName("/")),
      });
    });
  }
}
