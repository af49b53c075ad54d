import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { authRoutes } from "../../controllers/sign_in_controller.ts";
import { EmailCodeController } from "../../widgets/email_code_controller.ts";
import type { RegisterDeps } from "./register_deps.ts";

/**
 * A new account from an e-mail address, its code and a password typed twice. Everything is sent
 * as typed: the server judges the address, the code and the passwords, and its refusal is shown in
 * its own words. Registering signs nobody in; the page closes back to the sign-in page.
 */
export class RegisterController extends EmailCodeController<RegisterDeps> {
  isAgree = false;
  showAgreeTips = false;
  password = "";
  passwordConfirm = "";
  showPassword = false;
  showPasswordConfirm = false;
  passwordFocused = false;
  passwordConfirmFocused = false;
  /** The account is out and unanswered: a second Confirm sends nothing. */
  registering = false;

  constructor(sendCodeRepository: SendCodeRepository, deps: RegisterDeps) {
    super(sendCodeRepository, deps);
    makeControllerObservable(this, { sendCodeRepository: false, code: false, deps: false });
  }

  override onInit(): void {
    super.onInit();
    // The account exists: back to the sign-in page, which the user signs in on.
    this.disposables.add(this.deps.onRegisterEvent(() => this.onLogin()));
  }

  /** All four fields hold something; blanks count and are sent. */
  get canRegister(): boolean {
    return this.email !== "" && this.password !== "" && this.otpCode !== "" && this.passwordConfirm !== "";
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

  /** Overseas a refused agreement shows the bubble over the tick; domestic a toast. */
  checkIsAgree(): boolean {
    if (this.isAgree) return true;
    if (this.deps.isDomestic()) this.deps.toast(S.current.tips_read_agreement_first);
    else this.showAgreeTips = true;
    return false;
  }

  onAgreeToggle(): void {
    this.isAgree = !this.isAgree;
    this.showAgreeTips = false;
  }

  showPasswordToggle(): void {
    this.showPassword = !this.showPassword;
  }

  showPasswordConfirmToggle(): void {
    this.showPasswordConfirm = !this.showPasswordConfirm;
  }

  /** Asks for a code for the address as typed, even an empty one; a 200 starts the wait and tells where to look. */
  async sendOtpCode(): Promise<void> {
    if (!this.checkIsAgree()) return;
    const email = this.email;
    try {
      await this.code.request(
        () => this.sendCodeRepository.onRegisterCode(email),
        () => this.showEmailTips(),
      );
    } catch (error) {
      this.deps.onError(error, "register.send_code");
    }
  }

  async onRegister(): Promise<void> {
    if (!this.checkIsAgree() || this.registering) return;
    const { email, password, passwordConfirm, otpCode } = this;
    this.registering = true;
    try {
      await this.deps.register(email, password, passwordConfirm, otpCode);
    } catch (error) {
      this.deps.onError(error, "register.register");
    } finally {
      this.setRegistering(false);
    }
  }

  /** Back to the sign-in page that opened this one. */
  onLogin(): void {
    this.deps.navigator().back();
  }

  onAgreement(): void {
    this.open(authRoutes.agreement);
  }

  onPolicy(): void {
    this.open(authRoutes.policy);
  }

  private showEmailTips(): void {
    this.deps.showEmailTips().catch((error: unknown) => this.deps.onError(error, "register.email_tips"));
  }

  private open(route: string): void {
    this.deps
      .navigator()
      .toNamed(route)
      .catch((error: unknown) => this.deps.onError(error, `register.open${route}`));
  }

  private setRegistering(value: boolean): void {
    this.registering = value;
  }
}
