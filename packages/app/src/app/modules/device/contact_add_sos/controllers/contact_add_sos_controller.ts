import { observableRef, runInAction } from "mobx";
import type { LocalContact } from "#common/db/local_contact.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import { type ContactDeps, locatedContactDeps } from "../../contact/controllers/contact_deps.ts";
import {
  localContact,
  nameOf,
  numberOf,
  readContacts,
  readSos,
} from "../../contact/controllers/contact_store.ts";
import { FieldText } from "./field_text.ts";

/**
 * The emergency-contact editor: a name and a number, typed or copied from a saved contact; the
 * page returns them as they are, either or both empty.
 */
export class ContactAddSosController extends GetxController {
  contacts: LocalContact[] = [];
  readonly nameController = new FieldText();
  readonly phoneController = new FieldText();
  isChanged = false;

  constructor(readonly deps: ContactDeps = locatedContactDeps()) {
    super();
    makeControllerObservable(this, {
      contacts: observableRef,
      nameController: false,
      phoneController: false,
      deps: false,
    } as never);
  }

  override onInit(): void {
    super.onInit();
    this.onRefresh().catch((error: unknown) => this.deps.onError(error, "contact_add_sos.load"));
    // Attached before the stored contact arrives, so filling it in counts as a change.
    const changed = () => this.markChanged();
    this.disposables.add(this.nameController.addListener(changed));
    this.disposables.add(this.phoneController.addListener(changed));
  }

  private markChanged(): void {
    this.isChanged = true;
  }

  async onRefresh(): Promise<void> {
    const rows = await readContacts(this.deps.db());
    runInAction(() => {
      this.contacts = rows;
    });
    this.getSosFromLocal();
  }

  /** Fills the fields from the stored contact; unreadable text leaves them empty and goes to the error capture. */
  getSosFromLocal(): void {
    let stored: LocalContact | undefined;
    try {
      stored = readSos(this.deps.prefs());
    } catch (error) {
      this.deps.onError(error, "contact_add_sos.sos");
      return;
    }
    if (stored === undefined) return;
    this.nameController.setText(nameOf(stored));
    this.phoneController.setText(numberOf(stored));
  }

  /** The choose dialog's Confirm: the row at `index` replaces both fields. */
  onSelectIndex(index: number): void {
    const row = this.contacts[index];
    if (row) this.onSelected(row);
  }

  onSelected(row: LocalContact): void {
    this.nameController.setText(nameOf(row));
    this.phoneController.setText(numberOf(row));
  }

  onDeleteSos(): void {
    this.nameController.setText("");
    this.phoneController.setText("");
  }

  /** The record the page returns: the two fields' texts, no id. */
  result(): LocalContact {
    return localContact({ name: this.nameController.text, phone_number: this.phoneController.text });
  }

  /** Done, or Confirm on the save sheet: closes whatever is open over the page, then the page with the record. */
  onComplete(): void {
    this.isChanged = false;
    const record = this.result();
    this.deps.closeOverlays();
    this.deps.navigator.back(record);
  }

  /** Whether back may close the page at once; after a change it asks first. */
  mayLeave(): boolean {
    return !this.isChanged;
  }
}
