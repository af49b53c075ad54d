/*
 * Runs `TarvoPhonebook` with its real Web Worker launcher and compares the answer with the list,
 * marker and file computed directly in the test from the same contacts. The contacts cover two
 * numbers for one person, an unstarred one and a name outside ASCII.
 */
import { MemoryContacts } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { TarvoPhonebook, webPhonebookWorkerLauncher } from "./tarvo_phonebook.ts";
import { encodePhoneFile, phonebookEntries, phonebookMarker } from "./tarvo_phonebook_file.ts";

describe("TarvoPhonebook in a Web Worker", () => {
  it("reads the address book in the bundled worker and answers the list, marker and file", async () => {
    const contacts = [
      { displayName: "Ann", phones: ["+3 (4)", "5-6"], starred: true },
      { displayName: "Bob", phones: ["789"] },
      { displayName: "李雷", phones: ["+86 10 1234 5678"], starred: true },
    ];
    const read = await new TarvoPhonebook({
      contacts: new MemoryContacts(contacts),
      launcher: webPhonebookWorkerLauncher(),
    }).getContacts();
    const entries = phonebookEntries(contacts);
    expect(read.entries).toEqual(entries);
    expect(read.marker).toBe(phonebookMarker(entries));
    // A missing file becomes an empty array here and so fails the comparison.
    expect(Array.from(read.file ?? [])).toEqual(Array.from(encodePhoneFile(entries)!));
  });
});
