import type { BackgroundWorkerLauncher, Contacts, Permissions } from "@palvinor/platform";
import {
  type TarvoChosenContacts,
  TarvoPhoneManage,
  type TarvoPhoneManageDeps,
} from "./tarvo_phone_manage.ts";
import { TarvoPhonebook } from "./tarvo_phonebook.ts";

/** What the phonebook transfer reads of the phone and of the app. */
export interface TarvoPhonebookSources {
  readonly contacts: Contacts;
  readonly permissions: Pick<Permissions, "status">;
  /** The contacts page's choice of frequent contacts; none by default. */
  readonly chosenContacts?: TarvoChosenContacts;
  /** Starts the phonebook worker; a module Web Worker by default. */
  readonly launcher?: BackgroundWorkerLauncher;
}

/** Without an address book the check ends where a refused permission ends it. */
const noAddressBook: Pick<TarvoPhoneManageDeps, "permissions" | "phonebook"> = {
  permissions: { status: async () => "denied" },
  phonebook: {
    getContacts: () => Promise.reject(new Error("this build reads no address book")),
  },
};

/** The phone manager over the SDK's own objects and the phone's address book, when it has one. */
export function newTarvoPhoneManage(
  root: Omit<TarvoPhoneManageDeps, "permissions" | "phonebook" | "chosenContacts">,
  sources: TarvoPhonebookSources | undefined,
): TarvoPhoneManage {
  if (!sources) return new TarvoPhoneManage({ ...root, ...noAddressBook });
  return new TarvoPhoneManage({
    ...root,
    permissions: sources.permissions,
    chosenContacts: sources.chosenContacts,
    phonebook: new TarvoPhonebook({ contacts: sources.contacts, launcher: sources.launcher }),
  });
}
