import { type Bindings, Get } from "#core/index.ts";
import { AccountManageController } from "../controllers/account_manage_controller.ts";
import { type AccountManageDeps, locatedAccountManageDeps } from "../controllers/account_manage_deps.ts";

/** Makes the page's controller on the view's first lookup; it lives as long as the route. */
export class AccountManageBinding implements Bindings {
  constructor(private readonly deps: () => AccountManageDeps = locatedAccountManageDeps) {}

  dependencies(): void {
    Get.lazyPut(AccountManageController, () => new AccountManageController(this.deps()));
  }
}
