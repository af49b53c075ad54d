import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "../channel/channel.ts";
import {
  ChannelContacts,
  MemoryContacts,
  openContacts,
  PluginContacts,
  phoneContactsOf,
  UnavailableContacts,
} from "./contacts.ts";

describe("MemoryContacts", () => {
  it("answers copies with the starred flag, absent read as not starred", async () => {
    const book = new MemoryContacts([{ displayName: "Ann", phones: ["1"], starred: true }]);
    book.add({ displayName: "Bob", phones: ["2", "3"] });
    const first = await book.getContacts();
    expect(first).toEqual([
      { displayName: "Ann", phones: ["1"], starred: true },
      { displayName: "Bob", phones: ["2", "3"], starred: false },
    ]);
    (first[1]!.phones as string[]).push("4");
    expect((await book.getContacts())[1]!.phones).toEqual(["2", "3"]);
  });

  it("lists by display name as a phone does, whatever order the entries were added in", async () => {
    const names = ["Émile", "bob", "Zoë", "Ann", "ann", "Office 10", "Office 9", "Çelik", "Carla"];
    const book = new MemoryContacts(names.map((displayName) => ({ displayName, phones: [] })));
    expect((await book.getContacts()).map((c) => c.displayName)).toEqual([
      "ann",
      "Ann",
      "bob",
      "Carla",
      "Çelik",
      "Émile",
      "Office 9",
      "Office 10",
      "Zoë",
    ]);
  });

  it("keeps the name parts", async () => {
    const book = new MemoryContacts([
      { displayName: "Ann Lee", givenName: "Ann", familyName: "Lee", phones: [] },
    ]);
    expect(await book.getContacts()).toEqual([
      { displayName: "Ann Lee", givenName: "Ann", familyName: "Lee", phones: [], starred: false },
    ]);
  });
});

describe("reading a contacts answer", () => {
  it.each([
    [
      "names, numbers as typed, sorted",
      [
        { name: { display: "Zed Roe", given: "Zed", family: "Roe" }, phones: [{ number: "+41 79 123" }] },
        {
          name: { display: "Ann Lee", given: "Ann", family: "Lee" },
          phones: [{ number: "(555) 0100" }, { number: "2" }],
        },
      ],
      [
        {
          displayName: "Ann Lee",
          givenName: "Ann",
          familyName: "Lee",
          phones: ["(555) 0100", "2"],
          starred: false,
        },
        {
          displayName: "Zed Roe",
          givenName: "Zed",
          familyName: "Roe",
          phones: ["+41 79 123"],
          starred: false,
        },
      ],
    ],
    [
      "no display name: the parts joined",
      [{ name: { display: null, given: "Carla", family: "Weiss" }, phones: [] }],
      [{ displayName: "Carla Weiss", givenName: "Carla", familyName: "Weiss", phones: [], starred: false }],
    ],
    [
      "no name at all, numbers that are no text, an entry that is no map",
      [{ phones: [{ number: null }, { number: 5 }, "x", { number: "7" }] }, 3, null],
      [{ displayName: "", phones: ["7"], starred: false }],
    ],
    [
      "starred kept",
      [{ name: { display: "A" }, starred: true }],
      [{ displayName: "A", phones: [], starred: true }],
    ],
  ])("%s", (_label, contacts, expected) => {
    expect(phoneContactsOf({ contacts })).toEqual(expected);
  });

  it.each([[null], ["text"], [{}], [{ contacts: "x" }]])("a misshapen answer %o throws", (answer) => {
    expect(() => phoneContactsOf(answer)).toThrow(TypeError);
  });
});

describe("opening the address book", () => {
  it("reads a host's contacts channel, asking for names and numbers with hidden entries", async () => {
    const registry = new ChannelRegistry();
    const asked: unknown[] = [];
    const served = registry.setMethodCallHandler("contacts", (method, args) => {
      asked.push([method, args]);
      return { contacts: [{ name: { display: "B" } }, { name: { display: "A" } }] };
    });
    const book = openContacts(registry);
    expect(book).toBeInstanceOf(ChannelContacts);
    expect((await book.getContacts()).map((c) => c.displayName)).toEqual(["A", "B"]);
    expect(asked).toEqual([
      ["getContacts", { projection: { name: true, phones: true }, includeHidden: true }],
    ]);
    served.dispose();
  });

  it("without a host, outside a phone, refuses every read", async () => {
    const book = openContacts(new ChannelRegistry());
    expect(book).toBeInstanceOf(UnavailableContacts);
    await expect(book.getContacts()).rejects.toThrow();
  });

  it("through the plugin asks for names and numbers only", async () => {
    const asked: unknown[] = [];
    const book = new PluginContacts({
      getContacts: async (options) => {
        asked.push(options);
        return {
          contacts: [{ contactId: "1", name: { display: "A", given: "A" }, phones: [{ number: "1" }] }],
        };
      },
    });
    expect(await book.getContacts()).toEqual([
      { displayName: "A", givenName: "A", phones: ["1"], starred: false },
    ]);
    expect(asked).toEqual([{ projection: { name: true, phones: true } }]);
  });
});
