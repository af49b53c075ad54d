/*
 * Leaves the send step empty: the controller can await it after each load without asking which
 * family is active.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { EventReminderViewModelInterface } from "./view_model_interface.ts";

/** Yarp watches keep no event reminders. */
export class YarpViewModel extends EventReminderViewModelInterface<BlePlugin> {
  readonly family = BleType.yarp;
  async onSetEventReminders(): Promise<void> {}
}
