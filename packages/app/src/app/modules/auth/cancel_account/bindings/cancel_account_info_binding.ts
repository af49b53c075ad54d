import { type Bindings, Get } from "#core/index.ts";
import { locatedCancelAccountDeps } from "../controllers/cancel_account_deps.ts";
import { CancelAccountInfoController } from "../controllers/cancel_account_info_controller.ts";

/** Makes the notice's controller on the view's first lookup; it lives as long as the route. */
export class CancelAccountInfoBinding implements Bindings {
  constructor(
    private readonly toNamed: (route: string) => void = (route) => locatedCancelAccountDeps().toNamed(route),
  ) {}

  dependencies(): void {
    Get.lazyPut(CancelAccountInfoController, () => new CancelAccountInfoController(this.toNamed));
  }
}
