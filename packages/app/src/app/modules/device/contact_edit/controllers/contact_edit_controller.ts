/*
 * Loads the saved contacts and deletes them one at a time by position. After a delete the list is
 * read again from the table, so the page shows what is stored.
 */
import { observableRef, runInAction } from "mobx";
import type { LocalContact } from "#common/db/local_contact.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import { type ContactDeps, locatedContactDeps } from "../../contact/controllers/contact_deps.ts";
import { deleteContacts, idOf, readContacts } from "../../contact/controllers/contact_store.ts";

/** The earlier layout's edit list: a row slid open and tapped is deleted; the contacts page sends on return. */
export class ContactEditController extends GetxController {
  /**
   * Observed by reference: replace the array as a whole, since changing it in place would redraw
   * nothing.
   */
  contacts: LocalContact[] = [];

  constructor(readonly deps: ContactDeps = locatedContactDeps()) {
    super();
    makeControllerObservable(this, { contacts: observableRef, deps: false } as never);
  }

  override onReady(): void {
    super.onReady();
    this.onRefresh().catch((error: unknown) => this.deps.onError(error, "contact_edit.load"));
  }

  async onRefresh(): Promise<void> {
    // Read before the assignment, so a failed read keeps the old rows.
    const rows = await readContacts(this.deps.db());
    runInAction(() => {
      this.contacts = rows;
    });
  }

  async onDeleteContact(index: number): Promise<void> {
    // Undefined for a position outside the list.
    const row = this.contacts[index];
    if (!row) return;
    await deleteContacts(this.deps.db(), [idOf(row)]);
    await this.onRefresh();
  }
}
