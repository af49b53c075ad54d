/*
 * Moves reminder settings between the page's controller and a Quorvel watch. Refreshes ask the
 * plugin and hand the answer to the controller, while sends take the controller's current record.
 * The sedentary reminder is also saved on the phone before it is sent, whereas a drink record goes
 * to the watch alone.
 */
import { createLogger } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { QuorvelDrinkWater } from "#common/data/drink_water.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import { HealthRemindViewModelInterface } from "./view_model_interface.ts";

const log = createLogger("device.health_remind");

export type QuorvelRemindPlugin = BlePlugin &
  Pick<
    QuorvelPlugin,
    "getLongSit" | "setLongSit" | "getDrinkWater" | "setDrinkWater" | "getHeartRateControl"
  >;

/** Quorvel watches answer one request at a time; a read that yields none leaves the page as it is. */
export class QuorvelViewModel extends HealthRemindViewModelInterface<QuorvelRemindPlugin> {
  readonly family = BleType.quorvel;

  override async onRefreshLongSit(): Promise<void> {
    if (!this.controller) return;
    const read = await this.blePlugin.getLongSit();
    // The controller is looked up again because the page may have closed during the read.
    if (read !== undefined) this.controller?.setLongSit(read);
  }

  override async sendToDeviceLongSit(): Promise<void> {
    // Held in a local so the send after the save still has its record if the page closes
    // meanwhile. When the send fails, the phone's copy already has the change.
    const controller = this.controller;
    if (!controller) return;
    await this.setLongSitToLocal();
    await this.blePlugin.setLongSit(controller.longSit);
  }

  override async onRefreshDrinkWater(): Promise<void> {
    if (!this.controller) return;
    const read = await this.blePlugin.getDrinkWater();
    if (read !== undefined) this.controller?.setDrinkWater(read);
  }

  /** Only a record the watch sent can go back: the page's own default has no Quorvel form. */
  override async sendToDeviceDrinkWater(): Promise<boolean> {
    const record = this.controller?.drinkWater;
    if (!record) return false;
    if (!(record instanceof QuorvelDrinkWater)) {
      log.info("drink reminder not sent: not read from the watch yet");
      return false;
    }
    await this.blePlugin.setDrinkWater(record);
    return true;
  }

  override async onRefreshHeartRate(): Promise<void> {
    if (!this.controller) return;
    // Restored before the watch is asked, so a failed or empty read does not hold it back.
    this.getHeartRateOnOffFromLocal();
    const read = await this.blePlugin.getHeartRateControl();
    if (read !== undefined) this.controller?.setHeartRateControl(read);
  }
}
