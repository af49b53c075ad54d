import { type Bindings, Get } from "#core/index.ts";
import { AccountAndSecurityController } from "../controllers/account_and_security_controller.ts";
import {
  type AccountAndSecurityDeps,
  locatedAccountAndSecurityDeps,
} from "../controllers/account_and_security_deps.ts";

/** Makes the page's controller on the view's first lookup; it lives as long as the route. */
export class AccountAndSecurityBinding implements Bindings {
  constructor(private readonly deps: () => AccountAndSecurityDeps = locatedAccountAndSecurityDeps) {}

  dependencies(): void {
    Get.lazyPut(AccountAndSecurityController, () => new AccountAndSecurityController(this.deps()));
  }
}
