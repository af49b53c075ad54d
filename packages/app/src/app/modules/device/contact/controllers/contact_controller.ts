import type { PhoneContact } from "@palvinor/platform";
import { observable, observableRef, runInAction } from "mobx";
import { BleControllerFactory } from "#common/ble/ble_view_model.ts";
import { LocalContact } from "#common/db/local_contact.ts";
import { makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { type ContactDeps, locatedContactDeps } from "./contact_deps.ts";
import type { ContactFamilyModel } from "./contact_family_model.ts";
import {
  contactLimit,
  deleteContacts,
  idOf,
  readContacts,
  readSos,
  replaceContacts,
  sosJson,
  sosKey,
} from "./contact_store.ts";

/** The contacts page's number in the page-visit reports. */
export const contactPageCode = 207;
/** The emergency contact goes at least this long after the list began, and never before it settled. */
export const sosDelayMs = 700;

function isPhoneContact(value: unknown): value is PhoneContact {
  if (typeof value !== "object" || value === null) return false;
  const { displayName, phones } = value as Partial<Record<string, unknown>>;
  return typeof displayName === "string" && Array.isArray(phones);
}

/**
 * The contacts page: the stored list and emergency contact, deleting in the current layout, and
 * every change sent to the watch whole through the active family's view model.
 */
export class ContactController extends BleControllerFactory<ContactFamilyModel> {
  static readonly viewModelTag = "ContactController";

  contacts: LocalContact[] = [];
  sosContact: LocalContact = new LocalContact();
  selectedIds = new Set<string>();
  isEditing = false;

  /** The list send under way; the emergency contact waits for it so a one-request watch takes both. */
  private listSend: Promise<void> = Promise.resolve();
  /** Whether the stored emergency contact read as a record this opening; unreadable text is never sent. */
  private sosReadable = true;

  constructor(readonly deps: ContactDeps = locatedContactDeps()) {
    super();
    makeControllerObservable(this, {
      contacts: observableRef,
      sosContact: observableRef,
      selectedIds: observable,
      viewModel: observableRef,
      bleSubscription: false,
      deps: false,
      listSend: false,
      sosReadable: false,
    } as never);
  }

  override onInit(): void {
    super.onInit();
    this.background(this.open(), "contact.open");
  }

  override onReady(): void {
    super.onReady();
    this.deps
      .onHomeCardClicks(contactPageCode)
      .catch((error: unknown) => this.deps.onError(error, "contact.visit"));
  }

  private background(work: Promise<unknown>, context: string): void {
    work.catch((error: unknown) => this.deps.onError(error, context));
  }

  /** Reads the list and emergency contact, then sends both; the second after the first settled. */
  async open(): Promise<void> {
    await this.onRefresh();
    await this.getSosFromLocal();
    await this.sendContactsToDevice();
    // The list send has begun: a one-request watch drops a second request sent while it runs.
    await Promise.all([this.listSend, this.wait(sosDelayMs)]);
    if (this.isClosed || !this.sosReadable) return;
    this.sendSosToDevice();
  }

  /** Resolves after `ms`, or at once when the page closes first (the caller checks `isClosed`). */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.deps.timers.later(ms, () => {
        this.disposables.delete(owned);
        resolve();
      });
      const owned = this.disposables.add({
        dispose: () => {
          timer.dispose();
          resolve();
        },
      });
    });
  }

  async onRefresh(): Promise<void> {
    const rows = await readContacts(this.deps.db());
    runInAction(() => {
      this.contacts = rows;
    });
  }

  async getSosFromLocal(): Promise<void> {
    const prefs = this.deps.prefs();
    let stored: LocalContact | undefined;
    try {
      stored = readSos(prefs);
    } catch (error) {
      // The text stays as it is: nothing overwrites it and nothing of it goes to the watch.
      this.sosReadable = false;
      this.deps.onError(error, "contact.sos");
      return;
    }
    this.sosReadable = true;
    if (stored === undefined) {
      await this.setSosToLocal();
      return;
    }
    runInAction(() => {
      this.sosContact = stored;
    });
  }

  async setSosToLocal(): Promise<void> {
    await this.deps.prefs().setString(sosKey, sosJson(this.sosContact));
  }

  /** Reads the table again and starts the list send; its failure goes to the error capture. */
  async sendContactsToDevice(): Promise<void> {
    const rows = await readContacts(this.deps.db());
    const viewModel = this.viewModel;
    if (!viewModel) return;
    this.listSend = viewModel
      .sendContactsToDevice(rows)
      .catch((error: unknown) => this.deps.onError(error, "contact.send_list"));
  }

  /** Starts the emergency-contact send once the list send under way has settled. */
  sendSosToDevice(): void {
    const sos = this.sosContact;
    this.background(
      this.listSend.then(async () => {
        if (this.isClosed) return;
        await this.viewModel?.sendSosToDevice([sos]);
      }),
      "contact.send_sos",
    );
  }

  async onAdd(): Promise<void> {
    const picked = await this.deps.navigator.toNamed<unknown>("/device/contact-add");
    if (!Array.isArray(picked) || !picked.every(isPhoneContact)) return;
    if (picked.length > contactLimit) {
      this.deps.toast(S.current.text_add_contact_limit);
      return;
    }
    await replaceContacts(this.deps.db(), picked);
    this.background(this.onRefresh(), "contact.refresh");
    await this.sendContactsToDevice();
  }

  async onAddSos(): Promise<void> {
    const chosen = await this.deps.navigator.toNamed<unknown>("/device/contact-add-sos");
    if (!(chosen instanceof LocalContact)) return;
    runInAction(() => {
      this.sosContact = chosen;
    });
    await this.setSosToLocal();
    this.sosReadable = true;
    this.sendSosToDevice();
  }

  async onEdit(): Promise<void> {
    await this.deps.navigator.toNamed("/device/contact-edit");
    await this.onRefresh();
    await this.sendContactsToDevice();
  }

  /** Delete: the first tap enters the editing mode, the second deletes what is ticked and leaves it. */
  async onSelect(): Promise<void> {
    if (this.contacts.length === 0) return;
    const wasEditing = this.isEditing;
    if (wasEditing && this.selectedIds.size > 0) {
      await deleteContacts(this.deps.db(), [...this.selectedIds]);
      await this.onRefresh();
      await this.sendContactsToDevice();
    }
    runInAction(() => {
      if (wasEditing) this.selectedIds.clear();
      this.isEditing = !this.isEditing;
    });
  }

  onSelectContact(contact: LocalContact): void {
    const id = idOf(contact);
    if (this.selectedIds.has(id)) this.selectedIds.delete(id);
    else this.selectedIds.add(id);
  }

  onSelectAll(): void {
    if (this.selectedIds.size > 0) {
      this.selectedIds.clear();
      return;
    }
    for (const contact of this.contacts) this.selectedIds.add(idOf(contact));
  }
}
