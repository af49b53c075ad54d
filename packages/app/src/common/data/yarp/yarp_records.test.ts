/*
 * Feeds literal replies to the Yarp record classes and checks what they keep, default, refuse and
 * write back. The records are built from plain objects, so no watch is involved, and results are
 * mostly compared through `toJson`. Absent keys must fall back to defaults, while present keys of
 * the wrong type must throw.
 */
import { describe, expect, it } from "vitest";
import { YarpDevice, YarpDeviceState } from "../yarp_device.ts";
import { YarpGoals } from "../yarp_goals.ts";
import { SportMode } from "./sport_mode.ts";
import { YarpDrinkWater } from "./yarp_drink_water.ts";

describe("Yarp records from the watch's replies", () => {
  it("an empty state reply takes the factory values, and notifications read as on whatever is said", () => {
    // The values are spelled out because `new YarpDeviceState()` would not match: its fields start
    // at 0, while an empty reply gives a `screenLight` of 100.
    expect(YarpDeviceState.fromJson({}).toJson()).toEqual({
      screenLight: 100,
      screenTime: 5,
      theme: 1,
      language: 0,
      unit: 1,
      timeFormat: 0,
      upHander: 0,
      isMusic: 0,
      isNotice: 1,
      handHabits: 0,
      tempUnit: 0,
    });
    // `isNotice: 0` shows that the reply's value is ignored, while the other four must come
    // through unchanged.
    const state = YarpDeviceState.fromJson({
      isNotice: 0,
      screenLight: 40,
      unit: 0,
      tempUnit: 1,
      language: 7,
    });
    expect(state).toMatchObject({ isNotice: 1, screenLight: 40, unit: 0, tempUnit: 1, language: 7 });
  });

  it("identity and goals keep what the reply holds and default the rest", () => {
    // Ties the fallbacks in `fromJson` to the constructor's defaults, so changing one side alone
    // fails here.
    expect(YarpDevice.fromJson({})).toEqual(new YarpDevice());
    const full = {
      deviceName: "Y90-4405",
      deviceAddress: "C0:11",
      deviceProduct: "Y90",
      deviceVersion: "1.2",
      power: 55,
      rssi: -70,
    };
    expect(YarpDevice.fromJson(full).toJson()).toEqual(full);
    expect(YarpDevice.fromJson(full).withPower(12).toJson()).toEqual({ ...full, power: 12 });

    expect(YarpGoals.fromJson({})).toEqual(new YarpGoals());
    expect(YarpGoals.fromJson({ goalStep: 8000, calstate: 1 }).toJson()).toMatchObject({
      goalStep: 8000,
      calstate: 1,
      goalDistanceKm: 5,
      stepstate: 1,
    });
  });

  // Each read is a closure so that it throws inside `expect`, not while the table is built. The
  // `is_switch` row needs its empty `alarms` list, since the list is checked first and the error
  // would otherwise name `alarms`. The null `sportName` counts as absent, so the error is about
  // `picUrl`.
  it.each([
    ["device state", "screenTime", () => YarpDeviceState.fromJson({ screenTime: "5" })],
    ["device state", "unit", () => YarpDeviceState.fromJson({ unit: 1.5 })],
    ["identity", "deviceProduct", () => YarpDevice.fromJson({ deviceProduct: 3 })],
    ["identity", "power", () => YarpDevice.fromJson({ power: "80" })],
    ["goals", "goalCal", () => YarpGoals.fromJson({ goalCal: true })],
    ["drink", "is_switch", () => YarpDrinkWater.fromJson({ is_switch: 1, alarms: [] })],
    ["drink", "alarms", () => YarpDrinkWater.fromJson({ water_goal: 1 })],
    ["drink", "alarms", () => YarpDrinkWater.fromJson({ alarms: {} })],
    ["drink", "hour", () => YarpDrinkWater.fromJson({ alarms: [{ hour: "8", minute: 0 }] })],
    ["sport", "isSportStatus", () => SportMode.fromJson({ isSportStatus: 1 })],
    ["sport", "picUrl", () => SportMode.fromJson({ sportName: null, picUrl: 4 })],
  ])("a wrong-typed %s reply is a TypeError naming %s", (_what, key, read) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow(`"${key}"`);
  });
});

describe("YarpDrinkWater", () => {
  it("reads the reminder times and writes the same three keys back", () => {
    const reply = {
      is_switch: false,
      water_goal: 2000,
      alarms: [
        { hour: 8, minute: 30 },
        { hour: 14, minute: 0 },
      ],
    };
    const drink = YarpDrinkWater.fromJson(reply);
    expect(drink.toJson()).toEqual(reply);
    // An absent switch reads as on, the opposite of `empty()` below.
    expect(YarpDrinkWater.fromJson({ alarms: [] }).toJson()).toEqual({
      is_switch: true,
      water_goal: 0,
      alarms: [],
    });
    expect(YarpDrinkWater.empty().toJson()).toEqual({ is_switch: false, water_goal: 0, alarms: [] });
  });

  it("refuses a reminder time no clock has", () => {
    // 24 is a valid integer, so it passes the type check and fails on range: a RangeError, not a
    // TypeError.
    expect(() => YarpDrinkWater.fromJson({ alarms: [{ hour: 24, minute: 0 }] })).toThrow(RangeError);
  });
});

describe("SportMode", () => {
  it("sends the on-watch flag as the SDK spells it and never the picture", () => {
    const mode = SportMode.fromJson({
      sportName: "Run",
      picUrl: "https://x/run.png",
      isSportStatus: false,
      sportType: 3,
    });
    expect(mode.picUrl).toBe("https://x/run.png");
    expect(mode.toJson()).toEqual({ sportName: "Run", sportStaus: false, sportType: 3 });
    expect(SportMode.fromJson({})).toEqual(new SportMode("", "", true, 0));
  });
});
