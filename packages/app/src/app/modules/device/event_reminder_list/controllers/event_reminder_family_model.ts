import type { ViewModelInterface } from "#common/ble/ble_view_model.ts";

/** What the reminder list asks of the active family's view model: the loaded list, sent whole. */
export interface EventReminderFamilyModel extends ViewModelInterface {
  onSetEventReminders(): Promise<void>;
}
