/*
 * Registers the pairing article's controller through a factory that uses its default, located
 * dependencies.
 */
import { type Bindings, Get } from "#core/index.ts";
import { BindAndNotifyController } from "../controllers/bind_and_notify_controller.ts";

export class BindAndNotifyBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(BindAndNotifyController, () => new BindAndNotifyController());
  }
}
