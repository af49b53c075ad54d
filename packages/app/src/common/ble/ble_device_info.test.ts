/*
 * Pins down how the text of an advertised name, a few flags and a model code decide a watch's
 * family, its model tests and its key in the name table. The table is installed before each test
 * because the constructor under test reads it while building the record. Most expectations are
 * rows of a name and its result, so a new model is mostly a matter of new rows. The last tests
 * cover a missing table, the two name-cutting routines and the copying of a record.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../core/index.ts";
import { BleDeviceInfo } from "./ble_device_info.ts";
import { installNameTable, watch } from "./ble_test_support.ts";
import { BleType } from "./ble_type.ts";

beforeEach(() => installNameTable());
afterEach(() => Get.reset());

/**
 * Keeps the keys that start with "is" and hold a boolean; the others map to never and vanish when
 * the type is indexed by its own keys. A misspelt test name in the rows below then fails type
 * checking.
 */
type ModelTest = {
  [K in keyof BleDeviceInfo]: K extends `is${string}`
    ? BleDeviceInfo[K] extends boolean
      ? K
      : never
    : never;
}[keyof BleDeviceInfo];

describe("BleDeviceInfo family", () => {
  // Near misses matter here: "Y5-1234" has four characters after the dash and "Y5-5ABCD" five,
  // which moves it to another family. "KWA2" lacks the dash its test looks for, and "KWA10-1A2B"
  // must not count as "KWA1-".
  it.each<[string, BleType]>([
    ["Y5-1234", BleType.yarp],
    ["Y5-5ABCD", BleType.quorvel],
    ["Y5-4ABCD", BleType.quorvel],
    ["VU-12", BleType.yarp],
    ["Y80Pro-1A2B", BleType.yarp],
    ["KWA3-1A2B", BleType.yarp],
    ["KWA2-1A2B", BleType.yarp],
    ["KWA2", BleType.unknown],
    ["KWO1-0001", BleType.yarp],
    ["J1-0001", BleType.yarp],
    ["KWA1-1A2B", BleType.tob],
    ["VEGA-Y1-1A2B", BleType.tob],
    ["MoKuT 7", BleType.tob],
    ["KWA5-1A2B", BleType.quorvel],
    ["A1B2C3D4E5F6 KORV", BleType.quorvel],
    ["KORV-Pro-1A2B", BleType.quorvel],
    ["KWA10-1A2B", BleType.quorvel],
    ["QM311-77", BleType.quorvel],
    ["Hx8 Sport", BleType.quorvel],
    ["KWE2-1A2B", BleType.tarvo],
    ["PN06", BleType.tarvo],
    ["", BleType.unknown],
    ["Phone of Ann", BleType.unknown],
  ])("%s is %s", (name, type) => {
    expect(new BleDeviceInfo(name, "").deviceType).toBe(type);
  });
});

describe("BleDeviceInfo model tests", () => {
  // Each row gives a name, the fields to set, the tests that must hold and the tests that must
  // fail. The failing list guards the inclusion chain: KWE8 counts as KWE3 and KWA10, but not as
  // its sibling KWE4.
  const cases: [string, Partial<BleDeviceInfo>, readonly ModelTest[], readonly ModelTest[]][] = [
    ["Y5-5ABCD", {}, ["isQuorvelY5_5"], ["isYarpY5", "isQuorvelY5_4"]],
    ["Y5-4ABCD", {}, ["isQuorvelY5_4"], ["isYarpY5", "isQuorvelY5_5"]],
    ["KWA3-1A2B", {}, ["isYarpKWA4", "isYarpKWA3"], ["isQuorvelKWA5"]],
    ["A1B2C3D4E5F6 KORV", {}, ["isQuorvelKWA5"], ["isQuorvelKWA7"]],
    ["KORV Pro", {}, [], ["isQuorvelKWA5"]],
    // The table maps KORV-Pro to 207.
    ["KORV-Pro-1A2B", {}, ["isQuorvelKWA7"], ["isQuorvelKWA5"]],
    ["KWA5 KWA7", {}, ["isQuorvelKWA5", "isQuorvelKWA7"], []],
    ["KWA10-1A2B", {}, ["isQuorvelKWA10", "isQuorvelKWA8", "isQuorvelKWA7"], ["isQuorvelKWE3"]],
    [
      "KWO5-1A2B",
      {},
      ["isQuorvelKWO5", "isQuorvelKWA10", "isQuorvelKWA8", "isQuorvelKWA7"],
      ["isQuorvelKWO2"],
    ],
    ["KWE8-1A2B", {}, ["isQuorvelKWE8", "isQuorvelKWE3", "isQuorvelKWA10"], ["isQuorvelKWE4", "isTarvoKWE2"]],
    ["KWO4-1A2B", {}, ["isQuorvelKWO4", "isQuorvelKWO2"], ["isQuorvelKWO3"]],
    ["Nameless", { kwa7Flag: true }, ["isQuorvelKWA7"], ["isQuorvelKWA8"]],
    ["Nameless", { y5_5Flag: true }, ["isQuorvelY5_5"], []],
    ["Nameless", { modelCode: 213 }, ["isQuorvelKWO5", "isQuorvelKWA10"], []],
    ["Nameless", { modelCode: 204 }, ["isQuorvelKWU2"], ["isQuorvelKWA7"]],
    // A table entry gives its model code though the name matches no test.
    ["QT-LM50-1A2B", {}, ["isQuorvelKWO2"], []],
    ["VX418-0A0B", {}, ["isQuorvelKWA7"], ["isQuorvelKWA8"]],
  ];
  it.each(cases)("%s %o", (name, flags, holds, fails) => {
    const info = watch(name, flags);
    // The second argument of expect is the failure message, so a broken row names the model test
    // that went wrong.
    for (const test of holds) expect(info[test], test).toBe(true);
    for (const test of fails) expect(info[test], test).toBe(false);
  });

  it("takes model code and platform from the name table, else keeps -1", () => {
    expect([watch("KWA8-1A2B").modelCode, watch("KWA8-1A2B").platform]).toEqual([210, 2]);
    expect([watch("KWA9-1A2B").modelCode, watch("KWA9-1A2B").platform]).toEqual([-1, -1]);
    Get.reset();
    // Without a registered table the lookup finds nothing, and the same name that gave 210 above
    // keeps the default.
    expect(watch("KWA8-1A2B").modelCode).toBe(-1);
  });
});

describe("BleDeviceInfo names", () => {
  // A trailing piece goes only when it looks like a unit suffix: "XYZ1" stays because it is not
  // hexadecimal, while "Y5-5ABCD" loses just its last four characters.
  it.each([
    ["KWA5-1A2B", "KWA5"],
    ["Y5-5ABCD", "Y5-5"],
    ["KWA5-A1B2C3D4E5F6", "KWA5"],
    ["KWA5-", "KWA5"],
    ["A-B-1A2B", "A-B"],
    ["KWA5", "KWA5"],
    ["KWA5-XYZ1", "KWA5-XYZ1"],
  ])("discardLastSegment(%s) is %s", (text, result) => {
    expect(BleDeviceInfo.discardLastSegment(text)).toBe(result);
  });

  // The twelve-character prefix may contain a space or run straight into the name, as in the first
  // two rows.
  it.each([
    ["A1 B2C3D4E5F KWA7-1A2B", "KWA7"],
    ["A1B2C3D4E5F6KWA5-1A2B", "KWA5"],
    ["KORV-Pro-1A2B", "KORV-Pro"],
    ["Y5-6", "Y5-6"],
  ])("getMaybeBluetoothName(%s) is %s", (text, result) => {
    expect(BleDeviceInfo.getMaybeBluetoothName(text)).toBe(result);
  });

  it("fromOther keeps the copied flags over the constructor's defaults; toJson has two keys", () => {
    // The values differ from what the constructor would set, so a field left out of the copy shows
    // up.
    const original = watch("Nameless", {
      callFlag: false,
      kwa7Flag: true,
      model: "X03M93T629",
      modelCode: 212,
    });
    const copy = BleDeviceInfo.fromOther(original);
    expect(copy).toEqual(original);
    expect(copy).not.toBe(original);
    expect(copy.toJson()).toEqual({ mac: "A1:B2:C3:D4:E5:F6", name: "Nameless" });
  });
});
