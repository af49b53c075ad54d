/*
 * Pins down with fixed examples what a `BleDeviceInfo` takes from an advertisement and from a
 * pairing QR text. The advertising half builds a device from hex bytes and checks the model code,
 * the scan visibility and the address. The QR half checks which name and address each form of text
 * yields, with an empty name and address for a text that cannot be used. Both depend on the name
 * table installed before each test, since the watch's name selects the family's rules.
 */
import { type DiscoveredDevice, rebuildManufacturerData, uuid16 } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../core/index.ts";
import { BleDeviceInfo } from "./ble_device_info.ts";
import { installNameTable } from "./ble_test_support.ts";
import { defaultPairingHosts } from "./device_advertising.ts";

beforeEach(() => installNameTable());
afterEach(() => Get.reset());

/**
 * Splitting an empty text gives one empty string; without the filter it would parse to NaN and be
 * stored as a zero byte instead of giving no bytes.
 */
const hex = (text: string) =>
  Uint8Array.from(text.split(/\s+/).filter(Boolean), (b) => Number.parseInt(b, 16));

function advert(name: string, manufacturerData = "", serviceUuids: string[] = []): DiscoveredDevice {
  return {
    id: "A1:B2:C3:D4:E5:F6",
    name,
    connectable: true,
    serviceUuids,
    manufacturerData: hex(manufacturerData),
    rssi: -60,
  };
}

describe("BleDeviceInfo.fromDiscoveredDevice", () => {
  // In the first row 0B is 11: one type byte and ten of payload, whose fifth to seventh bytes 03
  // 63 C8 read as 3, 99 and 200; the zeros after them are ignored. In the truncated row the second
  // structure starts at offset 9 and needs 10 bytes where 9 are left, so the walk stops there.
  it.each([
    ["one structure", "0B FF 00 02 AA 55 03 63 C8 00 00 00", "X03M99T200"],
    ["series 2 prints plain numbers", "0B FF 00 02 AA 55 02 05 07 00 00 00", "X02M5T7"],
    ["short numbers are padded", "08 FF 00 02 AA 55 03 05 07", "X03M05T007"],
    ["after a flags structure", "02 01 06 08 FF 00 02 AA 55 03 5D 9D", "X03M93T157"],
    ["the last match wins", "08 FF 00 02 AA 55 03 01 01 08 FF 00 02 AA 55 03 02 02", "X03M02T002"],
    ["wrong magic", "08 FF 00 02 AA 56 03 05 07", null],
    ["payload too short", "07 FF 00 02 AA 55 03 05", null],
    ["not manufacturer data", "08 16 00 02 AA 55 03 05 07", null],
    // The second structure claims more bytes than there are: the first one's code stays.
    ["truncated after a match", "08 FF 00 02 AA 55 03 01 01 09 FF 00 02 AA 55 03 02 02", "X03M01T001"],
    ["zero length ends the walk", "00 08 FF 00 02 AA 55 03 01 01", null],
    ["empty", "", null],
  ])("a Quorvel watch with %s", (_label, data, model) => {
    expect(BleDeviceInfo.fromDiscoveredDevice(advert("KWA7-1A2B", data)).model).toBe(model);
  });

  it("reads the code from data rebuilt out of a company-keyed map", () => {
    // The company identifier is written low byte first, so 0x0200 supplies the 00 02 that opens
    // the payload and the map's value begins at AA 55.
    const bytes = rebuildManufacturerData(new Map([[0x0200, hex("AA 55 03 63 C8")]]));
    expect(
      BleDeviceInfo.fromDiscoveredDevice({ ...advert("KWA7-1A2B"), manufacturerData: bytes }).model,
    ).toBe("X03M99T200");
  });

  // The same bytes give X03M99T200 under a Quorvel name; here the family alone makes the model
  // null.
  it.each(["KWA2-1A2B", "KWA1-1A2B", "KWE2-1A2B", "Y90-1A2B"])("does not read the data of %s", (name) => {
    expect(
      BleDeviceInfo.fromDiscoveredDevice(advert(name, "0B FF 00 02 AA 55 03 63 C8 00 00 00")).model,
    ).toBeNull();
  });

  // The position of the service counts, not just its presence: 0xFF00 listed second leaves the
  // watch hidden. Letter case does not matter.
  it.each([
    [[uuid16(0xff00)], true],
    [[uuid16(0xff00).toUpperCase(), uuid16(0x180d)], true],
    [[uuid16(0x180d), uuid16(0xff00)], false],
    [[], false],
  ])("a Y90 watch advertising %o is visible: %s", (uuids, visible) => {
    const info = BleDeviceInfo.fromDiscoveredDevice(advert("Y90-1A2B", "", uuids));
    expect(info.scanVisible).toBe(visible);
    expect(info.mac).toBe("A1:B2:C3:D4:E5:F6");
  });
});

describe("BleDeviceInfo.fromCode", () => {
  const { brand, maker } = defaultPairingHosts;
  // In `A1 B2C3D4E5F` the blank is one of the twelve address characters and is read as 0, giving
  // A1:0B:2C:3D:4E:5F. KWA5-ABCD has nine characters, one over the limit for a short name, so it
  // keeps its own suffix. The maker's URL carries its query behind `/#`, which is removed before
  // parsing; otherwise `mac` would belong to the fragment and not be found.
  it.each([
    ["A1B2C3D4E5F6 KWA5", "KWA5-E5F6", "A1:B2:C3:D4:E5:F6"],
    ["A1B2C3D4E5F6 KWA5-ABCD", "KWA5-ABCD", "A1:B2:C3:D4:E5:F6"],
    ["A1B2C3D4E5F6 Pomelk KWA5", "Pomelk KWA5-E5F6", "A1:B2:C3:D4:E5:F6"],
    ["A1 B2C3D4E5F KWA7", "KWA7-4E5F", "A1:0B:2C:3D:4E:5F"],
    ["a1b2c3d4e5f6 KWA5", "KWA5-e5f6", "A1:B2:C3:D4:E5:F6"],
    ["A1B2C3D4E5F6 KWA1-1A2B", "KWA1-1A2B", "A1:B2:C3:D4:E5:F6"],
    ["A1:B2:C3:D4:E5:F6/KWA2-1A2B", "KWA2-1A2B", "A1:B2:C3:D4:E5:F6"],
    ["A1:B2:C3:D4:E5:F6/ KWA2-1A2B ", "KWA2-1A2B", "A1:B2:C3:D4:E5:F6"],
    ["KWA2-1A2B", "", ""],
    ["A1B2C3D4E5F6 Phone", "", ""],
    ["", "", ""],
    [`https://${brand}/pair?mac=A1:B2:C3:D4:E5:F6`, "PN06", "A1:B2:C3:D4:E5:F6"],
    [`https://${maker}/#/pair?mac=A1:B2:C3:D4:E5:F6`, "KWE2", "A1:B2:C3:D4:E5:F6"],
    [`https://${maker}/pair`, "KWE2", ""],
    ["https://elsewhere.example/pair?mac=A1:B2:C3:D4:E5:F6", "", ""],
    ["http://[::1", "", ""],
  ])("%s gives %s at %s", (text, name, mac) => {
    const info = BleDeviceInfo.fromCode(text);
    expect([info.name, info.mac]).toEqual([name, mac]);
  });

  // The longest text a QR code holds is 4,296 characters.
  it.each([
    ["a line break after the name", "A1B2C3D4E5F6 KWA5\n", "", ""],
    ["blanks to the limit, then a line break", `A1B2C3D4E5F6${" ".repeat(4283)}\n`, "", ""],
    [
      "blanks to the limit, then a name",
      `A1B2C3D4E5F6\t${" ".repeat(4000)}KWA5`,
      "KWA5-E5F6",
      "A1:B2:C3:D4:E5:F6",
    ],
    ["blanks only", `A1B2C3D4E5F6${" ".repeat(4284)}`, "", ""],
  ])("%s gives %j at %j", (_label, text, name, mac) => {
    // The first two texts fail at the line break: after a name it spoils the one-line rest, and
    // after blanks alone it is the last character, which cannot serve as the rest.
    const info = BleDeviceInfo.fromCode(text);
    expect([info.name, info.mac]).toEqual([name, mac]);
  });

  it("keeps the model code the whole text looked up", () => {
    // The probe "A1B2C3D4E5F6 KWA8" normalises to KWA8 (210); the new record's own key "KWA8-E5F6" too.
    expect(BleDeviceInfo.fromCode("A1B2C3D4E5F6 KWA8").modelCode).toBe(210);
    expect(BleDeviceInfo.fromCode("A1B2C3D4E5F6 KWA7").modelCode).toBe(-1);
  });
});
