/*
 * Registers the exercise page's controller lazily, so it is built when first looked up.
 */
import { type Bindings, Get } from "#core/index.ts";
import { ExerciseController } from "../controllers/exercise_controller.ts";

export class ExerciseBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ExerciseController, () => new ExerciseController());
  }
}
