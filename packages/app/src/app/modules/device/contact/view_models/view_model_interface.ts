import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleViewModel } from "#common/ble/ble_view_model.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import { S } from "#generated/l10n.ts";
import { ContactController } from "../controllers/contact_controller.ts";
import type { ContactFamilyModel } from "../controllers/contact_family_model.ts";

/** A family's side of the contacts page: sending the list and the emergency contact to its watch. */
export abstract class ContactViewModelInterface<P extends BlePlugin = BlePlugin>
  extends BleViewModel<ContactController, P>
  implements ContactFamilyModel
{
  protected readonly controllerClass = ContactController;

  abstract sendContactsToDevice(contacts: readonly LocalContact[]): Promise<void>;
  abstract sendSosToDevice(contacts: readonly LocalContact[]): Promise<void>;

  /** Through the page's own toast, so a closed page shows nothing. */
  protected toast(text: string): void {
    this.controller?.deps.toast(text);
  }

  /** A watch's yes or no; a call that never reached it (busy, no link) answers nothing and shows nothing. */
  protected answered(reply: unknown): void {
    if (reply === true) this.toast(S.current.text_sync_success);
    else if (reply === false) this.toast(S.current.text_save_fail);
  }
}
