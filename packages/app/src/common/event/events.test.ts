/*
 * Pins how three event classes read loosely typed maps: which values they keep, which defaults
 * they fill in and which error a bad map raises. The two `fromJson` readers fail with `TypeError`,
 * `fromTob` with `SyntaxError` on bad times, and `toJson` must give the times back as text.
 */
import { describe, expect, it } from "vitest";
import { SportSyncEvent } from "./sport_sync_event.ts";
import { TobDialIndexEvent } from "./tob_dial_index_event.ts";
import { TobDrinkWater } from "./tob_drink_water.ts";

const sport = {
  sport_type: 1,
  sport_status: 0x23,
  steps: 1200,
  distance: 900,
  speed: 7,
  calorie: 55,
  pace_time: 330,
  step_frequency: 160,
  heart_rate: 121,
  sport_seconds: 600,
};

describe("SportSyncEvent.fromJson", () => {
  it("keeps the low four status bits and the six fields", () => {
    // 0x23 is 0010 0011 in binary, so the low four bits give 3. Distance, speed, step frequency
    // and sport type do not reach the event.
    expect(SportSyncEvent.fromJson(sport)).toEqual(new SportSyncEvent(3, 1200, 55, 330, 121, 600));
  });

  it.each([
    ["a missing unkept key", { ...sport, speed: undefined }],
    ["a real unkept value", { ...sport, distance: 1.5 }],
    ["a text kept value", { ...sport, steps: "1200" }],
    ["not a map", [1, 2]],
  ])("fails on %s", (_label, json) => {
    // Fields that are not kept are still checked: a missing `speed` or a `distance` of 1.5 fails
    // the whole read.
    expect(() => SportSyncEvent.fromJson(json)).toThrow(TypeError);
  });
});

describe("TobDialIndexEvent.fromJson", () => {
  it.each([
    [{}, 0, 0],
    [{ currentDialIndex: 2, hasEnableInstalledDial: true, installedDialIndex: 5 }, 2, 5],
  ])("%j", (json, current, installed) => {
    // An empty map gives 0 for both indexes.
    expect(TobDialIndexEvent.fromJson(json)).toEqual(new TobDialIndexEvent(current, installed));
  });

  it("fails when the unkept flag is not a bool", () => {
    // The number 1 is refused, not taken as true.
    expect(() => TobDialIndexEvent.fromJson({ hasEnableInstalledDial: 1 })).toThrow(TypeError);
  });
});

describe("TobDrinkWater", () => {
  it("reads a map with only the times as on, 08:30 to 22:00, interval 0, and writes the times back", () => {
    const water = TobDrinkWater.fromTob({ startDrinkTime: "08:30", endDrinkTime: "22:00" });
    expect(water).toEqual(new TobDrinkWater(true, { hour: 8, minute: 30 }, { hour: 22, minute: 0 }, 0));
    expect(water.toJson()).toEqual({
      isBootDrink: true,
      startDrinkTime: "08:30",
      endDrinkTime: "22:00",
      interval: 0,
    });
  });

  it("reads the switch and interval when given", () => {
    // 07:05 shows that hour and minute are padded back to two digits when written.
    const water = TobDrinkWater.fromTob({
      isBootDrink: false,
      startDrinkTime: "07:05",
      endDrinkTime: "09:00",
      interval: 45,
    });
    expect(water.toJson()).toEqual({
      isBootDrink: false,
      startDrinkTime: "07:05",
      endDrinkTime: "09:00",
      interval: 45,
    });
  });

  it.each([
    ["a missing end time", { startDrinkTime: "08:30" }],
    ["a one-digit hour", { startDrinkTime: "8:30", endDrinkTime: "22:00" }],
    ["hour 24", { startDrinkTime: "24:00", endDrinkTime: "22:00" }],
    ["minute 60", { startDrinkTime: "08:60", endDrinkTime: "22:00" }],
    ["text", { startDrinkTime: "soon", endDrinkTime: "22:00" }],
  ])("fails with a format error on %s", (_label, json) => {
    // The times have no default, unlike the switch and the interval, and one bad time fails the
    // whole read even when the other is good.
    expect(() => TobDrinkWater.fromTob(json)).toThrow(SyntaxError);
  });
});
