import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { makeControllerObservable } from "#core/index.ts";
import { CodeProcedure } from "../widgets/code_procedure.ts";
import { authRoutes, SignInController } from "./sign_in_controller.ts";
import { locatedSignInDeps, type SignInDeps } from "./sign_in_deps.ts";

/** The code is four digits. */
export const OTP_LENGTH = 4;

/** The domestic sign-in: a phone number and an SMS code, a number without an account registered on the spot. */
export class AuthController extends SignInController {
  number = "";
  otpCode = "";
  numberFocused = false;
  isCodeSent = false;
  readonly code: CodeProcedure;

  constructor(
    readonly sendCodeRepository: SendCodeRepository,
    deps: SignInDeps = locatedSignInDeps(),
  ) {
    super(deps);
    this.code = new CodeProcedure({ toastFirstError: (reply) => deps.toastFirstError(reply) });
    makeControllerObservable(this, { sendCodeRepository: false, code: false, deps: false });
  }

  override onInit(): void {
    super.onInit();
    this.disposables.add(this.code);
  }

  get countdown(): number {
    return this.code.countdown;
  }

  get canGetCode(): boolean {
    return this.number !== "";
  }

  get canConfirm(): boolean {
    return this.number !== "" && this.otpCode.length === OTP_LENGTH;
  }

  onNumberChanged(text: string): void {
    this.number = text;
  }

  onNumberFocus(focused: boolean): void {
    this.numberFocused = focused;
  }

  /** Digits only, at most four, whatever is pasted or typed. */
  onOtpChanged(text: string): void {
    this.otpCode = text.replace(/\D/g, "").slice(0, OTP_LENGTH);
  }

  /** Asks for an SMS code for the number as typed; a 200 shows the code step. */
  async sendOtpCode(): Promise<void> {
    if (!this.checkIsAgree(false)) return;
    const number = this.number;
    try {
      await this.code.request(
        () => this.sendCodeRepository.onNumberRegisterCode(number),
        () => this.showCodeStep(),
      );
    } catch (error) {
      this.deps.onError(error, "auth.send_code");
    }
  }

  onNumberRegister(): Promise<void> {
    if (!this.checkIsAgree(true)) return Promise.resolve();
    const { number, otpCode } = this;
    return this.signIn(() => this.deps.account().numberRegister(number, "", otpCode), "auth.number_register");
  }

  /** Replaces this page by the password page, passing the remembered route on. */
  onPwdLogin(): void {
    this.report(
      this.deps
        .navigator()
        .offNamed(authRoutes.login, { parameters: { previous_route: this.previousRoute } }),
      "auth.pwd_login",
    );
  }

  private showCodeStep(): void {
    this.isCodeSent = true;
  }
}
