import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleViewModel } from "#common/ble/ble_view_model.ts";
import type { EventReminderFamilyModel } from "../controllers/event_reminder_family_model.ts";
import { EventReminderListController } from "../controllers/event_reminder_list_controller.ts";

/** A family's side of the reminder list: what its watch gets of the loaded list. */
export abstract class EventReminderViewModelInterface<P extends BlePlugin = BlePlugin>
  extends BleViewModel<EventReminderListController, P>
  implements EventReminderFamilyModel
{
  protected readonly controllerClass = EventReminderListController;
  abstract onSetEventReminders(): Promise<void>;
}
