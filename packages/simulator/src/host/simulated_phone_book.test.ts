/*
 * Reads the seeded phone book over the contacts channel, mostly through the platform's reader, and
 * compares the result with the cards the host stores. The reader's sorting and name building are
 * thus tested together with the host's filtering and its record of reads.
 */
import { ChannelContacts, ChannelRegistry } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { SimulatedPhoneBook, seededPhoneBook } from "./simulated_phone_book.ts";

describe("the simulated phone book on the contacts channel", () => {
  it("serves its odd cards to the platform's reader, sorted there, and records each read", async () => {
    const registry = new ChannelRegistry();
    const book = new SimulatedPhoneBook({ seed: 7 });
    const served = book.install(registry);
    const read = await new ChannelContacts(registry).getContacts();
    const names = read.map((c) => c.displayName);
    // The phone's reader sorts; the host answers in the order it stores.
    expect(names).toEqual([...names].sort(new Intl.Collator(undefined, { numeric: true }).compare));
    expect(names).not.toEqual(book.cards.map((c) => c.display));
    expect(names.filter((n) => n === "Lucía Ortega")).toHaveLength(2);
    // Cards without numbers still arrive, with an empty phone list.
    expect(read.filter((c) => c.phones.length === 0).map((c) => c.displayName)).toEqual([
      "Gustav Lind",
      "Mia",
    ]);
    expect(read.some((c) => c.givenName === "bob")).toBe(true);
    // This card is stored with a null display name, so the reader has to join the given and family
    // names.
    expect(read.find((c) => c.familyName === "Weiss")?.displayName).toBe("Carla Weiss");
    // The hidden card shows up because the reader asks for hidden ones, as the recorded read below
    // confirms.
    expect(names).toContain("Sven Hidden");
    expect(book.reads).toEqual([
      { method: "getContacts", projection: { name: true, phones: true }, includeHidden: true },
    ]);
    served.dispose();
  });

  it("keeps hidden cards out of a read that does not ask for them, and refuses when told", async () => {
    const registry = new ChannelRegistry();
    const book = new SimulatedPhoneBook();
    const served = book.install(registry);
    const plain = (await registry.invoke("contacts", "getContacts", {})) as { contacts: unknown[] };
    // Without includeHidden the single hidden card is left out: 20 of 21.
    expect(plain.contacts).toHaveLength(book.cards.length - 1);
    book.refuse = true;
    await expect(new ChannelContacts(registry).getContacts()).rejects.toThrow(/permission/);
    // The refused read counts as well, because the host records it before it checks the refusal.
    expect(book.reads).toHaveLength(2);
    served.dispose();
  });

  it("is the same book for the same seed", () => {
    expect(seededPhoneBook(3)).toEqual(seededPhoneBook(3));
    // Names are fixed; the seed changes only the phone numbers.
    expect(seededPhoneBook(3)).not.toEqual(seededPhoneBook(4));
  });
});
