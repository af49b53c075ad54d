import type { ViewModelInterface } from "#common/ble/ble_view_model.ts";

/** The device home's operations of a family view model, called in this order on each refresh. */
export interface DeviceHomeOps {
  /** Fills the tab's face row. */
  getDials(): Promise<void>;
  /** Fills the tab's face categories. */
  onGetOther(): Promise<void>;
}

export type DeviceViewModelInterface = ViewModelInterface & DeviceHomeOps;
