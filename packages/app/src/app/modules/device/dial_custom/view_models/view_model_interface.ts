import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleViewModel } from "#common/ble/ble_view_model.ts";
import { dialModelOf } from "#common/ble/dial_logic/dial_plugins.ts";
import { Dial } from "#common/db/dial.ts";
import { checkFaceFile } from "#common/dial/face_install_guards.ts";
import { DialCustomController } from "../controllers/dial_custom_controller.ts";

/** The chosen photo is gone from the list: nothing can be sent. */
export class NoCustomPhotoError extends Error {
  override readonly name = "NoCustomPhotoError";
}

/**
 * A family's side of the custom face page: finds the watch's template row, fetches the template
 * package where the family needs one and hands photo and package to the plugin. Every step does
 * nothing without the page's controller.
 */
export abstract class ViewModelInterface<P extends BlePlugin = BlePlugin> extends BleViewModel<
  DialCustomController,
  P
> {
  protected readonly controllerClass = DialCustomController;

  /** Leaves the template row (or picture) in the controller's `dial`. */
  abstract prepare(): Promise<void>;
  /** Starts the install the controller has begun: a package download, or the send itself. */
  abstract download(): Promise<void>;
  /** Hands the photo chosen now and the package to the plugin; a rejection fails the install. */
  abstract sendDial(): Promise<void>;

  /** The template row of the watch's model whose `column` holds the watch's sign id. */
  protected async templateRow(column: "custom_id" | "dial_id"): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const model = dialModelOf(this.blePlugin);
    const rows = await controller.deps.db().query("dial", {
      where: `model = ? and ${column} = ?`,
      whereArgs: [model, this.bleService.currentDevice.signId],
    });
    const first = rows[0];
    if (!first) return;
    const dial = new Dial();
    dial.setData(first);
    controller.setDial(dial);
  }

  /**
   * The template package into the download folder under its own name, through the controller's
   * install so that only that download's events count. A name that would leave the folder fails
   * before anything is deleted.
   */
  protected async fetchPackage(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const dial = controller.dial;
    const path = `${await controller.deps.saveDir()}${dial.fileShortName}`;
    checkFaceFile(path);
    controller.binPath = path;
    const fs = controller.deps.fs();
    if (await fs.exists(path)) await fs.delete(path);
    await controller.install.downloadFile(dial.fileUrl, path);
  }

  /** The photo at the chosen position, read at send time (it may have changed since the tap). */
  protected chosenPhoto(controller: DialCustomController): string {
    const photo = controller.localPics[controller.selectedPicIndex];
    if (photo === undefined)
      throw new NoCustomPhotoError(`no photo at position ${controller.selectedPicIndex}`);
    return photo;
  }
}
