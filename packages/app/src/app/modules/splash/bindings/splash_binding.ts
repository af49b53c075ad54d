/*
 * Registers a factory for the splash controller, run when it is first looked up.
 */
import { type Bindings, Get } from "#core/index.ts";
import { SplashController } from "../controllers/splash_controller.ts";

export class SplashBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SplashController, () => new SplashController());
  }
}
