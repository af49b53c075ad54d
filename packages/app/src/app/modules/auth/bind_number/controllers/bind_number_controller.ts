import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import type { SignInDeps } from "../../controllers/sign_in_deps.ts";
import { CodeProcedure } from "../../widgets/code_procedure.ts";
import { enterSignInPage, isTopSignInPage, runHomeStep } from "../../widgets/home_step.ts";

/** The route parameter that carries the pending social sign-in's token. */
export const socialTokenParameter = "socialToken";

/**
 * Ties a phone number to a social sign-in the server holds back: an SMS code for the number, then
 * the number, code and social token together, which signs the user in. Its home step never
 * returns to a remembered page: the shell, or the welcome page during the first run.
 */
export class BindNumberController extends GetxController {
  number = "";
  otpCode = "";
  numberFocused = false;
  otpCodeFocused = false;
  socialToken = "";
  /** The bind request is out and unanswered: a second Done sends nothing. */
  binding = false;
  readonly code: CodeProcedure;

  constructor(
    readonly sendCodeRepository: SendCodeRepository,
    readonly deps: SignInDeps,
  ) {
    super();
    this.code = new CodeProcedure({ toastFirstError: (reply) => deps.toastFirstError(reply) });
    makeControllerObservable(this, { sendCodeRepository: false, code: false, deps: false });
  }

  override onInit(): void {
    const token = this.deps.parameters()[socialTokenParameter];
    // Without the token the binding would be a plain phone sign-in that links nothing.
    if (typeof token !== "string" || token === "") {
      throw new Error(`"/auth/bind-number" is opened with the route parameter ${socialTokenParameter}`);
    }
    this.socialToken = token;
    this.disposables.add(this.code);
    this.disposables.add(enterSignInPage(this));
    this.disposables.add(
      this.deps.onLoginEvent(() => {
        if (isTopSignInPage(this)) void this.onHome();
      }),
    );
  }

  get countdown(): number {
    return this.code.countdown;
  }

  /** Both fields hold something; blanks count and are sent as typed. */
  get canRegister(): boolean {
    return this.number !== "" && this.otpCode !== "";
  }

  onNumberChanged(text: string): void {
    this.number = text;
  }

  onOtpCodeChanged(text: string): void {
    this.otpCode = text;
  }

  onNumberFocus(focused: boolean): void {
    this.numberFocused = focused;
  }

  onOtpCodeFocus(focused: boolean): void {
    this.otpCodeFocused = focused;
  }

  /** An SMS code for the number as typed; no agreement and no dialog on this page. */
  async sendOtpCode(): Promise<void> {
    const number = this.number;
    try {
      await this.code.request(() => this.sendCodeRepository.onNumberRegisterCode(number));
    } catch (error) {
      this.deps.onError(error, "bind_number.send_code");
    }
  }

  /** Number, social token and code; the account service signs in on a 200 and toasts a 422. */
  async onRegister(): Promise<void> {
    if (!this.canRegister || this.binding) return;
    const { number, socialToken, otpCode } = this;
    this.binding = true;
    try {
      await this.deps.account().numberRegister(number, socialToken, otpCode);
    } catch (error) {
      this.deps.onError(error, "bind_number.register");
    } finally {
      this.setBinding(false);
    }
  }

  /** The home step without a remembered page. */
  async onHome(): Promise<void> {
    try {
      await runHomeStep("", this.deps);
    } catch (error) {
      this.deps.onError(error, "bind_number.home");
    }
  }

  private setBinding(value: boolean): void {
    this.binding = value;
  }
}
