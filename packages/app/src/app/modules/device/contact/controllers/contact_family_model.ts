import type { ViewModelInterface } from "#common/ble/ble_view_model.ts";
import type { LocalContact } from "#common/db/local_contact.ts";

/** What the contacts page asks of the active family's view model: both lists sent whole. */
export interface ContactFamilyModel extends ViewModelInterface {
  sendContactsToDevice(contacts: readonly LocalContact[]): Promise<void>;
  sendSosToDevice(contacts: readonly LocalContact[]): Promise<void>;
}
