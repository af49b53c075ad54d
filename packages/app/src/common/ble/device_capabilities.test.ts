/*
 * Checks the capability getters of `BleDeviceInfo` by example, one watch name at a time, with
 * flags set where a getter depends on them. A row lists only the getters it cares about, so one
 * missing from both lists is simply not checked for that watch. Further tables cover the sign id,
 * the column that keys watch faces and the name used for calls. The name table must be installed
 * first, as the getters work from the model recognised in the name.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../core/index.ts";
import type { BleDeviceInfo } from "./ble_device_info.ts";
import { installNameTable, watch } from "./ble_test_support.ts";

beforeEach(() => installNameTable());
afterEach(() => Get.reset());

/**
 * Maps each boolean property to its own name and the others to `never`, then takes the union. A
 * misspelt or non-boolean getter in a row is thus a type error, not a failing test.
 */
type BoolGetter = {
  [K in keyof BleDeviceInfo]: BleDeviceInfo[K] extends boolean ? K : never;
}[keyof BleDeviceInfo];

// Each row: a watch, the getters that hold for it and those that do not.
const rows: [string, Partial<BleDeviceInfo>, readonly BoolGetter[], readonly BoolGetter[]][] = [
  [
    "KWO5-1A2B",
    {},
    [
      "dialCanChangeColor",
      "dialCanChangePosition",
      "alwaysNeedPair",
      "hasAppClock",
      "otaIsNor",
      "hasMessageMore",
    ],
    ["hasNotDisturb", "hasTemp", "hasFemaleHealthBle"],
  ],
  ["KWE3-1A2B", {}, ["alwaysNeedPair"], ["otaIsNor"]],
  [
    "KWA7 VX418-1A2B",
    {},
    ["hasWorldClock", "hasTwoConnect"],
    ["hasMarket", "needSetHeartRateControlFirst", "needRefreshEventReminder"],
  ],
  ["KWA7 VX418-1A2B", { marketFlag: true }, ["hasMarket"], []],
  [
    "KWA7-1A2B",
    {},
    ["hasMarket", "reConnectNeedScan", "hasFemaleHealthBle", "hasWeatherSeven", "hasCall"],
    ["hasMessageMore"],
  ],
  ["KWA7-1A2B", { callFlag: false, sugarFlag: false }, [], ["hasCall", "hasBloodSugar"]],
  // A watch of no known family keeps the flag-backed defaults.
  [
    "Phone of Ann",
    {},
    ["hasTemp", "hasViq", "hasCustomDial"],
    ["hasCall", "hasTwoConnect", "hasMarket", "hasAutoMeasure", "hasNewDialMarket"],
  ],
  [
    "Phone of Ann",
    { twoConnectFlag: true, marketFlag: true, mutualAuthFlag: true, unpairFlag: true },
    ["hasTwoConnect", "hasMarket", "disconnectNeedRemove", "disconnectNeedUnpair"],
    [],
  ],
  ["Phone of Ann", { callFlag: true, sugarFlag: true }, [], ["hasCall", "hasBloodSugar"]],
  [
    "Y80Pro-1A2B",
    {},
    ["hasDialTemp", "hasWeatherOne", "hasTemp"],
    ["hasNotDisturb", "hasGoal", "hasPressure", "hasMet", "needPair", "hasNotifyOther", "hasWeather"],
  ],
  ["Y80-1A2B", {}, ["hasDialTemp"], ["hasTemp", "hasNotDisturb"]],
  [
    "Y90-1A2B",
    {},
    ["hasDialTemp", "hasNotDisturb", "hasMore", "lowWidth"],
    ["hasFemaleHealth", "hasTemp", "needPair"],
  ],
  [
    "KWE2-1A2B",
    {},
    [
      "alwaysNeedPair",
      "hasTwoConnect",
      "hasWorldClock",
      "disconnectNeedRemove",
      "hasLight",
      "hasNewDialMarket",
      "hasCall",
    ],
    ["hasFemaleHealth", "hasWater", "hasBloodPressure", "hasMet", "hasTemp", "hasAutoMeasure"],
  ],
  ["KWA4-1A2B", {}, ["hasCall"], ["hasTwoConnect"]],
  ["KWA1-1A2B", {}, ["hasNotifyOther"], ["needPair", "hasAutoMeasure"]],
  [
    "QM274WTN-01",
    {},
    ["hasLight", "hasMore"],
    ["hasCustomDial", "hasViq", "hasBloodPressure", "hasPower", "hasWeather"],
  ],
  ["KWN-1A2B", {}, ["isQuorvelKWA5"], ["hasNewDialMarket"]],
  ["KWA10-1A2B", {}, ["checkBindDevice", "hasAppClock"], ["hasNotDisturb"]],
  ["VU-1", {}, ["hasCustomMine", "isYarpY5"], ["hasNotifyOther", "hasWeather"]],
  [
    "KWA8-1A2B",
    {},
    ["hasMessageMore", "hasRespirationRate", "hasDateFormat", "disconnectNeedUnpair"],
    ["alwaysNeedPair"],
  ],
];

describe("BleDeviceInfo capability getters", () => {
  // Some rows differ by one detail. KWA7 has the market whatever its flag, but with VX418 in the
  // name the flag decides. Y80Pro- does not start with `Y80-`, so it escapes that exclusion in
  // `hasTemp` and its flag counts. A phone with `callFlag` set still has no calls, because the
  // model must qualify too.
  it.each(rows)("%s %o", (name, flags, holds, fails) => {
    const info = watch(name, flags);
    // The getter's name is passed as the message, since a bare true or false would not show which
    // entry of the row failed.
    for (const getter of holds) expect(info[getter], getter).toBe(true);
    for (const getter of fails) expect(info[getter], getter).toBe(false);
  });

  // KWA2 and KWA4 get their own id before the family is looked at; KWA1 and the phone match no
  // earlier test and fall through to 99.
  it.each([
    ["KWA2-1A2B", 3, "custom_id"],
    ["KWA4-1A2B", 3, "custom_id"],
    ["Y50-1A2B", 99, "dial_id"],
    ["Y90-1A2B", 99, "dial_id"],
    ["KWA5-1A2B", 5001, "custom_id"],
    ["KWE2-1A2B", 5001, "custom_id"],
    ["KWA1-1A2B", 99, "custom_id"],
    ["Phone of Ann", 99, "custom_id"],
  ])("%s signs face queries with %i and keys faces by %s", (name, signId, column) => {
    expect(watch(name).signId).toBe(signId);
    expect(watch(name).getDialChangeId).toBe(column);
  });

  // CALL goes in before every hyphen, not just the first, as KWA5-A-1A2B shows. A KWA5 that has
  // two-connect keeps its plain name, and so does a KWA7.
  it.each([
    ["KWA5-1A2B", {}, "KWA5CALL-1A2B"],
    ["KWA5-A-1A2B", {}, "KWA5CALL-ACALL-1A2B"],
    ["KWA5-1A2B", { twoConnectFlag: true }, "KWA5-1A2B"],
    ["KWA7-1A2B", {}, "KWA7-1A2B"],
  ])("callName of %s %o is %s", (name, flags, callName) => {
    expect(watch(name, flags).callName).toBe(callName);
  });
});
