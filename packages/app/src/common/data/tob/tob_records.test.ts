/*
 * Checks how the Tob records are built from loosely typed watch and server maps. Battery, screen
 * and goal records come from one map through fromJson, while firmware and UI records are filled in
 * two steps by withVersion and withOffer. The refusal cases match the quoted key in the message,
 * so an error must name the field at fault.
 */
import { describe, expect, it } from "vitest";
import { TobBattery } from "./tob_battery.ts";
import { TobFirmware } from "./tob_firmware.ts";
import { TobGoals } from "./tob_goals.ts";
import { TobUi } from "./tob_ui.ts";
import { TobWatchScreenInfo } from "./tob_watch_screen_info.ts";

describe("Tob records from watch and server maps", () => {
  it("reads the battery with missing keys as 0", () => {
    expect(TobBattery.fromJson({ battery: 80 }).toJson()).toEqual({ battery: 80, batteryState: 0 });
    expect(() => TobBattery.fromJson({ battery: "80" })).toThrow(/"battery"/);
  });

  it("keeps the library as a real and refuses non-integer screen sizes", () => {
    const info = TobWatchScreenInfo.fromJson({ width: 240, height: 280, platform: 1, shape: 0, lib: 2.5 });
    expect(info.lib).toBe(2.5);
    expect(TobWatchScreenInfo.fromJson({}).lib).toBe(0);
    // The width is checked although the record drops it; lib is valid here, so only the width can
    // be refused.
    expect(() => TobWatchScreenInfo.fromJson({ width: 240.5, lib: 1 })).toThrow(/"width"/);
    expect(() => TobWatchScreenInfo.fromJson({ shape: "round" })).toThrow(/"shape"/);
  });

  // Version parts must compare as numbers: as plain text "1.0.10" would sort below "1.0.9". Two
  // empty versions are equal, so a new record reports no update.
  it.each([
    ["1.0.10", "1.0.9", true],
    ["1.0.9", "1.0.9", false],
    ["1.0.8", "1.0.9", false],
    ["", "", false],
  ])("server %s against watch %s has a new version: %s", (offered, running, expected) => {
    const firmware = new TobFirmware({ firmwareVersion: running, newVersion: offered });
    expect(firmware.hasNewVersion).toBe(expected);
  });

  it("fills the firmware from the version message and the offer without losing the other half", () => {
    // Each step returns a new record, so the calls have to be chained; the spread inside them
    // carries the other half over.
    const firmware = new TobFirmware()
      .withVersion({ firmwareVersion: "1.0.9", firmwareType: "37" })
      .withOffer({ binUrl: "https://x/b.bin", crcCode: "ab12", newVersion: "1.0.10" });
    expect(firmware.toJson()).toEqual({
      firmwareVersion: "1.0.9",
      firmwareType: "37",
      binUrl: "https://x/b.bin",
      crcCode: "ab12",
      newVersion: "1.0.10",
    });
    expect(() => new TobFirmware().withVersion({ firmwareVersion: "1", firmwareType: 37 })).toThrow(
      /"firmwareType"/,
    );
  });

  it("fills the UI record; the version message needs isUp", () => {
    // isUp must be present and a boolean, but its value is dropped: false is accepted and does not
    // appear in the output.
    const ui = new TobUi()
      .withVersion({ isUp: false, uiVersion: "3" })
      .withOffer({ uiNowUrl: "n", uiLastUrl: "l", hasNewVersion: true });
    expect(ui.toJson()).toEqual({ uiVersion: "3", uiNowUrl: "n", uiLastUrl: "l", hasNewVersion: true });
    expect(() => new TobUi().withVersion({ uiVersion: "3" })).toThrow(/"isUp"/);
    expect(() => new TobUi().withOffer({ uiNowUrl: "n", uiLastUrl: "l", hasNewVersion: 1 })).toThrow(
      /"hasNewVersion"/,
    );
  });

  it("gives the goal defaults with empty states and reads them back", () => {
    const json = new TobGoals().toJson();
    expect(json).toEqual({
      goalStep: 10000,
      goalDistanceKm: 5,
      goalDistanceLb: 6,
      goalCal: 500,
      goalSleep: 8,
      sleepstate: null,
      stepstate: 1,
      calstate: null,
      distancestate: null,
    });
    // The null states in json must come back as null, while calstate changes from null to 1.
    expect(TobGoals.fromJson({ ...json, goalStep: 8000, calstate: 1 }).toJson()).toEqual({
      ...json,
      goalStep: 8000,
      calstate: 1,
    });
    expect(() => TobGoals.fromJson({ goalStep: "8000" })).toThrow(/"goalStep"/);
  });
});
