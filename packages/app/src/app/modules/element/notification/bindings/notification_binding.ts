/*
 * Registers a factory for the notification page's controller, passing lazyPut a function rather
 * than an instance.
 */
import { type Bindings, Get } from "#core/index.ts";
import { NotificationController } from "../controllers/notification_controller.ts";

export class NotificationBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(NotificationController, () => new NotificationController());
  }
}
