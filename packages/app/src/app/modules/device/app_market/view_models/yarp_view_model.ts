/*
 * Gives Yarp watches an empty market through the shared no-apps answers.
 */
import { BleType } from "#common/ble/ble_type.ts";
import { NoAppsViewModel } from "./view_model_interface.ts";

export class YarpViewModel extends NoAppsViewModel {
  readonly family = BleType.yarp;
}
