import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { ContactViewModelInterface } from "./view_model_interface.ts";

/** Tob watches keep no contacts: both sends end at once. */
export class TobViewModel extends ContactViewModelInterface<BlePlugin> {
  readonly family = BleType.tob;

  async sendContactsToDevice(): Promise<void> {}

  async sendSosToDevice(): Promise<void> {}
}
