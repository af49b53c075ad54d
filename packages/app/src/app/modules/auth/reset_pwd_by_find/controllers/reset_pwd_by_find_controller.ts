import { makeControllerObservable, withName } from "#core/index.ts";
import { authRoutes } from "../../controllers/sign_in_controller.ts";
import { resetPwdByFindRoute } from "../../find_pwd/controllers/find_pwd_controller.ts";
import type { FindPwdDeps } from "../../find_pwd/controllers/find_pwd_deps.ts";
import { NewPasswordController } from "../../widgets/new_password_controller.ts";

/**
 * The new password of a recovery, sent with the reset token the code earned. Success leaves the
 * sign-in page over the shell: nobody is signed in.
 */
export class ResetPwdByFindController extends NewPasswordController<FindPwdDeps> {
  constructor(deps: FindPwdDeps, parameters: () => Readonly<Record<string, string>>) {
    super(deps, parameters, { route: resetPwdByFindRoute, where: "reset_pwd_by_find.confirm" });
    makeControllerObservable(this, { deps: false });
  }

  /** Everything above the shell goes; without the shell on the stack, everything. */
  protected override onPasswordSet(): void {
    this.deps
      .navigator()
      .offNamedUntil(authRoutes.login, withName("/"))
      .catch((error: unknown) => this.deps.onError(error, "reset_pwd_by_find.to_login"));
  }
}
