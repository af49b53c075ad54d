import type { JsonMap } from "#common/data/json_fields.ts";
import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import { OTP_LENGTH } from "../../controllers/auth_controller.ts";
import { CodeProcedure } from "../../widgets/code_procedure.ts";
import { resetPwdTokenParameter } from "../../widgets/new_password_controller.ts";
import type { FindPwdDeps } from "./find_pwd_deps.ts";

export const resetPwdByFindRoute = "/auth/reset-pwd-by-find";

/**
 * The forgotten password: the address, then its four-digit code, which the server trades for a
 * reset token that the new-password page sends with the new password.
 */
export class FindPwdController extends GetxController {
  email = "";
  otpCode = "";
  emailFocused = false;
  /** The code form has replaced the address form; it stays for the page's life. */
  isCodeSent = false;
  /** A check of the code is out and unanswered: a second Confirm sends nothing. */
  verifying = false;
  readonly code: CodeProcedure;

  constructor(
    readonly sendCodeRepository: SendCodeRepository,
    readonly deps: FindPwdDeps,
  ) {
    super();
    this.code = new CodeProcedure({ toastFirstError: (reply) => deps.toastFirstError(reply) });
    makeControllerObservable(this, { sendCodeRepository: false, code: false, deps: false });
  }

  override onInit(): void {
    this.disposables.add(this.code);
  }

  get countdown(): number {
    return this.code.countdown;
  }

  get canSend(): boolean {
    return this.email !== "";
  }

  get canConfirm(): boolean {
    return this.email !== "" && this.otpCode.length === OTP_LENGTH;
  }

  onEmailChanged(text: string): void {
    this.email = text;
  }

  onEmailFocus(focused: boolean): void {
    this.emailFocused = focused;
  }

  /** Digits only, at most four, whatever is pasted or typed. */
  onOtpChanged(text: string): void {
    this.otpCode = text.replace(/\D/g, "").slice(0, OTP_LENGTH);
  }

  /** Asks for a code for the address as typed; after a 200 the code form follows the e-mail dialog. */
  async sendOtpCode(): Promise<void> {
    const email = this.email;
    try {
      await this.code.request(
        () => this.sendCodeRepository.onFindPwdCode(email),
        () => this.showEmailTips(),
      );
    } catch (error) {
      this.deps.onError(error, "find_pwd.send_code");
    }
  }

  /** Has the server check the code; its reset token opens the new-password page. */
  async onLogin(): Promise<void> {
    if (!this.canConfirm || this.verifying) return;
    const { email, otpCode } = this;
    this.verifying = true;
    let reply: JsonMap;
    try {
      reply = await this.deps.findPwd(email, otpCode);
    } catch (error) {
      this.deps.onError(error, "find_pwd.verify");
      return;
    } finally {
      this.setVerifying(false);
    }
    if (this.isClosed) return;
    if (reply.status === 200) this.openResetPage(reply);
    else if (reply.status === 422) this.deps.toastFirstError(reply);
  }

  private openResetPage(reply: JsonMap): void {
    const token = reply[resetPwdTokenParameter];
    // Without a token the next page could only fail: say so instead of opening it.
    if (typeof token !== "string" || token === "") {
      this.deps.onError(
        new TypeError(`a verified code's reply has no ${resetPwdTokenParameter}`),
        "find_pwd.verify",
      );
      return;
    }
    this.deps
      .navigator()
      .toNamed(resetPwdByFindRoute, { parameters: { [resetPwdTokenParameter]: token } })
      .catch((error: unknown) => this.deps.onError(error, "find_pwd.open_reset"));
  }

  private showEmailTips(): void {
    this.deps.showEmailTips().then(
      () => this.showCodeForm(),
      (error: unknown) => this.deps.onError(error, "find_pwd.email_tips"),
    );
  }

  private showCodeForm(): void {
    if (!this.isClosed) this.isCodeSent = true;
  }

  private setVerifying(value: boolean): void {
    this.verifying = value;
  }
}
