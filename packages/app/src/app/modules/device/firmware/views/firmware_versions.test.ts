import { describe, expect, it } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { TobFirmware } from "#common/data/tob/tob_firmware.ts";
import { TobUi } from "#common/data/tob/tob_ui.ts";
import { YarpFirmware } from "#common/data/yarp/yarp_firmware.ts";
import { YarpDevice } from "#common/data/yarp_device.ts";
import { batteryPicture, firmwareVersions } from "./firmware_versions.ts";

/** A plugin of `family` holding only the records the page reads. */
const plugin = (family: BleType, records: Record<string, unknown>) =>
  ({ family, power: 0, busy: false, ...records }) as unknown as BlePlugin;

/**
 * uiNew is false unless given, so in the shorter calls the two version texts alone decide the
 * result.
 */
const tob = (firmwareVersion: string, newVersion: string, uiNew = false) =>
  plugin(BleType.tob, {
    firmware: new TobFirmware({ firmwareVersion, newVersion }),
    ui: new TobUi({ hasNewVersion: uiNew }),
  });

describe("versions the firmware page shows, per family", () => {
  // Each row holds a label, the plugin and the expected hasNewVersion, newVersion and
  // currentVersion in that order. The Tob pair 1.2 and 1.10 shows that parts compare as numbers,
  // since as plain text "1.10" would sort before "1.2". The Tarvo pair shows that a leading "V"
  // makes no difference to the comparison but is kept in the shown text.
  it.each([
    ["no active plugin", undefined, [false, "", ""]],
    [
      "Quorvel, firmware offered",
      plugin(BleType.quorvel, {
        device: new QuorvelDevice({ version: "1.0.0" }),
        firmware: new QuorvelFirmware("2.0.0", "u"),
        firmwareHasNewVersion: true,
        uiHasNewVersion: false,
      }),
      [true, "2.0.0", "1.0.0"],
    ],
    [
      "Quorvel, only the interface offered",
      plugin(BleType.quorvel, {
        device: new QuorvelDevice({ version: "1.0.0" }),
        firmware: new QuorvelFirmware("1.0.0", ""),
        firmwareHasNewVersion: false,
        uiHasNewVersion: true,
      }),
      [true, "1.0.0", "1.0.0"],
    ],
    [
      "Tarvo, server newer",
      plugin(BleType.tarvo, { firmware: new QuorvelFirmware("3.1.0", "u"), currentVersion: "3.0.9" }),
      [true, "3.1.0", "3.0.9"],
    ],
    [
      "Tarvo, same version in another case",
      plugin(BleType.tarvo, { firmware: new QuorvelFirmware("V3.1.0", "u"), currentVersion: "3.1.0" }),
      [false, "V3.1.0", "3.1.0"],
    ],
    ["Tob, newer firmware", tob("1.2", "1.10"), [true, "1.10", "1.2"]],
    ["Tob, same firmware but a new interface", tob("1.2", "1.2", true), [true, "1.2", "1.2"]],
    ["Tob, nothing new", tob("1.2", "1.2"), [false, "1.2", "1.2"]],
    [
      "Yarp, offer flagged",
      plugin(BleType.yarp, {
        firmware: new YarpFirmware("5.0", "u", true),
        device: new YarpDevice("Y-1", "AA", "p", "4.9"),
      }),
      [true, "5.0", "4.9"],
    ],
  ] as const)("%s", (_label, given, [hasNewVersion, newVersion, currentVersion]) => {
    // Compares the whole object, so a missing or additional field with a value fails the case as
    // well.
    expect(firmwareVersions(given)).toEqual({ hasNewVersion, newVersion, currentVersion });
  });
});

describe("battery picture", () => {
  // The rows around a step fix the direction of rounding: 61 and 63 both go up to 70, while 70
  // stays. Even a level of 1 shows the picture for 10, so the empty one is left to 0 and below and
  // to NaN.
  it.each([
    [0, 0],
    [1, 10],
    [61, 70],
    [63, 70],
    [70, 70],
    [100, 100],
    // A level outside 0 to 100 still names a picture that exists.
    [-5, 0],
    [140, 100],
    [Number.NaN, 0],
  ])("power %d picks the picture named %d", (power, name) => {
    expect(batteryPicture(power)).toBe(`assets/images/power/${name}.png`);
  });
});
