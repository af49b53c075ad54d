/*
 * Builds a three-entry phonebook in hex and checks that `readPhonebookFile` returns its entries in
 * order with the head made from the last one. The refusal rows change bytes of that file, cut it,
 * or build an oversized one, and expect a `ReceivedFileError` whose message names the fault. A
 * second accepted file covers a name cut to its 64-byte field.
 */
import { describe, expect, it } from "vitest";
import { ReceivedFileError } from "./received_file_error.ts";
import { readPhonebookFile } from "./received_phonebook.ts";

const hex = (text: string) =>
  Uint8Array.from(text.match(/[0-9a-f]{2}/gi) ?? [], (b) => Number.parseInt(b, 16));
/**
 * One hex pair per character, then zero bytes up to `size`. Text longer than `size` makes `repeat`
 * throw on its negative count.
 */
const ascii = (text: string, size: number) =>
  Array.from(text, (c) => c.charCodeAt(0).toString(16).padStart(2, "0")).join(" ") +
  " 00".repeat(size - text.length);

// Ann (+34, 56) and Bob (789): the head holds Bob's digit-free name as 64 zero bytes and his number.
const annAndBob = [
  "01 03 00",
  ascii("", 64),
  ascii("789", 16),
  ascii("Ann", 64),
  ascii("+34", 16),
  ascii("Ann", 64),
  ascii("56", 16),
  ascii("Bob", 64),
  ascii("789", 16),
].join(" ");

/** The file with `values` written from `at` on. */
function file(at = 0, ...values: number[]): Uint8Array {
  // A new array on each call, so the cases do not share their edits.
  const bytes = hex(annAndBob);
  bytes.set(values, at);
  return bytes;
}

describe("readPhonebookFile", () => {
  it("reads the entries in order and the head made of the last one", () => {
    // A head of 83 bytes and three entries of 80 make 323.
    expect(file()).toHaveLength(323);
    expect(readPhonebookFile(file())).toEqual({
      header: { name: "", number: "789" },
      entries: [
        { name: "Ann", number: "+34" },
        { name: "Ann", number: "56" },
        { name: "Bob", number: "789" },
      ],
    });
  });

  // The 62 bytes of letters leave room for "12", so the entry gives the digits "12" while the head
  // holds "12345". A name filling all 64 bytes counts as cut, and then it is enough that one digit
  // string starts with the other.
  it("reads names in UTF-8 and a head whose digits run past the entry's cut name", () => {
    const name = `${"é".repeat(31)}12345`; // 62 bytes of letters, then digits past the 64-byte field
    const field = new TextEncoder().encode(name).slice(0, 64);
    const bytes = new Uint8Array(83 + 80);
    bytes.set([1, 1, 0]);
    bytes.set(new TextEncoder().encode("12345"), 3);
    bytes.set(new TextEncoder().encode("+1"), 67);
    bytes.set(field, 83);
    bytes.set(new TextEncoder().encode("+1"), 83 + 64);
    expect(readPhonebookFile(bytes).entries).toEqual([{ name: `${"é".repeat(31)}12`, number: "+1" }]);
  });

  // Offsets from 83 on lie in entry 1: its name takes 64 bytes, its number the next 16. The byte
  // 0xc3 opens a two-byte character that the following zero cannot finish. The count bytes 0xd1
  // and 0x07 make 0x07d1, or 2001. In the last row Bob's name is short and so not cut, and the
  // head's "7" must equal his empty digit string.
  it.each<[string, Uint8Array, RegExp]>([
    ["a short file", file().slice(0, 82), /shorter than its 83-byte head/],
    ["another version", file(0, 2), /version 2/],
    [
      "no entries",
      file()
        .slice(0, 83)
        .map((v, i) => (i === 1 ? 0 : v)),
      /lists no entries/,
    ],
    ["a count other than the entries", file(1, 4), /where 4 entries make 403/],
    [
      "a count past 2,000",
      new Uint8Array(83 + 80 * 2001)
        .fill(0)
        .map((v, i) => (i === 0 ? 1 : i === 1 ? 0xd1 : i === 2 ? 0x07 : v)),
      /2001 entries, more than 2000/,
    ],
    ["a name split inside a character", file(83 + 3, 0xc3), /entry 1's name is not whole UTF-8/],
    ["bytes after a number's zero fill", file(83 + 64 + 10, 0x35), /entry 1's number has bytes after/],
    ["a number with letters", file(83 + 64 + 1, 0x41), /entry 1's number "\+A4"/],
    ["a head number not the last entry's", file(67, 0x38), /header number/],
    ["a head name not the last entry's digits", file(3, 0x37), /header name/],
  ])("refuses %s", (_, bytes, message) => {
    const read = () => readPhonebookFile(bytes);
    expect(read).toThrow(ReceivedFileError);
    expect(read).toThrow(message);
  });
});
