import { createLogger } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { LongSitEvent, TobDrinkWaterEvent } from "#common/event/tob_dial_index_event.ts";
import { TobDrinkWater } from "#common/event/tob_drink_water.ts";
import { AppEventBus, Get } from "#core/index.ts";
import type { TobPlugin } from "#plugins/tob_plugin/tob_plugin.ts";
import { HealthRemindViewModelInterface } from "./view_model_interface.ts";

const log = createLogger("device.health_remind");

export type TobRemindPlugin = BlePlugin &
  Pick<TobPlugin, "getLongSit" | "setLongSit" | "getDrinkReminderInfo" | "setDrinkReminderInfo">;

/** Tob watches only take requests: their answers come later as events on the bus. */
export class TobViewModel extends HealthRemindViewModelInterface<TobRemindPlugin> {
  readonly family = BleType.tob;

  override onInit(): void {
    super.onInit();
    const bus = Get.find(AppEventBus).eventBus;
    this.disposables.add(bus.on(LongSitEvent, (event) => this.controller?.setLongSit(event.longSit)));
    this.disposables.add(
      bus.on(TobDrinkWaterEvent, (event) => this.controller?.setDrinkWater(event.drinkWater)),
    );
  }

  override async onRefreshLongSit(): Promise<void> {
    await this.blePlugin.getLongSit();
  }

  /** The phone's copy is written too, so the read that follows shows the change, not the old one. */
  override async sendToDeviceLongSit(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    await this.setLongSitToLocal();
    await this.blePlugin.setLongSit(controller.longSit);
  }

  override async onRefreshDrinkWater(): Promise<void> {
    await this.blePlugin.getDrinkReminderInfo();
  }

  /** Only a record the watch sent can go back: the page's own default has no Tob form. */
  override async sendToDeviceDrinkWater(): Promise<boolean> {
    const record = this.controller?.drinkWater;
    if (!record) return false;
    if (!(record instanceof TobDrinkWater)) {
      log.info("drink reminder not sent: not read from the watch yet");
      return false;
    }
    await this.blePlugin.setDrinkReminderInfo(record);
    return true;
  }
}
