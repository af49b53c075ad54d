import { GetxController, makeControllerObservable, withName } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { resetPwdTokenParameter } from "../../add_email/controllers/add_email_controller.ts";
import type { AddEmailDeps } from "../../add_email/controllers/add_email_deps.tsx";

export const accountAndSecurityRoute = "/mine/account-and-security";

/**
 * The password after an e-mail check, typed twice and sent as typed with the check's token; the
 * server judges it. Success ends on the account and security page over the shell.
 */
export class ResetPwdByAddEmailController extends GetxController {
  resetPwdToken = "";
  password = "";
  passwordConfirm = "";
  showPassword = false;
  showPasswordConfirm = false;
  passwordFocused = false;
  passwordConfirmFocused = false;
  /** The password is out and unanswered: a second Submit sends nothing. */
  submitting = false;

  constructor(
    readonly deps: AddEmailDeps,
    readonly parameters: () => Readonly<Record<string, string>>,
  ) {
    super();
    makeControllerObservable(this, { deps: false, parameters: false });
  }

  override onInit(): void {
    const token = this.parameters()[resetPwdTokenParameter];
    if (typeof token !== "string" || token === "") {
      throw new Error(
        `"/auth/reset-pwd-by-add-email" is opened with the route parameter ${resetPwdTokenParameter}`,
      );
    }
    this.resetPwdToken = token;
  }

  /** The account has no name yet: the address is being linked. */
  get isAddMode(): boolean {
    return this.deps.username() === "";
  }

  get username(): string {
    return this.deps.username();
  }

  get canSubmit(): boolean {
    return this.password !== "" && this.passwordConfirm !== "";
  }

  onPasswordChanged(text: string): void {
    this.password = text;
  }
  onPasswordConfirmChanged(text: string): void {
    this.passwordConfirm = text;
  }
  onPasswordFocus(focused: boolean): void {
    this.passwordFocused = focused;
  }
  onPasswordConfirmFocus(focused: boolean): void {
    this.passwordConfirmFocused = focused;
  }
  showPasswordToggle(): void {
    this.showPassword = !this.showPassword;
  }
  showPasswordConfirmToggle(): void {
    this.showPasswordConfirm = !this.showPasswordConfirm;
  }

  async onLogin(): Promise<void> {
    if (!this.canSubmit || this.submitting) return;
    const { resetPwdToken, password, passwordConfirm } = this;
    this.submitting = true;
    try {
      const reply = await this.deps.resetPwd(resetPwdToken, password, passwordConfirm);
      if (this.isClosed) return;
      if (reply.status === 200) this.done();
      else if (reply.status === 422) this.deps.toastFirstError(reply);
    } catch (error) {
      this.deps.onError(error, "reset_pwd_by_add_email.submit");
    } finally {
      this.setSubmitting(false);
    }
  }

  private done(): void {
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

  private setSubmitting(value: boolean): void {
    this.submitting = value;
  }
}
