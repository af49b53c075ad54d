// Decides when the watch gets the phone's contacts: the phonebook file when it changed (or after a
// binding), and the frequent contacts after a binding.
import type { Permissions } from "@palvinor/platform";
import {
  boundWatchState,
  listenToLink,
  type TarvoBindDevices,
  type TarvoBoundWatchLink,
} from "../device/bound_watch.ts";
import { ConnectionStatus, type TarvoBlueConnectionStatusListen } from "../device/connection_status.ts";
import type { protocol_frequent_contacts_item } from "../generated/contacts_pb.ts";
import { TarvoLog } from "../log/tarvo_log.ts";
import { frequentContactsOf, type TarvoContact } from "../proto/contacts_operate.ts";
import { backgroundUpload } from "../task/background_upload.ts";
import type { TaskModel } from "../task/task_model.ts";
import type { TarvoPhonebookRead } from "./tarvo_phonebook.ts";
import { phonebookFileName } from "./tarvo_phonebook_file.ts";

/** The frequent contacts the user chose on the contacts page; none until they chose. */
export interface TarvoChosenContacts {
  chosenContacts(): Promise<readonly TarvoContact[] | undefined>;
}

export const noChosenContacts: TarvoChosenContacts = { chosenContacts: async () => undefined };

/** The PHONEBOOK row of the current device: the marker of the last phonebook the watch accepted. */
export interface TarvoPhonebookMarks {
  queryCurrentBindingPhoneBook(options?: { md5?: string }): Promise<string>;
}

export type TarvoPhoneManageLink = TarvoBoundWatchLink;

export interface TarvoPhoneManageDeps {
  readonly link: TarvoPhoneManageLink;
  readonly bindDevices: TarvoBindDevices;
  readonly marks: TarvoPhonebookMarks;
  /** Only read, never asked: the phonebook goes only where the user already allowed it. */
  readonly permissions: Pick<Permissions, "status">;
  readonly phonebook: { getContacts(): Promise<TarvoPhonebookRead> };
  readonly frequentContacts: {
    setContacts(items: readonly protocol_frequent_contacts_item[]): Promise<unknown> | undefined;
  };
  readonly tasks: { addTask(task: TaskModel): void };
  readonly chosenContacts?: TarvoChosenContacts;
}

/** The watch holds this many frequent contacts, as the contacts page allows. */
export const frequentContactsLimit = 20;

const { info } = TarvoLog;
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class TarvoPhoneManage implements TarvoBlueConnectionStatusListen {
  constructor(private readonly deps: TarvoPhoneManageDeps) {
    listenToLink(deps.link, this, "Phonebook");
  }

  tarvoBlueConnectionStatusListen(status: ConnectionStatus, _name: string | undefined): void {
    if (status === ConnectionStatus.connect) void this.monitorPhone();
  }

  async checkAddressBookPermissions(): Promise<boolean> {
    try {
      return (await this.deps.permissions.status("contacts")) === "granted";
    } catch (error) {
      info(`the contacts permission could not be read: ${reason(error)}`);
      return false;
    }
  }

  /** Runs the check; resolves once the upload is queued or the check stopped. Never rejects. */
  async monitorPhone(isBind = false): Promise<void> {
    try {
      await this.check(isBind);
    } catch (error) {
      info(`phonebook check failed: ${reason(error)}`);
    }
  }

  private async check(isBind: boolean): Promise<void> {
    const { link, bindDevices, marks } = this.deps;
    if ((await boundWatchState(link, bindDevices)) !== "ready") return;
    if (!(await this.checkAddressBookPermissions())) return;
    const read = await this.deps.phonebook.getContacts();
    if (isBind) await this.sendFrequentContacts(read);
    if (read.entries.length === 0 || !read.file) return;
    // A watch bound again may have been reset, whatever it held before: after a binding it gets the
    // phonebook even when the marker matches.
    if (!isBind && read.marker === (await marks.queryCurrentBindingPhoneBook())) return;
    info(`phonebook upload queued: ${read.entries.length} numbers`);
    const { marker } = read;
    this.deps.tasks.addTask(backgroundUpload(phonebookFileName, read.file, () => void this.stored(marker)));
  }

  /** The user's own choice when there is one, else the starred numbers; the outcome is not awaited. */
  private async sendFrequentContacts(read: TarvoPhonebookRead): Promise<void> {
    let chosen: readonly TarvoContact[] | undefined;
    try {
      chosen = await (this.deps.chosenContacts ?? noChosenContacts).chosenContacts();
    } catch (error) {
      info(`the chosen contacts could not be read: ${reason(error)}`);
    }
    const contacts =
      chosen ??
      read.entries.filter((e) => e.starred).map((e) => ({ name: e.contactName, phoneNumber: e.phoneNumber }));
    const items = frequentContactsOf(contacts.slice(0, frequentContactsLimit)).contactsItem;
    if (items.length === 0) return;
    const sent = this.deps.frequentContacts.setContacts(items);
    sent?.catch((error: unknown) => info(`the frequent contacts were not sent: ${reason(error)}`));
  }

  private async stored(marker: string): Promise<void> {
    try {
      await this.deps.marks.queryCurrentBindingPhoneBook({ md5: marker });
    } catch (error) {
      info(`the phonebook marker could not be stored: ${reason(error)}`);
    }
  }
}
