import type { PhoneContact } from "@palvinor/platform";
import { observable, observableRef, runInAction } from "mobx";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { type ContactDeps, locatedContactDeps } from "../../contact/controllers/contact_deps.ts";
import { contactLimit, nameOf, numberOf, readContacts } from "../../contact/controllers/contact_store.ts";

/** Stands for every saved contact that matches no phone-book entry: one place however many. */
export const unmatchedIndex = -1;

/** An entry the list shows, with its position in the whole book (marks refer to it). */
export interface ShownEntry {
  readonly entry: PhoneContact;
  readonly index: number;
}

/** Whether an entry answers a search: its given name, family name or first number holds the text as typed. */
export function matchesSearch(entry: PhoneContact, text: string): boolean {
  if (text === "") return true;
  return [entry.givenName, entry.familyName, entry.phones[0]].some((part) => part?.includes(text) === true);
}

/**
 * The phone-contact picker: marks up to 20 entries with a number and returns them all, the saved
 * ones that still match first, in table order.
 */
export class ContactAddController extends GetxController {
  phoneContacts: PhoneContact[] = [];
  /** Positions in `phoneContacts`, in the order they were (last) marked. */
  selectedIndexes = new Set<number>();
  /** The marks loading found: the entries already saved, which cannot be unmarked. */
  savedIndexes = new Set<number>();
  searchText = "";

  constructor(readonly deps: ContactDeps = locatedContactDeps()) {
    super();
    makeControllerObservable(this, {
      phoneContacts: observableRef,
      selectedIndexes: observable,
      savedIndexes: observableRef,
      deps: false,
    } as never);
  }

  override onReady(): void {
    super.onReady();
    this.onRefresh().catch((error: unknown) => this.deps.onError(error, "contact_add.load"));
  }

  async onRefresh(): Promise<void> {
    try {
      await this.deps.askPhoneBook();
    } catch (error) {
      // A refused or failed ask still lets the page read what the book gives.
      this.deps.onError(error, "contact_add.ask");
    }
    const book = await this.deps.phoneBook().getContacts();
    const withNumbers = book.filter((entry) => entry.phones.length > 0);
    runInAction(() => {
      this.phoneContacts = withNumbers;
    });
    const saved = await readContacts(this.deps.db());
    const marks = new Set<number>();
    for (const row of saved) {
      const name = nameOf(row);
      const number = numberOf(row);
      marks.add(withNumbers.findIndex((e) => e.displayName === name && e.phones[0] === number));
    }
    runInAction(() => {
      this.selectedIndexes = observable.set(marks);
      this.savedIndexes = new Set(marks);
    });
  }

  /** The entries the list shows for the current search, with their positions in the whole book. */
  get shown(): ShownEntry[] {
    const text = this.searchText;
    const shown: ShownEntry[] = [];
    this.phoneContacts.forEach((entry, index) => {
      if (matchesSearch(entry, text)) shown.push({ entry, index });
    });
    return shown;
  }

  onSelect(index: number): void {
    if (this.savedIndexes.has(index) || index < 0 || index >= this.phoneContacts.length) return;
    if (this.selectedIndexes.has(index)) {
      this.selectedIndexes.delete(index);
    } else if (this.selectedIndexes.size < contactLimit) {
      this.selectedIndexes.add(index);
    } else {
      this.deps.toast(S.current.text_add_contact_limit);
    }
  }

  onSearch(text: string): void {
    this.searchText = text;
  }

  /** The marked entries in marking order, or a toast when there are none or too many. */
  picked(): PhoneContact[] {
    const picked: PhoneContact[] = [];
    for (const index of this.selectedIndexes) {
      const entry = this.phoneContacts[index];
      if (entry) picked.push(entry);
    }
    return picked;
  }

  onHand(): void {
    const picked = this.picked();
    if (picked.length === 0) {
      this.deps.toast(S.current.text_add_contact_at_least_one);
      return;
    }
    if (picked.length > contactLimit) {
      this.deps.toast(S.current.text_add_contact_limit);
      return;
    }
    this.deps.navigator.back(picked);
  }
}
