import { BleType } from "#common/ble/ble_type.ts";
import type { TobDialPlugin } from "#common/ble/dial_logic/dial_plugins.ts";
import { tobCustomTemplatePicture } from "#common/ble/dial_logic/tob_dial_logic.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** Tob: one fixed template, no package; the photo goes to the watch at once. */
export class TobViewModel extends ViewModelInterface<TobDialPlugin> {
  readonly family = BleType.tob;

  async prepare(): Promise<void> {
    this.controller?.setTemplatePicture(tobCustomTemplatePicture);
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
