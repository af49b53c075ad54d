import { type JsonMap, readString } from "#common/data/json_fields.ts";
import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { makeControllerObservable } from "#core/index.ts";
import { EmailCodeController } from "../../widgets/email_code_controller.ts";
import { resetPwdTokenParameter } from "../../widgets/new_password_controller.ts";
import type { AddEmailDeps } from "./add_email_deps.tsx";

export const resetPwdByAddEmailRoute = "/auth/reset-pwd-by-add-email";

/**
 * Proves by a code that the user holds an address. An account without a name links the typed
 * address (asking twice before taking it from another account that holds it); an account with a
 * name gets the code at that name, to set a new password. Either way the server's token opens the
 * set-password page.
 */
export class AddEmailController extends EmailCodeController<AddEmailDeps> {
  needForce = false;
  continueForce = false;
  currUsername = "";
  currAvatar = "";
  originUsername = "";
  originAvatar = "";
  resetPwdToken = "";
  /** A verification is out and unanswered: a second Next step sends nothing. */
  verifying = false;

  constructor(sendCodeRepository: SendCodeRepository, deps: AddEmailDeps) {
    super(sendCodeRepository, deps);
    makeControllerObservable(this, { sendCodeRepository: false, code: false, deps: false });
  }

  override onInit(): void {
    super.onInit();
    this.email = this.deps.username();
  }

  /** Read each time: the account has no name yet, so the typed address is linked. */
  get isAddMode(): boolean {
    return this.deps.username() === "";
  }

  get canNext(): boolean {
    return this.email !== "" && this.otpCode !== "";
  }

  /** A code for the typed address, or for the account name; a 200 also tells where to look for it. */
  async sendOtpCode(): Promise<void> {
    const { email } = this;
    const token = this.deps.bearerToken();
    const add = this.isAddMode;
    try {
      await this.code.request(
        () =>
          add
            ? this.sendCodeRepository.onBindEmail(token, email)
            : this.sendCodeRepository.onChangePwd(token, email),
        () => this.deps.showEmailTips(),
      );
    } catch (error) {
      this.deps.onError(error, "add_email.send_code");
    }
  }

  /** Sends the address and the code; the reply leads to the merge screens or the set-password page. */
  async onLogin(): Promise<void> {
    if (!this.canNext || this.verifying) return;
    const { email, otpCode } = this;
    const token = this.deps.bearerToken();
    const add = this.isAddMode;
    this.verifying = true;
    try {
      const reply = add
        ? await this.deps.bindEmail(token, email, otpCode)
        : await this.deps.checkChangePwd(token, email, otpCode);
      if (this.isClosed) return;
      if (reply.status === 200) {
        if (add && reply.need_force === 1) this.askForMerge(reply);
        else this.openSetPassword(readString(reply, resetPwdTokenParameter));
      } else if (reply.status === 422) {
        this.deps.toastFirstError(reply);
      }
    } catch (error) {
      this.deps.onError(error, "add_email.verify");
    } finally {
      this.setVerifying(false);
    }
  }

  onContinueForce(): void {
    this.continueForce = true;
  }

  /** Back on the second merge screen returns to the first; anywhere else it leaves the page. */
  onBack(): void {
    if (this.continueForce) this.continueForce = false;
    else this.cancel();
  }

  /** The merge was confirmed: the password call takes the address over with the bind reply's token. */
  continueBind(): void {
    this.openSetPassword(this.resetPwdToken);
  }

  cancel(): void {
    this.deps.navigator().back();
  }

  private askForMerge(reply: JsonMap): void {
    this.resetPwdToken = readString(reply, resetPwdTokenParameter);
    this.currUsername = textOr(reply, "curr_username");
    this.currAvatar = textOr(reply, "curr_avatar");
    this.originUsername = textOr(reply, "origin_username");
    this.originAvatar = textOr(reply, "origin_avatar");
    this.continueForce = false;
    this.needForce = true;
  }

  private openSetPassword(resetPwdToken: string): void {
    this.deps
      .navigator()
      .toNamed(resetPwdByAddEmailRoute, { parameters: { [resetPwdTokenParameter]: resetPwdToken } })
      .catch((error: unknown) => this.deps.onError(error, "add_email.set_password"));
  }

  private setVerifying(value: boolean): void {
    this.verifying = value;
  }
}

/** A name or picture address of the merge reply; an account may have none. */
function textOr(reply: JsonMap, key: string): string {
  const value = reply[key];
  return typeof value === "string" ? value : "";
}
