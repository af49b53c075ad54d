/*
 * Registers the page's controller with a builder that looks up the user service when the
 * controller is made.
 */
import { type Bindings, Get } from "#core/index.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { WhatIsNewController } from "../controllers/what_is_new_controller.ts";

export class WhatIsNewBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WhatIsNewController, () => new WhatIsNewController(Get.find(UserInfoService)));
  }
}
