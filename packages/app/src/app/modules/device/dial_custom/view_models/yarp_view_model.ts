/*
 * Installs the photo face on a Yarp watch by one of two routes, picked by the device's
 * hasDialTemp. Without it, download only requests the package and leaves sendDial to a later call;
 * with it, download stores a row and sends in the same call. Both work on the row that prepare
 * leaves in controller.dial.
 */
import { createLogger } from "@palvinor/platform";
import { BleType } from "#common/ble/ble_type.ts";
import { dialIdColumn } from "#common/ble/dial_logic/catalogue_rows.ts";
import type { YarpDialPlugin } from "#common/ble/dial_logic/dial_plugins.ts";
import { yarpCustomDialId } from "#common/ble/dial_logic/yarp_dial_logic.ts";
import { Dial } from "#common/db/dial.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { ViewModelInterface } from "./view_model_interface.ts";

const log = createLogger("device.dial_custom.yarp");

/**
 * Yarp: watches with a face template get the photo the old way, after the page stores their custom
 * face row; the others fetch the template package first.
 */
export class YarpViewModel extends ViewModelInterface<YarpDialPlugin> {
  readonly family = BleType.yarp;

  prepare(): Promise<void> {
    return this.templateRow(dialIdColumn(this.bleService.currentDevice.getDialChangeId));
  }

  async download(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    if (!this.bleService.currentDevice.hasDialTemp) {
      await this.fetchPackage();
      return;
    }
    // The row is assembled on a second Dial, because sendDial still passes controller.dial to the
    // plugin, not this one.
    const custom = new Dial();
    custom.setData(controller.dial.toMap());
    custom.setField("dial_id", yarpCustomDialId);
    custom.setField("my_order", 1);
    const model = controller.dial.getField("model");
    custom.setIdWithModel(typeof model === "string" ? model : "");
    const batch = controller.deps.db().batch();
    insertModels(batch, [custom], { conflictAlgorithm: "replace" });
    await batch.commit({ noResult: true });
    log.info("custom face row", { id: String(custom.getField("id")) });
    // The commit is awaited first, so when chosenPhoto finds no photo the install rejects with the
    // row already stored.
    await this.sendDial();
  }

  async sendDial(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    await this.blePlugin.sendCustomDial(controller.dial, this.chosenPhoto(controller), controller.binPath);
  }
}
