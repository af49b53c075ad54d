import { GetxController, makeControllerObservable } from "#core/index.ts";
import type { ChangePwdDeps } from "./change_pwd_deps.ts";

/**
 * The password change: the old password and the new one twice, handed to the server as typed;
 * the server judges them, and its refusal is shown in its own words.
 */
export class ChangePwdController extends GetxController {
  originPassword = "";
  password = "";
  passwordConfirm = "";
  showPassword = false;
  /** A change under way: a second Confirm waits for its reply instead of sending again. */
  changing = false;

  readonly #deps: ChangePwdDeps;

  constructor(deps: ChangePwdDeps) {
    super();
    this.#deps = deps;
    makeControllerObservable(this);
  }

  get username(): string {
    return this.#deps.username();
  }

  get canConfirm(): boolean {
    return this.originPassword !== "" && this.password !== "" && this.passwordConfirm !== "";
  }

  setOriginPassword(text: string): void {
    this.originPassword = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setPasswordConfirm(text: string): void {
    this.passwordConfirm = text;
  }

  showPasswordToggle(): void {
    this.showPassword = !this.showPassword;
  }

  /** Sends the three entries and returns at once; the account service handles the reply. */
  onLogin(): void {
    if (!this.canConfirm || this.changing) return;
    this.changing = true;
    this.#deps
      .changePwd(this.originPassword, this.password, this.passwordConfirm)
      .catch((error: unknown) => this.#deps.onError(error, "change_pwd.confirm"))
      .finally(() => this.setChanging(false));
  }

  private setChanging(changing: boolean): void {
    this.changing = changing;
  }
}
