import { Capacitor } from "@capacitor/core";
import { Contacts as ContactsPlugin, type GetContactsOptions } from "@capacitor-community/contacts";
import { type ChannelRegistry, channelRegistry, MethodChannel } from "../channel/channel.ts";

/** One entry of the phone's address book. */
export interface PhoneContact {
  readonly displayName: string;
  /** The name parts as the book holds them; absent when the book keeps none. */
  readonly givenName?: string;
  readonly familyName?: string;
  /** In the book's order, each as typed: no normalisation. */
  readonly phones: readonly string[];
  /** A favourite of the phone's user; absent reads as not starred. */
  readonly starred?: boolean;
}

/** The phone's address book, sorted by display name. Reading it may need a permission; a refusal rejects. */
export interface Contacts {
  getContacts(): Promise<PhoneContact[]>;
}

// One collator for every book, so the same names always come in the same order. Made on first use:
// a collator loads its locale's tables, a cost the app's start does not need to pay.
let collator: Intl.Collator | undefined;

/** Orders entries by display name as a phone's list does; equal names keep their order. */
export function byDisplayName(a: PhoneContact, b: PhoneContact): number {
  collator ??= new Intl.Collator(undefined, { numeric: true });
  return collator.compare(a.displayName, b.displayName);
}

function copyOf(c: PhoneContact): PhoneContact {
  return {
    displayName: c.displayName,
    ...(c.givenName !== undefined ? { givenName: c.givenName } : {}),
    ...(c.familyName !== undefined ? { familyName: c.familyName } : {}),
    phones: [...c.phones],
    starred: c.starred === true,
  };
}

/** An address book held in memory: the development host, tests, and platforms without one. */
export class MemoryContacts implements Contacts {
  constructor(private readonly entries: PhoneContact[] = []) {}

  add(contact: PhoneContact): void {
    this.entries.push(contact);
  }

  async getContacts(): Promise<PhoneContact[]> {
    return this.entries.map(copyOf).sort(byDisplayName);
  }
}

/** A browser offers no way to read the whole address book; every read is refused. */
export class UnavailableContacts implements Contacts {
  async getContacts(): Promise<PhoneContact[]> {
    throw new Error("this platform cannot read the address book");
  }
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/**
 * The entries of a contacts answer, {"contacts": [{"name": {"display", "given", "family"},
 * "phones": [{"number"}], "starred"}]}, sorted by display name. An entry that is no map is left
 * out, a number that is no text is dropped; an answer without a list throws.
 */
export function phoneContactsOf(answer: unknown): PhoneContact[] {
  if (typeof answer !== "object" || answer === null) throw new TypeError("the contacts answer is no map");
  const list = (answer as { contacts?: unknown }).contacts;
  if (!Array.isArray(list)) throw new TypeError("the contacts answer holds no list");
  const contacts: PhoneContact[] = [];
  for (const item of list as unknown[]) {
    if (typeof item !== "object" || item === null) continue;
    const { name, phones, starred } = item as Partial<Record<string, unknown>>;
    const names = typeof name === "object" && name !== null ? (name as Record<string, unknown>) : {};
    const givenName = text(names.given);
    const familyName = text(names.family);
    const displayName =
      text(names.display) ??
      [givenName, familyName].filter((part) => part !== undefined && part !== "").join(" ");
    const numbers: string[] = [];
    if (Array.isArray(phones)) {
      for (const phone of phones as unknown[]) {
        const number =
          typeof phone === "object" && phone !== null
            ? text((phone as { number?: unknown }).number)
            : undefined;
        if (number !== undefined) numbers.push(number);
      }
    }
    contacts.push({
      displayName,
      ...(givenName !== undefined ? { givenName } : {}),
      ...(familyName !== undefined ? { familyName } : {}),
      phones: numbers,
      starred: starred === true,
    });
  }
  return contacts.sort(byDisplayName);
}

export const contactsChannel = "contacts";

// Names and numbers only: photos and the rest of a card are never read.
const projection: GetContactsOptions["projection"] = { name: true, phones: true };

/** A host that serves "contacts": "getContacts" answers the book, hidden entries included. */
export class ChannelContacts implements Contacts {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(contactsChannel, registry);
  }

  async getContacts(): Promise<PhoneContact[]> {
    return phoneContactsOf(
      await this.channel.invokeMethod("getContacts", { projection, includeHidden: true }),
    );
  }
}

/** What the app uses of the contacts plugin. */
export interface ContactsPluginClient {
  getContacts(options: GetContactsOptions): Promise<{ contacts: readonly unknown[] }>;
}

/** The phone's book through the contacts plugin; the plugin rejects without the permission. */
export class PluginContacts implements Contacts {
  constructor(private readonly plugin: ContactsPluginClient = ContactsPlugin) {}

  async getContacts(): Promise<PhoneContact[]> {
    return phoneContactsOf(await this.plugin.getContacts({ projection }));
  }
}

/** A host's "contacts", else the contacts plugin on a phone, else a book that refuses every read. */
export function openContacts(registry: ChannelRegistry = channelRegistry): Contacts {
  if (registry.hasMethodHandler(contactsChannel)) return new ChannelContacts(registry);
  return Capacitor.isNativePlatform() ? new PluginContacts() : new UnavailableContacts();
}
