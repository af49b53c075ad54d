/*
 * Lays out one well-formed offline file in hex and checks that `readEphemerisFile` returns its
 * header fields and body. Most refusal rows then overwrite a few bytes of that file through
 * `offline`, so a row differs from an accepted file in one place. A separate online file covers a
 * header without a position. Every refusal is checked for its error class and for the words that
 * name the fault.
 */
import { describe, expect, it } from "vitest";
import { readEphemerisFile } from "./received_ephemeris.ts";
import { ReceivedFileError } from "./received_file_error.ts";

/**
 * Picks out pairs of hex digits, so spaces between them are free. Text without any pair gives an
 * empty array.
 */
const hex = (text: string) =>
  Uint8Array.from(text.match(/[0-9a-f]{2}/gi) ?? [], (b) => Number.parseInt(b, 16));
const zeros = (count: number) => "00 ".repeat(count);

// An offline file as the header table lays it out: 22.5 degrees south, 151.209295 east, 58 m,
// valid from 1,710,612,736 (the body's first four bytes) for three days.
const offlineHeader =
  zeros(20) +
  "00 e1 f5 65  80 d5 f9 65  01  60 ad a8 fe  53  4f 45 03 09  45  3a 00 00 00  08 00 00 00" +
  zeros(120);
/**
 * Eight bytes, matching the size `08 00 00 00` at offset 43 of the header.
 */
const offlineBody = "00 e1 f5 65 de ad be ef";

/** The file with `values` written from `at` on. */
function offline(at = 0, ...values: number[]): Uint8Array {
  // Built anew on each call, so one case's overwritten bytes cannot reach another.
  const bytes = hex(offlineHeader + offlineBody);
  bytes.set(values, at);
  return bytes;
}

/**
 * Signed and low byte first, as the reader takes a latitude or longitude.
 */
const le32 = (value: number) => {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setInt32(0, value, true);
  return [...out];
};

describe("readEphemerisFile", () => {
  it("reads an offline file's header and keeps its body", () => {
    expect(readEphemerisFile("offEphemeris.agnss", offline())).toEqual({
      kind: "offline",
      chipName: "",
      startUtcTime: 1_710_612_736,
      endUtcTime: 1_710_871_936,
      valid: true,
      latitude: -22_500_000,
      latitudeDirection: "S",
      longitude: 151_209_295,
      longitudeDirection: "E",
      altitude: 58,
      body: hex(offlineBody),
    });
  });

  // Zero is not above zero, so the reader wants "S" and "W" here. Three body bytes are enough,
  // since the start time inside the body is checked for offline files alone.
  it("reads an online file without a position: zeros, south and west", () => {
    const header = `${zeros(20)}00 e1 f5 65  20 0c f6 65  00  00 00 00 00  53  00 00 00 00  57  00 00 00 00  03 00 00 00${zeros(120)}`;
    const read = readEphemerisFile("ephemeris.gnss", hex(`${header} 01 02 03`));
    expect(read).toMatchObject({
      kind: "online",
      valid: false,
      latitudeDirection: "S",
      longitudeDirection: "W",
    });
    // 0x65f60c20 less 0x65f5e100 is 0x2b20, or 11,040 seconds.
    expect(read.endUtcTime - read.startUtcTime).toBe(11_040);
    expect(read.body).toEqual(hex("01 02 03"));
  });

  // The numbers passed to `offline` are file offsets: 28 is the valid flag, 33 the latitude's
  // letter, 43 the body size and 167 the first body byte. The last row stays negative, so its "S"
  // still fits and the pole check is reached.
  it.each<[string, string, Uint8Array, RegExp]>([
    ["an unknown name", "ephemeris.bin", offline(), /no ephemeris file name/],
    ["a short file", "offEphemeris.agnss", offline().slice(0, 166), /shorter than its 167-byte header/],
    [
      "bytes after the chip name's zero fill",
      "offEphemeris.agnss",
      offline(5, 0x41),
      /chip name has bytes after/,
    ],
    ["a valid flag of 2", "offEphemeris.agnss", offline(28, 2), /valid flag 2/],
    [
      "north for a southern latitude",
      "offEphemeris.agnss",
      offline(33, 0x4e),
      /direction "N" for the latitude/,
    ],
    ["a reserved byte set", "offEphemeris.agnss", offline(100, 1), /reserved byte at 100/],
    ["a size other than the body's", "offEphemeris.agnss", offline(43, 9), /body of 9 bytes and carries 8/],
    ["a window of the other kind", "ephemeris.gnss", offline(), /valid for 259200 s, not 11040 s/],
    [
      "a start other than the body's",
      "offEphemeris.agnss",
      offline(167, 1),
      /starts at 1710612736, its body at 1710612737/,
    ],
    ["a latitude beyond a pole", "offEphemeris.agnss", offline(29, ...le32(-90_000_001)), /beyond a pole/],
  ])("refuses %s", (_, name, bytes, message) => {
    const read = () => readEphemerisFile(name, bytes);
    expect(read).toThrow(ReceivedFileError);
    expect(read).toThrow(message);
  });
});
