import { GetxController, makeControllerObservable, withName } from "#core/index.ts";
import { authRoutes } from "../../controllers/sign_in_controller.ts";
import { resetPwdTokenParameter } from "../../find_pwd/controllers/find_pwd_controller.ts";
import type { FindPwdDeps } from "../../find_pwd/controllers/find_pwd_deps.ts";

/**
 * The new password of a recovery, typed twice and sent as typed with the reset token the code
 * earned; the server judges it. Success leaves the sign-in page over the shell: nobody is signed in.
 */
export class ResetPwdByFindController extends GetxController {
  resetPwdToken = "";
  password = "";
  passwordConfirm = "";
  showPassword = false;
  showPasswordConfirm = false;
  passwordFocused = false;
  passwordConfirmFocused = false;
  /** The new password is out and unanswered: a second Confirm sends nothing. */
  resetting = false;

  readonly #parameters: () => Readonly<Record<string, string>>;

  constructor(
    readonly deps: FindPwdDeps,
    parameters: () => Readonly<Record<string, string>>,
  ) {
    super();
    this.#parameters = parameters;
    makeControllerObservable(this, { deps: false });
  }

  override onInit(): void {
    const token = this.#parameters()[resetPwdTokenParameter];
    if (typeof token !== "string" || token === "") {
      throw new Error(
        `"/auth/reset-pwd-by-find" is opened with the route parameter ${resetPwdTokenParameter}`,
      );
    }
    this.resetPwdToken = token;
  }

  get canConfirm(): boolean {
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
    if (!this.canConfirm || this.resetting) return;
    const { resetPwdToken, password, passwordConfirm } = this;
    this.resetting = true;
    try {
      const reply = await this.deps.resetPwd(resetPwdToken, password, passwordConfirm);
      if (this.isClosed) return;
      if (reply.status === 200) this.toSignIn();
      else if (reply.status === 422) this.deps.toastFirstError(reply);
    } catch (error) {
      this.deps.onError(error, "reset_pwd_by_find.confirm");
    } finally {
      this.setResetting(false);
    }
  }

  /** Everything above the shell goes; without the shell on the stack, everything. */
  private toSignIn(): void {
    this.deps
      .navigator()
      .offNamedUntil(authRoutes.login, withName("/"))
      .catch((error: unknown) => this.deps.onError(error, "reset_pwd_by_find.to_login"));
  }

  private setResetting(value: boolean): void {
    this.resetting = value;
  }
}
