import { makeControllerObservable, withName } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { resetPwdByAddEmailRoute } from "../../add_email/controllers/add_email_controller.ts";
import type { AddEmailDeps } from "../../add_email/controllers/add_email_deps.tsx";
import { NewPasswordController } from "../../widgets/new_password_controller.ts";

export const accountAndSecurityRoute = "/mine/account-and-security";

/**
 * The password after an e-mail check, sent with the check's token. Success ends on the account
 * and security page over the shell.
 */
export class ResetPwdByAddEmailController extends NewPasswordController<AddEmailDeps> {
  constructor(deps: AddEmailDeps, parameters: () => Readonly<Record<string, string>>) {
    super(deps, parameters, { route: resetPwdByAddEmailRoute, where: "reset_pwd_by_add_email.submit" });
    makeControllerObservable(this, { deps: false });
  }

  /** The account has no name yet: the address is being linked. */
  get isAddMode(): boolean {
    return this.deps.username() === "";
  }

  get username(): string {
    return this.deps.username();
  }

  protected override onPasswordSet(): void {
    if (this.isAddMode) this.deps.toast(S.current.text_bind_success);
    this.deps
      .getFromNet()
      .catch((error: unknown) => this.deps.onError(error, "reset_pwd_by_add_email.refresh"));
    // Everything above the shell goes; without the shell on the stack, everything.
    this.deps
      .navigator()
      .offNamedUntil(accountAndSecurityRoute, withName("/"))
      .catch((error: unknown) => this.deps.onError(error, "reset_pwd_by_add_email.done"));
  }
}
