import type { JsonMap } from "#common/data/json_fields.ts";
import { GetxController } from "#core/index.ts";

/** The route parameter that carries a code check's token to a set-password page. */
export const resetPwdTokenParameter = "reset_pwd_token";

/** What a set-password page sends the password with and reports to. */
export interface NewPasswordDeps {
  /** Sets the password with a code check's token; no bearer token. */
  resetPwd(resetPwdToken: string, password: string, confirmation: string): Promise<JsonMap>;
  toastFirstError(reply: JsonMap): void;
  onError(error: unknown, where: string): void;
}

/**
 * A new password typed twice and sent as typed with the token a code check earned; the server
 * judges it. Each page says where a success leads.
 */
export abstract class NewPasswordController<D extends NewPasswordDeps> extends GetxController {
  resetPwdToken = "";
  password = "";
  passwordConfirm = "";
  showPassword = false;
  showPasswordConfirm = false;
  passwordFocused = false;
  passwordConfirmFocused = false;
  /** The password is out and unanswered: a second tap sends nothing. */
  submitting = false;

  readonly #parameters: () => Readonly<Record<string, string>>;
  readonly #page: { readonly route: string; readonly where: string };

  /** `page` names the route (for a fault) and where a failed request is reported. */
  constructor(
    readonly deps: D,
    parameters: () => Readonly<Record<string, string>>,
    page: { readonly route: string; readonly where: string },
  ) {
    super();
    this.#parameters = parameters;
    this.#page = page;
  }

  override onInit(): void {
    const token = this.#parameters()[resetPwdTokenParameter];
    // Without a token the server could only refuse whatever is typed.
    if (typeof token !== "string" || token === "") {
      throw new Error(`"${this.#page.route}" is opened with the route parameter ${resetPwdTokenParameter}`);
    }
    this.resetPwdToken = token;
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
      if (reply.status === 200) this.onPasswordSet();
      else if (reply.status === 422) this.deps.toastFirstError(reply);
    } catch (error) {
      this.deps.onError(error, this.#page.where);
    } finally {
      this.setSubmitting(false);
    }
  }

  /** The server took the password. */
  protected abstract onPasswordSet(): void;

  private setSubmitting(value: boolean): void {
    this.submitting = value;
  }
}
