import { ChannelRegistry, type Disposable, MemoryPreferences } from "@palvinor/platform";
import { SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { readFormatDate } from "#common/day_text.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { SystemPlugin } from "#common/plugins/system_plugin.ts";
import { SleepHelper } from "#common/sleep_helper.ts";
import { Get, setUnexpectedErrorSink } from "#core/index.ts";
import { AlarmUtils } from "./alarm_utils.ts";

class Settings extends AppSettings {
  system = new System();
  flavor = "google";
  isDomestic = false;
  constructor(readonly plugin: SystemPlugin | undefined) {
    super();
  }
  getUUIDFromLocal = async () => undefined;
  getDeviceInfo = async () => undefined;
  getAppInfo = async () => undefined;
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let registry: ChannelRegistry;
let host: SystemHost;
let installed: Disposable;
let prefs: MemoryPreferences;
/** Sleep minutes (total, REM) by local day text; a missing day slept nothing. */
let nights: Record<string, [total: number, rem: number]>;
let askedDays: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 4, 3, 9, 0));
  Get.reset();
  registry = new ChannelRegistry();
  host = new SystemHost();
  installed = host.install(registry);
  prefs = new MemoryPreferences();
  const plugin = new SystemPlugin({ registry, prefs: () => prefs, now: () => new Date() });
  Get.put(new Settings(plugin), { as: AppSettings });
  nights = {};
  askedDays = [];
  vi.spyOn(SleepHelper, "getNightSleep").mockImplementation(async (date) => {
    const day = readFormatDate(date);
    askedDays.push(day);
    const [total, rem] = nights[day] ?? [0, 0];
    return { total: total * 60_000, rem: rem * 60_000 };
  });
});

afterEach(() => {
  installed.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  Get.reset();
});

const sent = () => host.alarms.map((a) => [a.workId, a.action, a.title, a.content, a.delay, a.unitType]);

describe("battery notifications", () => {
  it.each([9, 11, 99, 0, 101])("level %i requests nothing", async (level) => {
    AlarmUtils.setDeviceLowPowerAlarm(level);
    AlarmUtils.setDeviceFullPowerAlarm(level);
    await flush();
    expect(host.alarms).toEqual([]);
  });

  it("low at 10 and full at 100, each once a day however often it is reported", async () => {
    AlarmUtils.setDeviceLowPowerAlarm(10);
    AlarmUtils.setDeviceLowPowerAlarm(10);
    AlarmUtils.setDeviceFullPowerAlarm(100);
    await flush();
    AlarmUtils.setDeviceFullPowerAlarm(100);
    await flush();
    expect(sent()).toEqual([
      [
        "device_low_power",
        "RECEIVE_INTENT_DEVICE",
        "Low Battery Warning",
        "Low battery. Charge soon to keep data tracking smooth.",
        0,
        "MINUTES",
      ],
      [
        "device_full_power",
        "RECEIVE_INTENT_DEVICE",
        "Fully Charged",
        "Your Palvinor device is now 100% charged.",
        0,
        "MINUTES",
      ],
    ]);
    vi.setSystemTime(new Date(2026, 4, 4, 8, 0));
    AlarmUtils.setDeviceLowPowerAlarm(10);
    await flush();
    expect(host.alarms).toHaveLength(3);
  });

  it("hands a bridge failure to the error zone", async () => {
    const errors: string[] = [];
    const sink = setUnexpectedErrorSink((_error, context) => errors.push(context));
    installed.dispose();
    AlarmUtils.setDeviceLowPowerAlarm(10);
    await flush();
    sink.dispose();
    installed = host.install(registry);
    expect(errors).toEqual(["alarm.notify"]);
  });
});

const DOWN = "Sleep Efficiency Down";
const BETTER = "Better Sleep Detected";
const REM_LOW =
  "REM sleep below the recommended range can affect mood and memory. Try adjusting your sleep schedule.";
const REM_HIGH =
  "REM sleep was above the reference range, which may affect mood and memory. Consider adjusting your sleep schedule.";

describe("sleep notifications", () => {
  it.each<[string, [number, number], number, string[]]>([
    ["30 minutes less", [200, 40], 230, [DOWN]],
    ["29 minutes less", [200, 40], 229, []],
    ["30 minutes more", [260, 52], 230, [BETTER]],
    ["the night before at 180", [260, 52], 180, []],
    ["last night at 180", [180, 0], 230, []],
    ["last night at 180 with little REM", [180, 5], 230, []],
    ["REM share below 0.1", [200, 19], 205, [REM_LOW]],
    ["REM share at 0.1", [200, 20], 205, []],
    ["REM share at 0.3", [200, 60], 205, []],
    ["REM share above 0.3", [200, 61], 205, [REM_HIGH]],
    ["no REM rows at all", [200, 0], 205, []],
    ["REM below 0.1 with no night before", [300, 10], 0, [REM_LOW]],
    ["a worse night with little REM sends only the first", [200, 5], 260, [DOWN]],
  ])("%s", async (_label, today, yesterday, expected) => {
    nights["2026-05-03"] = today;
    nights["2026-05-02"] = [yesterday, 0];
    await AlarmUtils.setSleepDurationAlarm();
    await flush();
    expect(host.alarms.map((a) => (a.title === "REM Sleep Alert" ? a.content : a.title))).toEqual(expected);
    for (const alarm of host.alarms) {
      expect(alarm).toMatchObject({ workId: "ai_sleep_info_changed", delay: 20, unitType: "MINUTES" });
      expect(alarm.action).toBe(
        alarm.title === "REM Sleep Alert" ? "RECEIVE_INTENT_Ai_SLEEP_DETAIL" : "RECEIVE_INTENT_Ai_SUGGEST",
      );
    }
  });

  it("at 23:30 checks nothing", async () => {
    vi.setSystemTime(new Date(2026, 4, 3, 23, 30));
    nights["2026-05-03"] = [200, 5];
    nights["2026-05-02"] = [300, 0];
    await AlarmUtils.setSleepDurationAlarm();
    await flush();
    expect(askedDays).toEqual([]);
    expect(host.alarms).toEqual([]);
  });

  it("a second check the same day is dropped by the daily guard", async () => {
    nights["2026-05-03"] = [200, 5];
    await AlarmUtils.setSleepDurationAlarm();
    await flush();
    nights["2026-05-02"] = [300, 0];
    await AlarmUtils.setSleepDurationAlarm();
    await flush();
    expect(host.alarms.map((a) => a.content)).toEqual([REM_LOW]);
  });

  it("lets a failing sleep query fail the check", async () => {
    vi.mocked(SleepHelper.getNightSleep).mockRejectedValueOnce(new Error("disk I/O error"));
    await expect(AlarmUtils.setSleepDurationAlarm()).rejects.toThrow("disk I/O error");
  });
});

describeInTimeZones(
  "the nights compared",
  () => {
    // Local wall times, built inside each zone.
    it.each<[string, [number, number, number, number, number], string[]]>([
      ["an ordinary morning", [2026, 4, 3, 9, 0], ["2026-05-03", "2026-05-02"]],
      ["just after midnight after New York's short day", [2025, 2, 10, 0, 30], ["2025-03-10", "2025-03-09"]],
      ["just after midnight after Sydney's short day", [2025, 9, 6, 0, 30], ["2025-10-06", "2025-10-05"]],
      ["just after midnight after a long day", [2025, 10, 3, 0, 30], ["2025-11-03", "2025-11-02"]],
      ["the first of a month", [2026, 2, 1, 7, 0], ["2026-03-01", "2026-02-28"]],
    ])("%s: today's and the calendar day before", async (_label, now, days) => {
      vi.setSystemTime(new Date(...now));
      await AlarmUtils.setSleepDurationAlarm();
      expect(askedDays).toEqual(days);
    });
  },
  calendarTimeZones,
);
