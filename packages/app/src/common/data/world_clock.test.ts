/*
 * Checks the tables of world clock cities and watch apps, and the offset arithmetic behind the
 * clocks. A clock carries a fixed offset and perhaps a zone name; offsetMinutesAt prefers the zone
 * and uses the fixed offset when the zone is empty or unknown. The city list depends on the device
 * passed in or, without one, on the hub registered in Get.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "../../core/index.ts";
import { S } from "../../generated/l10n.ts";
import { BleDeviceInfo } from "../ble/ble_device_info.ts";
import { BleHub } from "../ble/ble_hub.ts";
import { BleState } from "../ble/ble_type.ts";
import { RecordingBleHub } from "../ble/testing/recording_ble_hub.ts";
import { DeviceAppType, defaultApps, deviceAppTypeText } from "./device_app.ts";
import { getDefaultWorldClocks, WorldClock } from "./world_clock.ts";

/**
 * The list reads just this one flag, so a bare object can stand for a device.
 */
const kwa10 = { isQuorvelKWA10: true };
const kwa7 = { isQuorvelKWA10: false };

/** The hub with no watch. */
class NoWatchHub extends RecordingBleHub {
  constructor() {
    super(BleDeviceInfo.empty());
    this.bleState = BleState.disconnected;
  }
}

afterEach(() => Get.reset());

describe("getDefaultWorldClocks", () => {
  it("gives 30 clocks, ids 1-14 and 16-31, and 16 more after them on KWA10-class watches", () => {
    const standard = getDefaultWorldClocks(kwa7).map((c) => c.id);
    // Counts 1 to 31 and drops 15, which leaves 30 ids.
    const expected = [...Array(31).keys()].map((i) => i + 1).filter((id) => id !== 15);
    expect(standard).toEqual(expected);
    const extended = getDefaultWorldClocks(kwa10).map((c) => c.id);
    expect(extended).toHaveLength(46);
    expect(extended.slice(0, 30)).toEqual(expected);
    expect(extended.slice(30)).toEqual([...Array(16).keys()].map((i) => i + 32));
    // Passing undefined triggers the default parameter, which looks up BleHub, so the hub must be
    // registered before the call.
    Get.put(new NoWatchHub(), { as: BleHub });
    expect(getDefaultWorldClocks(undefined)).toHaveLength(30);
  });

  it("has unique ids and a name for every city", () => {
    const clocks = getDefaultWorldClocks(kwa10);
    expect(new Set(clocks.map((c) => c.id)).size).toBe(clocks.length);
    for (const clock of clocks) expect(clock.cityName).not.toBe("");
    expect(clocks.find((c) => c.id === 26)?.cityName).toBe(S.current.text_brasilia);
  });

  it.each([
    [1, 8, 0, "Asia/Shanghai"],
    [2, -5, 0, "America/New_York"],
    [8, 5, 30, "Asia/Kolkata"],
    [24, 5, 30, "Asia/Kolkata"],
    [25, 11, 0, "Australia/Melbourne"],
    [27, -6, 0, ""],
    [30, 2, 0, "Europe/Madrid"],
    [34, -4, 0, "America/New_York"],
    [40, 12, 0, "Pacific/Auckland"],
    [45, -5, 0, "America/Detroit"],
  ])("clock %i has the fixed offset %i:%i and the zone %s", (id, hours, minutes, zone) => {
    // Looked up by id, not by index, because the gap at 15 shifts the later rows.
    const clock = getDefaultWorldClocks(kwa10).find((c) => c.id === id);
    expect([clock?.hourOffset, clock?.minuteOffset, clock?.timeZone]).toEqual([hours, minutes, zone]);
  });

  // Washington moves from -300 to -240 with summer time, while Mexico City has no zone and stays
  // at -6 * 60 = -360. Canberra's fixed offset is 660, so 600 shows that the zone wins.
  it.each([
    ["Mexico City in January", 27, "2026-01-15T12:00:00Z", -360],
    ["Mexico City in July", 27, "2026-07-15T12:00:00Z", -360],
    ["Washington in January", 2, "2026-01-15T12:00:00Z", -300],
    ["Washington in July", 2, "2026-07-15T12:00:00Z", -240],
    ["New Delhi", 24, "2026-07-15T12:00:00Z", 330],
    ["Canberra in July (southern winter)", 25, "2026-07-15T12:00:00Z", 600],
  ])("%s is UTC%+i min", (_label, id, at, minutes) => {
    const clock = getDefaultWorldClocks(kwa10).find((c) => c.id === id);
    expect(clock?.offsetMinutesAt(new Date(at))).toBe(minutes);
  });

  it("falls back to the fixed offset for a zone the database does not know", () => {
    // Intl rejects this zone name, so the result is the fixed 2 * 60 = 120.
    expect(
      new WorldClock(99, "Munich", 2, 0, "Germany/munich").offsetMinutesAt(new Date("2026-01-15T12:00:00Z")),
    ).toBe(120);
    // The minutes take the sign of the hours: -180 - 30 = -210, not -150.
    expect(new WorldClock(98, "Somewhere", -3, 30, "").offsetMinutesAt()).toBe(-210);
  });
});

describe("defaultApps", () => {
  it("lists sixteen apps with ids 1-16; the alarm and world clock kinds are their app ids", () => {
    const apps = defaultApps();
    expect(apps.map((a) => a.id)).toEqual([...Array(16).keys()].map((i) => i + 1));
    expect(String(apps[6])).toBe(`DeviceApp{id:7,icon:icon_alarm,title:${S.current.title_alarm}}`);
    expect(apps[14]?.title).toBe("VIQ");
    // Ids start at 1 without gaps, so the app with a given id sits at index id - 1.
    expect([apps[DeviceAppType.alarm - 1]?.icon, apps[DeviceAppType.worldClock - 1]?.icon]).toEqual([
      "icon_alarm",
      "icon_world_clock",
    ]);
    expect(deviceAppTypeText(DeviceAppType.worldClock)).toBe("DeviceAppType.worldClock");
  });
});
