import { createLogger } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import { S } from "#generated/l10n.ts";
import type { QuorvelPlugin } from "#plugins/quorvel_plugin/quorvel_plugin.ts";
import { ContactViewModelInterface } from "./view_model_interface.ts";

const log = createLogger("device.contact");

export type QuorvelContactPlugin = BlePlugin & Pick<QuorvelPlugin, "sendContacts" | "sendSos">;

/**
 * Quorvel watches take one request at a time; a request the plugin refused (busy, or no link)
 * completes empty and sent nothing, so it earns no success toast.
 */
export class QuorvelViewModel extends ContactViewModelInterface<QuorvelContactPlugin> {
  readonly family = BleType.quorvel;

  async sendContactsToDevice(contacts: readonly LocalContact[]): Promise<void> {
    log.debug("sending contacts", { count: contacts.length });
    const reply = await this.blePlugin.sendContacts(contacts);
    if (reply !== undefined) this.toast(S.current.text_sync_success);
  }

  async sendSosToDevice(contacts: readonly LocalContact[]): Promise<void> {
    const reply = await this.blePlugin.sendSos(contacts);
    if (reply !== undefined) this.toast(S.current.text_sync_success);
  }
}
