import { describe, expect, it } from "vitest";
import { MemoryContacts } from "./contacts.ts";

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
});
