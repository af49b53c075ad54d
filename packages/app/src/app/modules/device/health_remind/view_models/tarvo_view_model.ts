/*
 * Moves reminder settings between the page's controller and a Tarvo watch. Replies are not passed
 * on blindly: the sedentary interval and missing heart-rate parts are filled in from what the page
 * already holds. Each refresh looks the controller up again after its await, since the page may
 * have closed by then.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { DrinkWater } from "#common/data/drink_water.ts";
import { HeartRateControl } from "#common/data/heart_rate_control.ts";
import { LongSit } from "#common/data/long_sit.ts";
import { timeOfDay } from "#common/data/time_of_day.ts";
import type { TarvoPlugin } from "#plugins/tarvo/tarvo_plugin.ts";
import { drinkWaterFields } from "../controllers/drink_water_kind.ts";
import { HealthRemindViewModelInterface } from "./view_model_interface.ts";

export type TarvoRemindPlugin = BlePlugin &
  Pick<TarvoPlugin, "getLongSit" | "setLongSit" | "getDrinkWater" | "setDrinkWater" | "getHealthMonitor">;

/** Tarvo watches answer each read over their frames; the watch keeps no sedentary interval. */
export class TarvoViewModel extends HealthRemindViewModelInterface<TarvoRemindPlugin> {
  readonly family = BleType.tarvo;

  override async onRefreshLongSit(): Promise<void> {
    if (!this.controller) return;
    const read = await this.blePlugin.getLongSit();
    const controller = this.controller;
    if (!controller) return;
    // The watch answers 1 for the interval it does not keep: the page goes on showing its own.
    const interval = controller.longSit.interval;
    // With 45 on the page and a reply of 10:00 to 19:30 at interval 1, the page ends up with 10:00
    // to 19:30 at 45.
    controller.setLongSit(new LongSit(read.onOff, read.startTime, read.endTime, interval));
  }

  override async sendToDeviceLongSit(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    // Saved on the phone first, so a failed send still leaves the change in the phone's copy.
    await this.setLongSitToLocal();
    await this.blePlugin.setLongSit(controller.longSit);
  }

  override async onRefreshDrinkWater(): Promise<void> {
    if (!this.controller) return;
    const read = await this.blePlugin.getDrinkWater();
    this.controller?.setDrinkWater(read);
  }

  override async sendToDeviceDrinkWater(): Promise<boolean> {
    const controller = this.controller;
    if (!controller) return false;
    // A plain `DrinkWater` is rebuilt from the fields of whatever record the page holds, so no
    // earlier read from the watch is needed.
    const { onOff, startTime, endTime, interval } = drinkWaterFields(controller.drinkWater);
    await this.blePlugin.setDrinkWater(new DrinkWater(onOff, startTime, endTime, interval));
    return true;
  }

  override async onRefreshHeartRate(): Promise<void> {
    if (!this.controller) return;
    this.getHeartRateOnOffFromLocal();
    const reply = await this.blePlugin.getHealthMonitor();
    const controller = this.controller;
    if (!controller) return;
    const adjust = reply.modeAutoAdjust;
    // Taken after the await, so the fallbacks include changes made while the request ran. A reply
    // without `modeAutoAdjust` keeps both page times, and one without `notifySetting` keeps the
    // alarm threshold. `??` lets a threshold of 0 through, and the interval has no fallback.
    const current = controller.heartRateControl;
    controller.setHeartRateControl(
      new HeartRateControl(
        reply.notifySetting?.highThresholdValue ?? current.alarmThreshold,
        adjust ? timeOfDay(adjust.startHour, adjust.startMinute) : current.startTime,
        adjust ? timeOfDay(adjust.endHour, adjust.endMinute) : current.endTime,
        reply.measurementInterval,
      ),
    );
  }
}
