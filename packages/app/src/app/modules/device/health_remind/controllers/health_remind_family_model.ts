import type { ViewModelInterface } from "#common/ble/ble_view_model.ts";

/** What the health-reminders page asks of the active family's view model. */
export interface HealthRemindFamilyModel extends ViewModelInterface {
  onRefreshLongSit(): Promise<void>;
  sendToDeviceLongSit(): Promise<void>;
  onRefreshDrinkWater(): Promise<void>;
  /** False when nothing went to the watch (a record of another family's kind): no read follows. */
  sendToDeviceDrinkWater(): Promise<boolean>;
  onRefreshHeartRate(): Promise<void>;
}
