import { BleType } from "#common/ble/ble_type.ts";
import { dialModelOf, type TobDialPlugin } from "#common/ble/dial_logic/dial_plugins.ts";
import { tobCustomTemplate } from "#common/ble/dial_logic/tob_dial_logic.ts";
import { facePictureRatio } from "../../views/device_tiles.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** Tob: one fixed template, no package; the photo goes to the watch at once. */
export class TobViewModel extends ViewModelInterface<TobDialPlugin> {
  readonly family = BleType.tob;

  /** The template is built, not read, as the mall's is; its picture follows this screen's ratio. */
  async prepare(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const device = this.bleService.currentDevice;
    controller.setDial(
      tobCustomTemplate(dialModelOf(this.blePlugin), device.signId, facePictureRatio(device.picShape)),
    );
  }

  async download(): Promise<void> {
    await this.sendDial();
  }

  async sendDial(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    this.blePlugin.sendCustomDial(controller.dial, this.chosenPhoto(controller), controller.binPath);
  }
}
