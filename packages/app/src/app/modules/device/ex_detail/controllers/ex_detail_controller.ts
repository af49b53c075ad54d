import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { ViewModelInterface } from "#common/ble/ble_view_model.ts";
import { DeviceEx } from "#common/db/dial.ts";
import { makeControllerObservable } from "#core/index.ts";
import {
  InstallPageController,
  type InstallPageDeps,
  installPageAnnotations,
  locatedInstallPageDeps,
} from "../../dial_common/install_page_controller.ts";
import type { ExDetailFamilyModel } from "./ex_detail_family.ts";

/** The route's arguments: the market's ex record. */
export interface ExDetailArguments {
  readonly ex?: DeviceEx;
}

function readArguments(args: unknown): DeviceEx {
  const ex = ((args ?? {}) as ExDetailArguments).ex ?? new DeviceEx();
  if (!(ex instanceof DeviceEx)) throw new TypeError("the ex detail page takes {ex: DeviceEx}");
  return ex;
}

/**
 * "/device/ex-detail": an extra face package of the watch model, downloaded and installed as an
 * action face. Only Quorvel watches take one; elsewhere the watchdog ends the attempt.
 */
export class ExDetailController extends InstallPageController<
  ViewModelInterface & ExDetailFamilyModel,
  DeviceEx
> {
  static readonly viewModelTag = "ExDetailController";

  constructor(args: unknown, deps: InstallPageDeps = locatedInstallPageDeps()) {
    super(deps, readArguments(args), false);
    makeControllerObservable(this, installPageAnnotations);
  }

  get ex(): DeviceEx {
    return this.record;
  }

  /** The page always opens idle. */
  onRefresh(): void {
    this.isInstalled = false;
  }

  protected source(): { url: string; fileName: string } {
    return { url: this.ex.fileUrl, fileName: this.ex.fileShortName };
  }

  sendDial(): void {
    this.viewModel?.sendEx(this.ex, this.filePath);
  }

  /** Only a Quorvel install keeps the plugin from other watch work. */
  protected holdsBusy(plugin: BlePlugin): boolean {
    return plugin.family === BleType.quorvel && this.viewModel?.family === BleType.quorvel;
  }
}
