import { GetxController, makeControllerObservable } from "#core/index.ts";
import { type ChangePwdDeps, locatedChangePwdDeps } from "./change_pwd_deps.ts";
import { PIN_LENGTH, pinDigits } from "./pin_entry.ts";

/**
 * The PIN entered twice. The PIN lives in these fields and the route's result only: it is never
 * stored or logged.
 */
export class DeviceOffWristChangePwdController extends GetxController {
  isChange = false;
  firstPwd = "";
  secondPwd = "";
  /** False: the first entry; true: the repeat. */
  isSecond = false;
  showPassword = false;
  isDiff = false;
  /** Bumped when the field should take the focus (the page opens, a box is tapped). */
  focusRequests = 0;

  readonly #deps: ChangePwdDeps;

  constructor(deps: ChangePwdDeps = locatedChangePwdDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this);
  }

  /** The entry of the current stage. */
  get current(): string {
    return this.isSecond ? this.secondPwd : this.firstPwd;
  }

  get canSave(): boolean {
    return this.current.length === PIN_LENGTH;
  }

  override onInit(): void {
    super.onInit();
    this.isChange = this.#deps.parameters.is_change === "1";
  }

  override onReady(): void {
    super.onReady();
    this.requestFocus();
  }

  requestFocus(): void {
    this.focusRequests++;
  }

  /** The field's text after an edit; only its first five digits are taken. */
  onChangePwd(text: string): void {
    const digits = pinDigits(text);
    if (this.isSecond) {
      this.isDiff = false;
      this.secondPwd = digits;
    } else {
      this.firstPwd = digits;
    }
  }

  onSave(): void {
    if (!this.canSave) return;
    if (!this.isSecond) {
      this.isSecond = true;
      this.secondPwd = "";
      return;
    }
    if (this.secondPwd === this.firstPwd) this.#deps.back(this.firstPwd);
    else this.isDiff = true;
  }

  onCancel(): void {
    this.#deps.back();
  }

  showPasswordToggle(): void {
    this.showPassword = !this.showPassword;
  }
}
