import { BleType } from "#common/ble/ble_type.ts";
import { dialModelOf, type TobDialPlugin } from "#common/ble/dial_logic/dial_plugins.ts";
import { tobCustomTemplatePicture } from "#common/ble/dial_logic/tob_dial_logic.ts";
import { Dial } from "#common/db/dial.ts";
import { facePictureRatio } from "../../views/device_tiles.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

/** The width of a Tob custom face's picture; its height follows the screen's ratio. */
export const tobCustomWidth = 240;

/** Tob: one fixed template, no package; the photo goes to the watch at once. */
export class TobViewModel extends ViewModelInterface<TobDialPlugin> {
  readonly family = BleType.tob;

  /**
   * The template is built here, not read: the watch's SDK takes the face's id and picture size as
   * integers, so an empty row would never reach it.
   */
  async prepare(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const device = this.bleService.currentDevice;
    const template = new Dial();
    template.setData({
      custom_id: device.signId,
      model: dialModelOf(this.blePlugin),
      pic_url: tobCustomTemplatePicture,
      width: tobCustomWidth,
      height: Math.round(tobCustomWidth / facePictureRatio(device.picShape)),
    });
    controller.setDial(template);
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
