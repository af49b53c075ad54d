import type { ViewModelInterface } from "#common/ble/ble_view_model.ts";

/** What the system settings page asks of the active family's view model; each completes when sent. */
export interface DeviceSystemFamilyModel extends ViewModelInterface {
  onRefresh(): Promise<void>;
  changeUpHandler(on: boolean): Promise<void>;
  /** True: the 12-hour clock. */
  changeTimeFormat(twelveHour: boolean): Promise<void>;
  changeDateFormat(format: number): Promise<void>;
  changeBreathingScreen(seconds: number): Promise<void>;
  /** Sends the controller's `light`. */
  sendToDeviceLight(): Promise<void>;
  changeAutoMeasure(on: boolean): Promise<void>;
  /** Sends the controller's `heartRateControl`. */
  sendToDeviceHeartRate(): Promise<void>;
  onRefreshHeartRate(): Promise<void>;
}
