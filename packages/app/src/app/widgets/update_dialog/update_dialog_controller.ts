import { createLogger } from "@palvinor/platform";
import type { OtaInfo } from "#app/modules/device/firmware/controllers/ota_info.ts";
import { UpgradeStatus } from "#app/modules/device/firmware/controllers/ota_info.ts";
import {
  type OtaFamilyModel,
  OtaRunController,
  otaRunAnnotations,
  reconnectDelayMs,
} from "#app/modules/device/firmware/controllers/ota_run_controller.ts";
import { makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import {
  locatedUpdateDialogDeps,
  type UpdateDialogDeps,
  type UpdateDialogHub,
} from "./update_dialog_deps.ts";

const log = createLogger("update_dialog");

/** The update dialog's family steps: the items come from what the plugin already holds. */
export interface UpdateDialogFamilyModel extends OtaFamilyModel {
  prapareInfos(hasFirmwareResource: boolean): Promise<OtaInfo[]>;
}

/** The 20 s after a run: the watch has restarted, so the hub may take it again. */
async function reconnectLater(hub: UpdateDialogHub, unpair: boolean): Promise<void> {
  if (unpair) {
    try {
      await hub.removeBindDevice();
    } catch (error) {
      log.warn("the system pairing was not removed", undefined, error);
    }
  }
  hub.scanByTurn = false;
  hub.reConnect();
}

/**
 * The shell's update pop-up: the same run as the firmware page, offered over the current page. A
 * failure returns to the offer, so the user may try again or cancel; success closes the pop-up.
 */
export class UpdateDialogController extends OtaRunController<UpdateDialogFamilyModel, UpdateDialogDeps> {
  static readonly viewModelTag = "UpdateDialogController";

  #closeDialog: (() => void) | undefined;
  #starting = false;

  constructor(
    /** The offer is a UI package: the title says so, and a Tob watch prepares its two UI packages. */
    readonly isUi: boolean,
    { hasFirmwareResource = true }: { hasFirmwareResource?: boolean } = {},
    deps: UpdateDialogDeps = locatedUpdateDialogDeps(),
  ) {
    super(deps);
    this.hasFirmwareResource = hasFirmwareResource;
    makeControllerObservable(this, { ...otaRunAnnotations, isUi: false });
  }

  /** How the controller closes the pop-up it was opened with (on success). */
  attachDialog(close: () => void): void {
    this.#closeDialog = close;
  }

  protected async prepareItems(): Promise<void> {
    await this.replaceItems((viewModel) => viewModel.prapareInfos(this.hasFirmwareResource));
  }

  override async download(): Promise<void> {
    this.#starting = true;
    try {
      await super.download();
    } finally {
      this.#starting = false;
    }
  }

  protected override get testsBluetoothToUpdate(): boolean {
    return false;
  }

  /** The refusals of "Update now" and the failures of a run under way; a stray report while idle is not one. */
  protected mayFail(): boolean {
    return this.status !== UpgradeStatus.upgraded && (this.isBusy || this.#starting);
  }

  protected failed(): void {
    this.setStatus(UpgradeStatus.prepare);
    this.deps.snackbar(S.current.install_fail);
    // Only a watch that was handed a package may need its pairing made anew; before that, the
    // watch is as it was (a refused storage access must not unpair it).
    const unpair = this.transferBegan;
    const hub = this.deps.hub;
    this.deps.timers.later(reconnectDelayMs, () => void reconnectLater(hub, unpair));
  }

  protected succeeded(): void {
    this.#closeDialog?.();
    this.deps.snackbar(S.current.install_success);
    const hub = this.deps.hub;
    this.deps.timers.later(reconnectDelayMs, () => void reconnectLater(hub, false));
  }
}
