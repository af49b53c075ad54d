/*
 * Archives made with fflate go through `readZipEntries`, which must give their entries back or,
 * once they are spoiled, throw `ZipFormatError`. The bytes to spoil are found by counting: 30 for
 * the local header, 46 for the directory header, 22 for the end record and 5 for the name "a.bin".
 */
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { readZipEntries, ZipFormatError } from "./zip_entries.ts";

const text = (s: string) => new TextEncoder().encode(s);
const long = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7) % 251);

describe("reading a ZIP archive", () => {
  it("gives stored and deflated entries in archive order, directories marked", () => {
    const zip = zipSync({
      "b.txt": [text("bee"), { level: 0 }],
      "fw/": new Uint8Array(0),
      "fw/a.bin": [long, { level: 9 }],
    });
    const entries = readZipEntries(zip);
    expect(entries.map((e) => [e.name, e.isDirectory])).toEqual([
      ["b.txt", false],
      ["fw/", true],
      ["fw/a.bin", false],
    ]);
    expect(entries[0]!.data).toEqual(text("bee"));
    expect(entries[2]!.data).toEqual(long);
  });

  it("finds the directory behind an archive comment", () => {
    const zip = zipSync({ "a.bin": long }, { level: 6 });
    const comment = text("made by hand");
    const withComment = new Uint8Array(zip.length + comment.length);
    withComment.set(zip);
    withComment.set(comment, zip.length);
    // The end record closes with its comment length, low byte first; 12 fits in the low byte, so
    // the high one stays 0.
    withComment[zip.length - 2] = comment.length;
    expect(readZipEntries(withComment)[0]!.data).toEqual(long);
  });

  it.each([
    ["stored", 0],
    ["deflated", 6],
  ])("refuses a %s entry with a changed byte", (_label, level) => {
    const zip = zipSync({ "a.bin": [long, { level: level as 0 | 6 }] });
    // Past the local header (30 bytes and the name).
    zip[30 + 5 + 3]! ^= 0x10;
    // In stored data the flipped bit shows in the CRC; in deflated data it may upset the
    // inflating, the size or the CRC, and all three end in the same error type.
    expect(() => readZipEntries(zip)).toThrow(ZipFormatError);
  });

  // Nine bytes cannot hold an end record, and cutting 30 off the end removes it. Cutting 40 off
  // the front leaves the stored directory offset 40 too high, so the directory seems to run past
  // the end record.
  it.each([
    ["no archive at all", () => text("not a zip")],
    ["an archive cut short", (z: Uint8Array) => z.subarray(0, z.length - 30)],
    ["an archive whose entry was cut out", (z: Uint8Array) => z.subarray(40)],
    [
      "an encrypted entry",
      (z: Uint8Array) => {
        const copy = z.slice();
        // Byte 8 of the directory header begins the flags, whose lowest bit marks encryption.
        const central = copy.length - 22 - 46 - 5;
        copy[central + 8] = copy[central + 8]! | 1;
        return copy;
      },
    ],
  ])("refuses %s", (_label, spoil) => {
    const zip = zipSync({ "a.bin": [long, { level: 0 }] });
    expect(() => readZipEntries(spoil(zip))).toThrow(ZipFormatError);
  });

  it("refuses an entry claiming more than deflate can give before setting its room aside", () => {
    const zip = zipSync({ "a.bin": [long, { level: 6 }] });
    const central = zip.length - 22 - 46 - 5;
    new DataView(zip.buffer).setUint32(central + 24, 0x7fff_0000, true);
    // A later size check would also refuse it, but only after two gigabytes were taken.
    expect(() => readZipEntries(zip)).toThrow(/claims 2147418112 bytes/);
  });
});
