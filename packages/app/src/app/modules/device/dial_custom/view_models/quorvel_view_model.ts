import { BleType } from "#common/ble/ble_type.ts";
import type { QuorvelDialPlugin } from "#common/ble/dial_logic/dial_plugins.ts";
import { convertToV2 } from "#common/ble/dial_logic/dial_v2_extension.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** The photo face's colour of time and date. */
export const quorvelCustomColor = 0xffffffff;

/** Quorvel: the template package is fetched, then sent with the photo in white. */
export class QuorvelViewModel extends ViewModelInterface<QuorvelDialPlugin> {
  readonly family = BleType.quorvel;

  prepare(): Promise<void> {
    return this.templateRow("custom_id");
  }

  download(): Promise<void> {
    return this.fetchPackage();
  }

  async sendDial(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    this.blePlugin.sendCustomDial(
      convertToV2(controller.dial),
      this.chosenPhoto(controller),
      controller.binPath,
      quorvelCustomColor,
    );
  }
}
