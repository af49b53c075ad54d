/*
 * Passes the loaded list on to the Quorvel plugin. The controller awaits this at the end of
 * `onRefresh`, once `eventReminders` is set and sorted, so the order sent is the order shown.
 */
import { createLogger } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import { remindersToSend } from "../controllers/event_reminder_rules.ts";
import { EventReminderViewModelInterface } from "./view_model_interface.ts";

const log = createLogger("device.event_reminder");

export type QuorvelReminderPlugin = BlePlugin & Pick<QuorvelPlugin, "setEventReminder">;

/** Quorvel watches keep a copy of the list: sent whole after every load. */
export class QuorvelViewModel extends EventReminderViewModelInterface<QuorvelReminderPlugin> {
  readonly family = BleType.quorvel;

  async onSetEventReminders(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const name = controller.deps.watch()?.name ?? "";
    const kept = remindersToSend(controller.eventReminders, name, new Date());
    // Only the count is logged, as the texts are the user's own.
    log.debug("sending event reminders", { count: kept.length });
    // An empty list is sent too, so deleting the last reminder also reaches the plugin.
    await this.blePlugin.setEventReminder(kept);
  }
}
