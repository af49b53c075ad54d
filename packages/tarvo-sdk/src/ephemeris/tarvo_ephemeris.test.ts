/*
 * Checks the ephemeris files byte by byte and through the simulator's reader, which stands for the
 * watch's side. A model is made from a position, a size and a path; encoding then sets its time
 * window, writes the 167-byte header from it and appends the body. The remaining tests cover the
 * model's log text and JSON keys, and which positions count as known.
 */
import { readEphemerisFile } from "@palvinor/simulator";
import { describe, expect, it } from "vitest";
import { ephemerisHeader, TarvoEphemeris } from "./tarvo_ephemeris.ts";
import { knownPosition, TarvoEphemerisModel } from "./tarvo_ephemeris_model.ts";

/**
 * Picks out pairs of hex digits and passes over the spaces, so the expected bytes can be grouped
 * by field.
 */
const hex = (text: string) =>
  Uint8Array.from(text.match(/[0-9a-f]{2}/gi) ?? [], (b) => Number.parseInt(b, 16));
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
const zeros = (count: number) => "00 ".repeat(count);

/**
 * Coordinates are whole millionths of a degree: -22_500_000 is 22.5° south.
 */
const sydneyish = { isVaild: true, latitude: -22_500_000, longitude: 151_209_295, altitude: 58 };
/**
 * The first four bytes, read little-endian, are 0x65f5e100 = 1,710,612,736, the start of the
 * offline window; the rest is filler.
 */
const offlineBody = hex("00 e1 f5 65 de ad be ef");

describe("TarvoEphemeris", () => {
  it("writes the offline header from the body's first four bytes, then the body unchanged", () => {
    const model = TarvoEphemerisModel.of(sydneyish, offlineBody.length, "/docs/tarvo/offEphemeris.agnss");
    const file = TarvoEphemeris.encodeOfflineFile(model, offlineBody);
    // Encoding writes the window into the model itself; the end is the start plus 259,200 s, three
    // days.
    expect(model.startUtcTime).toBe(1_710_612_736);
    expect(model.endUtcTime).toBe(1_710_871_936);
    // The empty chip name leaves 20 zero bytes, the fields take 47 - 20 more...
    expect(toHex(file!)).toBe(
      toHex(
        hex(
          zeros(20) +
            "00 e1 f5 65  80 d5 f9 65  01  60 ad a8 fe  53  4f 45 03 09  45  3a 00 00 00  08 00 00 00" +
            zeros(120) +
            "00 e1 f5 65 de ad be ef",
        ),
      ),
    );
    // The watch reads back what was meant.
    expect(readEphemerisFile("offEphemeris.agnss", file!)).toMatchObject({
      startUtcTime: 1_710_612_736,
      latitude: -22_500_000,
      latitudeDirection: "S",
      longitudeDirection: "E",
      body: offlineBody,
    });
  });

  it("starts the online window at the phone's whole second and keeps it 11,040 s", () => {
    const body = hex("01 02 03");
    const model = TarvoEphemerisModel.of(undefined, 3, "/docs/tarvo/ephemeris.gnss");
    // The 999 ms are cut off, not rounded up: the start is 1,767,225,600, and 11,040 s later the
    // window ends at 1,767,236,640.
    const file = TarvoEphemeris.encodeOnlineFile(model, body, 1_767_225_600_999);
    const read = readEphemerisFile("ephemeris.gnss", file!);
    expect(read).toMatchObject({ startUtcTime: 1_767_225_600, endUtcTime: 1_767_236_640, valid: false });
    expect(read.body).toEqual(body);
  });

  it.each([
    ["a latitude and longitude of exactly 0", { latitude: 0, longitude: 0 }, "S", "W"],
    ["north and east", { latitude: 1, longitude: 1 }, "N", "E"],
    ["south and west", { latitude: -1, longitude: -180_000_000 }, "S", "W"],
  ])("names the directions for %s", (_, where, latitudeDire, longitudeDire) => {
    const model = TarvoEphemerisModel.of({ isVaild: true, altitude: 0, ...where }, 0, "/f");
    expect([model.latitudeDire, model.longitudeDire]).toEqual([latitudeDire, longitudeDire]);
    const header = ephemerisHeader(model);
    // Bytes 33 and 38 hold the direction letters, each right after its four-byte coordinate.
    expect(String.fromCharCode(header[33]!, header[38]!)).toBe(latitudeDire + longitudeDire);
  });

  it("cuts the chip name before a character that would not fit its 20 bytes", () => {
    const model = TarvoEphemerisModel.of(undefined, 0, "/f");
    // The cut at 20 would split the tenth "é", which takes bytes 19 and 20. The encoder steps back
    // to 19, so nine of them remain and byte 19 stays zero.
    model.socName = `a${"é".repeat(10)}`; // 21 bytes
    const header = ephemerisHeader(model);
    // A fatal decoder throws on half a character, where a lenient one would put in a replacement
    // character.
    expect(new TextDecoder("utf-8", { fatal: true }).decode(header.subarray(0, 19))).toBe(
      `a${"é".repeat(9)}`,
    );
    expect(header[19]).toBe(0);
  });

  it.each([
    [
      "an online file without a path",
      () => TarvoEphemeris.encodeOnlineFile(TarvoEphemerisModel.of(undefined, 3, ""), hex("01 02 03"), 0),
    ],
    [
      "an offline file without a path",
      () => TarvoEphemeris.encodeOfflineFile(TarvoEphemerisModel.of(undefined, 8, ""), offlineBody),
    ],
    [
      "an offline body of 3 bytes",
      () => TarvoEphemeris.encodeOfflineFile(TarvoEphemerisModel.of(undefined, 3, "/f"), hex("00 e1 f5")),
    ],
  ])("encodes nothing for %s", (_, encode) => {
    expect(encode()).toBeUndefined();
  });
});

describe("TarvoEphemerisModel", () => {
  it("logs its fields in order and writes the JSON keys of the record", () => {
    const model = TarvoEphemerisModel.of(sydneyish, 8, "/docs/tarvo/offEphemeris.agnss");
    // Both times are still 0 because the window is set on encoding, not when the model is made.
    expect(String(model)).toBe(
      "EphemerisModel{socName: , startUtcTime: 0, endUtcTime: 0, isVaild: true, latitude: -22500000, " +
        "latitudeDire: S, longitude: 151209295, longitudeDire: E, altitude: 58, fileSize: 8, " +
        "filePath: /docs/tarvo/offEphemeris.agnss}",
    );
    // `Object.keys` gives insertion order, so this fixes the order as well as the spelling;
    // `filePath` is the one key in camel case.
    expect(Object.keys(model.toJson())).toEqual([
      "soc_name",
      "start_utc_time",
      "end_utc_time",
      "is_vaild",
      "latitude",
      "latitude_dire",
      "longitude",
      "longitude_dire",
      "altitude",
      "file_size",
      "filePath",
    ]);
  });

  // The limits are 90 and 180 degrees in millionths. Altitude goes into a signed 32-bit header
  // field that ends at 2^31 - 1, so 2^31 written there would wrap to a negative number.
  it.each<[string, unknown, boolean]>([
    ["a position on the globe", sydneyish, true],
    ["a position marked invalid", { ...sydneyish, isVaild: false }, false],
    ["a latitude past a pole", { ...sydneyish, latitude: 90_000_001 }, false],
    ["a longitude past the date line", { ...sydneyish, longitude: -180_000_001 }, false],
    ["an altitude that is no whole number", { ...sydneyish, altitude: 58.5 }, false],
    ["an altitude past 32 bits", { ...sydneyish, altitude: 2 ** 31 }, false],
    ["no answer", undefined, false],
  ])("takes %s as known: %s", (_, answer, known) => {
    expect(knownPosition(answer) !== undefined).toBe(known);
  });
});
