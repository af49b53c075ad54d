import { type Bindings, Get } from "#core/index.ts";
import { HomeController } from "../controllers/home_controller.ts";

/** One controller for the shell's home tab and the "/home" and "/old_home" pages alike. */
export class HomeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(HomeController, () => new HomeController());
  }
}
