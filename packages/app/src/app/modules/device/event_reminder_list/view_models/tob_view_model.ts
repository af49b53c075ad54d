/*
 * Fulfils the controller's send step with an empty method, so a refresh ends once the list is
 * shown.
 */
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { EventReminderViewModelInterface } from "./view_model_interface.ts";

/** Tob watches keep no event reminders. */
export class TobViewModel extends EventReminderViewModelInterface<BlePlugin> {
  readonly family = BleType.tob;
  async onSetEventReminders(): Promise<void> {}
}
