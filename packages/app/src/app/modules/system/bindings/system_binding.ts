/*
 * Registers a lazy factory for `SystemController`, so its two services are looked up when the
 * controller is created, not when the binding runs.
 */
import { AccountSession } from "#common/net/account_session.ts";
import { type Bindings, Get } from "#core/index.ts";
import { SystemService } from "#services/system_service.ts";
import { SystemController } from "../controllers/system_controller.ts";

export class SystemBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(
      SystemController,
      () => new SystemController(Get.find(SystemService), Get.find(AccountSession)),
    );
  }
}
