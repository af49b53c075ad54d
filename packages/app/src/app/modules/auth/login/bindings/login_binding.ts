import { type Bindings, Get } from "#core/index.ts";
import { locatedSignInDeps, type SignInDeps } from "../../controllers/sign_in_deps.ts";
import { LoginController } from "../controllers/login_controller.ts";

/** The password page's controller, built at its first lookup; every request goes through the account service. */
export class LoginBinding implements Bindings {
  constructor(private readonly deps: () => SignInDeps = locatedSignInDeps) {}

  dependencies(): void {
    Get.lazyPut(LoginController, () => new LoginController(this.deps()));
  }
}
