import { runInAction } from "mobx";
import { LatestSends } from "#common/ble/latest_sends.ts";
import { PasswordSetting } from "#common/data/password_setting.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import { isPin } from "../../device_off_wrist_change_pwd/controllers/pin_entry.ts";
import { locatedOffWristPasswordDeps, type OffWristPasswordDeps } from "./off_wrist_password_deps.ts";

/**
 * Whether the off-wrist lock is on, and the way to set, change or turn off its PIN. No watch reads
 * the lock back, so the page keeps its on/off state per watch, and only once the watch took it.
 */
export class DeviceOffWristPasswordController extends GetxController {
  isOpen = false;

  readonly #deps: OffWristPasswordDeps;
  readonly #sends = new LatestSends();

  constructor(deps: OffWristPasswordDeps = locatedOffWristPasswordDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this);
  }

  override onInit(): void {
    super.onInit();
    this.#refresh();
  }

  override onClose(): void {
    this.#sends.close();
    super.onClose();
  }

  #refresh(): void {
    this.onRefresh().catch((error: unknown) => this.#deps.onError(error, "off_wrist.refresh"));
  }

  async onRefresh(): Promise<void> {
    const plugin = this.#deps.plugin();
    if (!plugin) {
      runInAction(() => (this.isOpen = false));
      return;
    }
    const setting = await plugin.getPassword();
    const watch = this.#deps.watch();
    const stored = watch === "" ? undefined : this.#deps.storedLock(watch);
    runInAction(() => (this.isOpen = setting ? setting.isOpen : (stored ?? false)));
  }

  async onChangePwd(isChange: boolean): Promise<void> {
    const pin = await this.#deps.openEntry(isChange);
    if (!isPin(pin)) return;
    const plugin = this.#deps.plugin();
    if (plugin) {
      const watch = this.#deps.watch();
      const taken = await this.#sends.run("password", () =>
        plugin.setPassword(new PasswordSetting(pin, true)),
      );
      if (taken && watch !== "") await this.#deps.storeLock(watch, true);
    }
    this.#refresh();
  }

  /** Shows the lock off at once; the stored state follows once the watch took it. */
  onClosePwd(): void {
    this.isOpen = false;
    const plugin = this.#deps.plugin();
    if (!plugin) return;
    const watch = this.#deps.watch();
    this.#sends
      .run("password", () => plugin.setPassword(new PasswordSetting("", false)))
      .then(async (taken) => {
        if (taken && watch !== "") await this.#deps.storeLock(watch, false);
      })
      .catch((error: unknown) => this.#deps.onError(error, "off_wrist.close"));
  }
}
