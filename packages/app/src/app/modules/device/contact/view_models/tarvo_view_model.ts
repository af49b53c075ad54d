import { createLogger } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import { S } from "#generated/l10n.ts";
import type { TarvoPlugin } from "#plugins/tarvo/tarvo_plugin.ts";
import { ContactViewModelInterface } from "./view_model_interface.ts";

const log = createLogger("device.contact");

export type TarvoContactPlugin = BlePlugin & Pick<TarvoPlugin, "sendContacts" | "sendSos">;

const isEmpty = (row: LocalContact) => !row.getField("name") && !row.getField("phone_number");

/** Tarvo watches take both lists as frames; the plugin fails on a record missing a field. */
export class TarvoViewModel extends ContactViewModelInterface<TarvoContactPlugin> {
  readonly family = BleType.tarvo;

  async sendContactsToDevice(contacts: readonly LocalContact[]): Promise<void> {
    // Names and numbers are the user's own: only the count is logged.
    log.debug("sending contacts", { count: contacts.length });
    await this.blePlugin.sendContacts(contacts);
    this.toast(S.current.text_sync_success);
  }

  async sendSosToDevice(contacts: readonly LocalContact[]): Promise<void> {
    // A cleared emergency contact is no contact: the watch gets an empty list and drops its own.
    await this.blePlugin.sendSos(contacts.filter((row) => !isEmpty(row)));
    this.toast(S.current.text_sync_success);
  }
}
