import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { LocalContact } from "#common/db/local_contact.ts";
import type { YarpPlugin } from "#plugins/yarp_plugin/yarp_plugin.ts";
import { ContactViewModelInterface } from "./view_model_interface.ts";

export type YarpContactPlugin = BlePlugin & Pick<YarpPlugin, "sendContacts" | "sendSos">;

/** Yarp watches answer yes or no; a call that did not run (another one was) answers nothing and shows nothing. */
export class YarpViewModel extends ContactViewModelInterface<YarpContactPlugin> {
  readonly family = BleType.yarp;

  async sendContactsToDevice(contacts: readonly LocalContact[]): Promise<void> {
    this.answered(await this.blePlugin.sendContacts(contacts));
  }

  async sendSosToDevice(contacts: readonly LocalContact[]): Promise<void> {
    this.answered(await this.blePlugin.sendSos(contacts[0] ?? new LocalContact()));
  }
}
