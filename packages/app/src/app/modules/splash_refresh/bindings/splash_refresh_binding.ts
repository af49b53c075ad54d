/*
 * Registers the repeated splash's controller lazily, so that it is built at its first lookup.
 */
import { type Bindings, Get } from "#core/index.ts";
import { SplashRefreshController } from "../controllers/splash_refresh_controller.ts";

export class SplashRefreshBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SplashRefreshController, () => new SplashRefreshController());
  }
}
