import { createLogger } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import { ContactViewModelInterface } from "./view_model_interface.ts";

const log = createLogger("device.contact");

export type QuorvelContactPlugin = BlePlugin & Pick<QuorvelPlugin, "sendContacts" | "sendSos">;

/**
 * Quorvel watches take one request at a time; a request the plugin refused (busy, or no link)
 * completes empty and sent nothing, so it shows nothing. A watch that answers with a status other
 * than 0 refused the list: no success.
 */
export class QuorvelViewModel extends ContactViewModelInterface<QuorvelContactPlugin> {
  readonly family = BleType.quorvel;

  async sendContactsToDevice(contacts: readonly LocalContact[]): Promise<void> {
    log.debug("sending contacts", { count: contacts.length });
    this.answered(await this.blePlugin.sendContacts(contacts));
  }

  async sendSosToDevice(contacts: readonly LocalContact[]): Promise<void> {
    this.answered(await this.blePlugin.sendSos(contacts));
  }
}
