/*
 * Follows contacts from address book to watch file: `phonebookEntries` flattens them to one entry
 * per number, `encodePhoneFile` lays the entries out in bytes, and `phonebookMarker` hashes their
 * text form. Small lists are compared with bytes written out by hand, while larger ones are read
 * back through the simulator's `readPhonebookFile`. Expected name cuts and hashes come from a
 * second way of computing them, so a mistake in the encoder is not repeated in the expectation.
 */
import { createHash } from "node:crypto";
import type { PhoneContact } from "@palvinor/platform";
import { readPhonebookFile, seededContacts } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import {
  dialableText,
  encodePhoneFile,
  phonebookEntries,
  phonebookMarker,
  writeUtf8Field,
} from "./tarvo_phonebook_file.ts";
import { phonebookListText } from "./tarvo_phonebook_model.ts";

/**
 * Picks out pairs of hex digits and skips whatever lies between them, so the expected bytes may be
 * written with spaces.
 */
const hex = (text: string) =>
  Uint8Array.from(text.match(/[0-9a-f]{2}/gi) ?? [], (b) => Number.parseInt(b, 16));
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
/**
 * A zero-padded field as hex text. `text` must be no longer than `size`, since a negative array
 * length throws, and its characters must fit one byte each.
 */
const ascii = (text: string, size: number) =>
  [
    ...Array.from(text, (c) => c.charCodeAt(0).toString(16).padStart(2, "0")),
    ...Array(size - text.length).fill("00"),
  ].join(" ");

/** The longest start of `text` whose UTF-8 fits `size` bytes, character by character. */
function wholeCharactersIn(text: string, size: number): string {
  // Iterating a string goes by code point, so an emoji stored as two UTF-16 units is added or left
  // out as one. Encoding the whole candidate each time avoids the back-up over continuation bytes
  // that `writeUtf8Field` uses.
  let kept = "";
  for (const c of text) {
    if (new TextEncoder().encode(kept + c).length > size) break;
    kept += c;
  }
  return kept;
}

/**
 * Bob has no `starred` field, which must come out as false rather than undefined.
 */
const annAndBob: PhoneContact[] = [
  { displayName: "Ann", phones: ["+3 (4)", "5-6"], starred: true },
  { displayName: "Bob", phones: ["789"] },
];

describe("the phonebook file", () => {
  // The head takes 3 + 64 + 16 = 83 bytes and each entry 64 + 16 = 80, so three entries give 83 +
  // 3 × 80 = 323. The count follows the first byte with its low byte first: 03 00.
  it("holds Ann's two numbers and Bob's, with Bob again in the head: 323 bytes", () => {
    const entries = phonebookEntries(annAndBob);
    expect(entries).toEqual([
      { contactName: "Ann", phoneNumber: "+34", starred: true },
      { contactName: "Ann", phoneNumber: "56", starred: true },
      { contactName: "Bob", phoneNumber: "789", starred: false },
    ]);
    const file = encodePhoneFile(entries)!;
    const expected = [
      "01 03 00",
      ascii("", 64), // no digits in the name Bob
      ascii("789", 16),
      ascii("Ann", 64),
      ascii("+34", 16),
      ascii("Ann", 64),
      ascii("56", 16),
      ascii("Bob", 64),
      ascii("789", 16),
    ].join(" ");
    expect(file).toHaveLength(323);
    expect(toHex(file)).toBe(toHex(hex(expected)));
  });

  // Each contact has two numbers, so entry 2,000 is the second number of contact 999 and the cut
  // falls between two contacts. The size is 83 + 80 × 2,000 = 160,083, and the count needs both of
  // its bytes: 2,000 is 0x07D0, written D0 07.
  it("keeps the first 2,000 of 2,500 numbers: 160,083 bytes", () => {
    const contacts = Array.from({ length: 1250 }, (_, i) => ({
      displayName: `Contact ${String(i).padStart(4, "0")}`,
      phones: [`+1 555 ${i}`, `+44 20 ${i}`],
    }));
    const entries = phonebookEntries(contacts);
    expect(entries).toHaveLength(2000);
    expect(entries.at(-1)).toEqual({ contactName: "Contact 0999", phoneNumber: "+4420999", starred: false });
    const file = encodePhoneFile(entries)!;
    expect(file).toHaveLength(160_083);
    const read = readPhonebookFile(file);
    // The head name goes through `dialableText`, which leaves just the digits of "Contact 0999";
    // the entry itself keeps the full name.
    expect(read.header).toEqual({ name: "0999", number: "+4420999" });
    expect(read.entries[1999]).toEqual({ name: "Contact 0999", number: "+4420999" });
  });

  // A contact without numbers adds no entry, so an address book full of such contacts also ends in
  // no file.
  it("sends nothing for an empty list", () => {
    expect(encodePhoneFile([])).toBeUndefined();
    expect(phonebookEntries([{ displayName: "Nobody", phones: [] }])).toEqual([]);
  });

  it.each([
    ["letters and brackets", "+41 (44) 668-18 00", "+41446681800"],
    ["a pause and an extension", "555,123;9#", "5551239"],
    ["no digits", "ask reception", ""],
    ["wide digits the watch cannot dial", "５５５", ""],
  ])("keeps only digits and + of a number with %s", (_, number, dialable) => {
    expect(dialableText(number)).toBe(dialable);
  });

  // The 64-byte cut lands differently in each row. With 63 letters and "é" there are 65 bytes;
  // byte 64 is a continuation byte, so the end moves back to 63. The emoji takes bytes 62 to 65,
  // so the end moves back to 62. In the last row byte 64 is "b", which starts a character, so all
  // 64 bytes before it stay.
  it.each([
    ["a name that fits", "Ann", 64, "Ann"],
    ["two-byte letters across the cut", `${"a".repeat(63)}é`, 64, "a".repeat(63)],
    ["a four-byte emoji across the cut", `${"a".repeat(62)}🚑`, 64, "a".repeat(62)],
    ["a three-byte letter ending on the cut", `${"a".repeat(61)}李b`, 64, `${"a".repeat(61)}李`],
  ])("cuts %s before the first character that does not fit", (_, text, size, kept) => {
    const out = new Uint8Array(size);
    writeUtf8Field(out, 0, size, text);
    // A name that fills its field has no zero after it, so the field's size is then its end.
    const end = out.indexOf(0) < 0 ? size : out.indexOf(0);
    // The fatal decoder throws on a split character instead of replacing it, so a wrong cut cannot
    // pass unnoticed.
    expect(new TextDecoder("utf-8", { fatal: true }).decode(out.subarray(0, end))).toBe(kept);
  });

  // Numbers hold nothing but ASCII after `dialableText`, so slicing 16 characters equals cutting
  // 16 bytes; names need the cut by encoded length.
  it("reads back from the watch for seeded address books, names cut whole", () => {
    for (const seed of [1, 7, 2026, 0xbeef]) {
      const entries = phonebookEntries(seededContacts(seed, 40));
      const read = readPhonebookFile(encodePhoneFile(entries)!);
      expect(read.entries).toHaveLength(entries.length);
      expect(read.entries).toEqual(
        entries.map((e) => ({
          name: wholeCharactersIn(e.contactName, 64),
          number: e.phoneNumber.slice(0, 16),
        })),
      );
    }
  });

  it("leaves out a zero character, which would end the name early on the watch", () => {
    const file = encodePhoneFile(phonebookEntries([{ displayName: "Ann\0Lee", phones: ["1"] }]))!;
    expect(readPhonebookFile(file).entries).toEqual([{ name: "AnnLee", number: "1" }]);
  });
});

describe("the change marker", () => {
  // Node's own MD5 checks the one `phonebookMarker` takes from another library.
  const md5 = (text: string) => createHash("md5").update(Buffer.from(text, "utf8")).digest("hex");

  it("is tarvo and the MD5 of the list's text form", () => {
    // The "ë" makes the hash depend on the text being encoded as UTF-8. An empty list still has a
    // marker, the hash of "[]", although it has no file.
    const entries = phonebookEntries([{ displayName: "Zoë", phones: ["+41 1"] }, ...annAndBob]);
    const text =
      "[TarvoPhonebookModel{contactName: Zoë, phoneNumber: +411}, " +
      "TarvoPhonebookModel{contactName: Ann, phoneNumber: +34}, " +
      "TarvoPhonebookModel{contactName: Ann, phoneNumber: 56}, " +
      "TarvoPhonebookModel{contactName: Bob, phoneNumber: 789}]";
    expect(phonebookListText(entries)).toBe(text);
    expect(phonebookMarker(entries)).toBe(`tarvo${md5(text)}`);
    expect(phonebookMarker([])).toBe(`tarvo${md5("[]")}`);
  });

  it("changes with a name, a number or the order, not with a star", () => {
    const marker = (contacts: PhoneContact[]) => phonebookMarker(phonebookEntries(contacts));
    const base = marker(annAndBob);
    // Both stars are flipped here, and the marker must stay equal because the text form leaves the
    // flag out.
    expect(
      marker([
        { ...annAndBob[0]!, starred: false },
        { ...annAndBob[1]!, starred: true },
      ]),
    ).toBe(base);
    expect(marker([annAndBob[0]!, { displayName: "Bob", phones: ["780"] }])).not.toBe(base);
    expect(marker([annAndBob[0]!, { displayName: "Rob", phones: ["789"] }])).not.toBe(base);
    expect(marker([annAndBob[1]!, annAndBob[0]!])).not.toBe(base);
  });
});
