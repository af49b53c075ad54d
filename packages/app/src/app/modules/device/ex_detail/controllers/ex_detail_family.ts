import type { BleType } from "#common/ble/ble_type.ts";
import type { DeviceEx } from "#common/db/dial.ts";

/** A family's side of the ex detail page, as the controller sees it. */
export interface ExDetailFamilyModel {
  readonly family: BleType;
  /** Hands the downloaded package to the watch; families that take none do nothing. */
  sendEx(ex: DeviceEx, filePath: string): void;
}
