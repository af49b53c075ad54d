/*
 * Tests the system settings page from the rows a watch shows down to the calls its plugin
 * receives. A test opens the page for a watch name, optionally with a fake plugin for its family,
 * changes values through the controller and compares the plugin's recorded calls. Opening already
 * triggers the view model's reads, so tests about later calls clear the list first. Timers are
 * fake throughout, so queued sends and reads move on only when a test awaits them or advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { HourUnitEvent, TimingHrTestEvent, WristEvent } from "#common/event/tob_dial_index_event.ts";
import { Get, setUnexpectedErrorSink } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { openSystemPage, type SystemRig } from "../testing/device_system_rig.ts";
import { FakeQuorvel, FakeTarvo, FakeTob, FakeYarp } from "../testing/fake_system_plugins.ts";
import type { AutoMeasureIntervalArguments } from "./device_system_controller.ts";
import {
  dateFormatWheel,
  intervalLabel,
  screenTimeoutWheel,
  type WheelEntries,
  wheelStart,
} from "./device_system_wheels.ts";

let rig: SystemRig | undefined;

beforeEach(() => {
  vi.useFakeTimers();
});
// The page closes first, then its remaining timers run while the clock is still fake; switching to
// real timers earlier would leave them behind. Get.reset comes last, so closing can still find
// registered services.
afterEach(async () => {
  rig?.close();
  rig = undefined;
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  Get.reset();
});

/** Opens the page and lets the view model become ready and read. */
async function open(watch: string, plugin: ConstructorParameters<typeof Object>[0] = undefined) {
  // The rig is kept in the shared variable so that afterEach can close the page even when a test
  // fails halfway. The 10 ms let the view model finish its first reads, unless the plugin is on
  // hold.
  rig = openSystemPage(watch, plugin as never);
  await vi.advanceTimersByTimeAsync(10);
  return rig;
}

describe("the rows a watch shows", () => {
  it.each([
    // watch, date row, auto card, interval row, brightness and timeout, timeout wheel
    ["KWA7-4401", false, true, true, true, "5-20 looping"],
    ["KWA8-0001", true, true, true, true, "5-20 looping"],
    ["KWO3-0001", true, true, true, true, "5-20 looping"],
    ["KWA10-0001", true, true, false, true, "10,15,20"],
    ["QM274WTN-1", false, true, true, true, "1-20 looping"],
    ["KWE2-4404", false, false, false, true, "7,10,15,25,30,45,60 looping"],
    ["Y90-4405", false, true, false, false, "none"],
    ["KWA1-4403", false, true, false, false, "none"],
  ])(
    "%s: date %s, auto card %s, interval %s, brightness %s",
    async (name, date, card, interval, light, wheel) => {
      const page = await open(name);
      const c = page.controller;
      expect([c.device.hasDateFormat, c.showsAutoMeasureCard, c.showsIntervalRow, c.device.hasLight]).toEqual(
        [date, card, interval, light],
      );
      // The wheel is compared as a short text, so a table row can state its range and whether it
      // loops.
      expect(describeWheel(screenTimeoutWheel(c.device))).toBe(wheel);
    },
  );

  // KWA7-4401 shows the interval row when opened, as the table above has it, so the switch alone
  // makes it disappear here.
  it("the interval row goes with the switch", async () => {
    const page = await open("KWA7-4401");
    await page.controller.changeAutoMeasure(false);
    expect(page.controller.showsIntervalRow).toBe(false);
  });

  // No plugin is passed, so these are the values the page starts with before any watch has
  // answered.
  it.each([
    ["KWA10-0001", 1, 10],
    ["KWA7-4401", 15, 5],
    ["KWE2-4404", 15, 5],
  ])("%s starts with a %i-minute interval and a %i s timeout", async (name, period, seconds) => {
    const page = await open(name);
    expect([page.controller.heartRateControl.period, page.controller.breathingScreen]).toEqual([
      period,
      seconds,
    ]);
  });
});

function describeWheel(entries: WheelEntries | undefined): string {
  if (!entries) return "none";
  const v = entries.values;
  // A run of more than three values, each one above the last, is shortened to its ends: 5, 6, 7 up
  // to 20 reads "5-20". The wheel 10, 15, 20 fails at 15, which is not 10 + 1, and is listed in
  // full.
  const stepped = v.every((x, i) => i === 0 || x === (v[i - 1] ?? 0) + 1) && v.length > 3;
  return `${stepped ? `${v[0]}-${v.at(-1)}` : v.join(",")}${entries.looping ? " looping" : ""}`;
}

describe("wheels and labels", () => {
  const kwa10 = screenTimeoutWheel(new BleDeviceInfo("KWA10-0001", "")) as WheelEntries;
  const kwe2 = screenTimeoutWheel(new BleDeviceInfo("KWE2-4404", "")) as WheelEntries;
  it.each([
    ["a value on the wheel", kwa10, 15, 1],
    ["a value off the KWA10 wheel starts at the first", kwa10, 5, 0],
    ["a Tarvo value off its wheel", kwe2, 20, 0],
    ["day/month", dateFormatWheel, 1, 1],
    ["a date format the wheel lacks", dateFormatWheel, 7, 0],
  ])("%s", (_label, entries, current, start) => {
    // wheelStart gives an index, not a value: 15 on the wheel 10, 15, 20 is at 1. A value the
    // wheel lacks, such as 20 on the KWE2 wheel, falls back to index 0 instead of -1.
    expect(wheelStart(entries, current)).toBe(start);
  });

  it.each([
    [1, "1 minutes"],
    [15, "15 minutes"],
    [30, "30 minutes"],
    [60, "1 hour"],
    [5, "5 Min"],
  ])("an interval of %i reads %s", (minutes, text) => {
    // 60 turns into an hour, and 5 takes a different unit text from 1, 15 and 30.
    expect(intervalLabel(minutes, S.current)).toBe(text);
  });
});

describe("handlers", () => {
  it("the visit is reported as 205", async () => {
    const page = await open("KWA7-4401");
    expect(page.visits).toEqual([205]);
  });

  it("without a view model every value changes and nothing is sent or fails", async () => {
    const page = await open("KWA7-4401");
    const c = page.controller;
    expect(c.viewModel).toBeUndefined();
    c.changeUpHandler(true);
    c.changeTimeFormat(true);
    await c.changeDateFormat(1);
    await c.changeBreathingScreen(9);
    await c.changeAutoMeasure(false);
    // The fraction is cut off, not rounded: 55.9 is kept as 55.
    c.changeLight(55.9);
    await c.sendLightToDevice();
    c.onIntervalPicked(30);
    await vi.advanceTimersByTimeAsync(10);
    expect([c.upHandler, c.timeFormat, c.dateFormat, c.breathingScreen, c.autoMeasure, c.light]).toEqual([
      true,
      true,
      1,
      9,
      false,
      55,
    ]);
    // The picked period stays even though there is no view model to send it or read it back.
    expect(c.heartRateControl.period).toBe(30);
    expect(page.errors).toEqual([]);
  });

  it.each([
    ["a brightness under 10 shows at 10", 3, 10],
    ["one above 100 at 100", 140, 100],
    ["within the range as it is", 64, 64],
  ])("%s", async (_label, light, shown) => {
    const page = await open("KWA7-4401");
    page.controller.light = light;
    // The limits apply to the value shown: 3 reads as 10 and 140 as 100.
    expect(page.controller.shownLight).toBe(shown);
  });

  it.each([
    ["KWA7-4401", false, true],
    ["KWO2-0001", false, true],
    ["KWA10-0001", false, true],
    ["KWA7-4401", true, false],
    ["QM274WTN-1", false, false],
    ["Y90-4405", false, false],
  ])("%s turning automatic measurement %s asks first: %s", async (name, next, asks) => {
    const page = await open(name);
    // Asking depends on both the direction and the watch: KWA7-4401 asks when switching off but
    // not when switching on, and QM274WTN-1 does not ask even when switching off.
    expect(page.controller.autoMeasureOffAsks(next)).toBe(asks);
  });

  it("the interval picker opens with the period and its callback; each pick shows and sends at once", async () => {
    const plugin = new FakeQuorvel();
    const page = await open("KWA7-4401", plugin);
    // Drops the calls made while opening, so the list below holds only what the picks caused.
    plugin.calls.length = 0;
    page.controller.onAutoMeasureInterval();
    await vi.advanceTimersByTimeAsync(0);
    const [opened] = page.opened;
    expect(opened?.name).toBe("/device/auto-measure-interval");
    const args = opened?.arguments as AutoMeasureIntervalArguments;
    // The 30 was read from the watch; without a plugin this watch would start at 15.
    expect(args.interval).toBe(30);
    args.callback(60);
    expect(page.controller.heartRateControl.period).toBe(60);
    // The second pick comes without waiting for the first, which puts two sends in flight before
    // either read-back.
    args.callback(15);
    await vi.advanceTimersByTimeAsync(10);
    // The first pick was running when the second came; each is read back after it went out.
    expect(plugin.calls).toEqual([
      "setHeartRateControl 60",
      "setHeartRateControl 15",
      "getHeartRateControl",
      "getHeartRateControl",
    ]);
    expect(page.controller.heartRateControl).toMatchObject({ period: 15, alarmThreshold: 120 });
  });

  it("the language row opens the language page", async () => {
    const page = await open("KWA7-4401");
    await page.controller.onLanguage();
    expect(page.opened.map((o) => o.name)).toEqual(["/device/select-language"]);
  });
});

describe("a Quorvel watch", () => {
  it("reads every value in order", async () => {
    const plugin = new FakeQuorvel();
    const page = await open("KWA8-0001", plugin);
    // The order is part of the check, because a read that fails stops the ones after it.
    expect(plugin.calls).toEqual([
      "getState",
      "getHealthOpen",
      "getHeartRateControl",
      "getDateFormat",
      "getSupportLanguages",
    ]);
    const c = page.controller;
    expect([
      c.upHandler,
      c.timeFormat,
      c.light,
      c.breathingScreen,
      c.autoMeasure,
      c.dateFormat,
      c.hasLanguage,
    ]).toEqual([true, true, 70, 12, false, 1, true]);
    expect(c.heartRateControl.period).toBe(30);
  });

  it.each([
    ["no date format", { dateFormat: undefined }, { dateFormat: 0 }],
    ["no languages", { languages: undefined }, { hasLanguage: false }],
    ["an empty language list", { languages: [] }, { hasLanguage: false }],
    ["no health switches", { healthOpen: undefined }, { autoMeasure: true }],
  ])("%s", async (_label, watch, shown) => {
    // The fields are replaced before the page opens, since the view model reads them during the
    // opening.
    const plugin = Object.assign(new FakeQuorvel(), watch);
    const page = await open("KWA8-0001", plugin);
    expect(page.controller).toMatchObject(shown);
  });

  it.each([
    ["on", true, "true,true,true,true,true,true,true"],
    ["off", false, "false,false,false,false,false,false,false"],
  ])("automatic measurement %s sends all seven switches", async (_label, on, sent) => {
    const plugin = new FakeQuorvel();
    const page = await open("KWA7-4401", plugin);
    plugin.calls.length = 0;
    await page.controller.changeAutoMeasure(on);
    // A single call carries all seven flags, so one switch on the page moves them together.
    expect(plugin.calls).toEqual([`setHealthOpen ${sent} has_rr=false`]);
  });

  it("the timeout and the brightness go in the watch's own state, one after the other", async () => {
    const plugin = new FakeQuorvel();
    const page = await open("KWA7-4401", plugin);
    plugin.calls.length = 0;
    // Neither change is awaited before the next. The first send still carries the old brightness
    // 70 with the new timeout 8; the second has to keep that 8 while adding 42, cut from 42.7.
    // Building it from the state as first read would undo the timeout.
    const timeout = page.controller.changeBreathingScreen(8);
    // changeLight only updates the page; sendLightToDevice is what reaches the watch.
    page.controller.changeLight(42.7);
    const light = page.controller.sendLightToDevice();
    await Promise.all([timeout, light]);
    expect(plugin.calls).toEqual([
      'setState {"screen":70,"backlighting":8}',
      'setState {"screen":42,"backlighting":8}',
    ]);
  });

  it("switches and date format go through their own calls", async () => {
    const plugin = new FakeQuorvel();
    const page = await open("KWA8-0001", plugin);
    plugin.calls.length = 0;
    page.controller.changeUpHandler(false);
    page.controller.changeTimeFormat(false);
    await page.controller.changeDateFormat(0);
    expect(plugin.calls).toEqual(["setUpHandler false", "setTimeFormat false", "setDateFormat 0"]);
  });

  it("quick flips while the watch is slow: the first goes, the last replaces the waiting one", async () => {
    const plugin = new FakeQuorvel();
    const page = await open("KWA7-4401", plugin);
    plugin.calls.length = 0;
    // With the plugin held, the first false is already under way. The following true waits and is
    // replaced by the last false; in the same way the waiting time format false is replaced by
    // true. Five changes therefore give three calls.
    plugin.hold();
    page.controller.changeUpHandler(false);
    page.controller.changeUpHandler(true);
    page.controller.changeUpHandler(false);
    page.controller.changeTimeFormat(false);
    page.controller.changeTimeFormat(true);
    plugin.release();
    // Time moves on after each release so that the next waiting send can start and be released in
    // its turn.
    await vi.advanceTimersByTimeAsync(10);
    plugin.release();
    await vi.advanceTimersByTimeAsync(10);
    plugin.release();
    await vi.advanceTimersByTimeAsync(10);
    expect(plugin.calls).toEqual(["setUpHandler false", "setUpHandler false", "setTimeFormat true"]);
    // The page shows the last choice for both switches, matching what the watch was sent last.
    expect([page.controller.upHandler, page.controller.timeFormat]).toEqual([false, true]);
    expect(page.errors).toEqual([]);
  });

  it("a change made while the refresh runs waits for it", async () => {
    const plugin = new FakeQuorvel();
    plugin.hold();
    const page = await open("KWA7-4401", plugin);
    page.controller.changeUpHandler(false);
    // Six rounds cover the five reads of the refresh and then the switch, which may go out only
    // after them.
    for (let i = 0; i < 6; i++) {
      plugin.release();
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(plugin.calls.at(-1)).toBe("setUpHandler false");
    // Index 4 makes the language read the fifth call, so the whole refresh came before the switch.
    expect(plugin.calls.indexOf("getSupportLanguages")).toBe(4);
  });

  it("a failing read ends the refresh there and reaches the error capture", async () => {
    const plugin = new FakeQuorvel();
    // This replacement does not record itself, which is why getState is the only call listed
    // below.
    plugin.getHealthOpen = async () => {
      throw new Error("time-out");
    };
    const errors: unknown[] = [];
    const sink = setUnexpectedErrorSink((error) => errors.push(error));
    try {
      const page = await open("KWA7-4401", plugin);
      expect(plugin.calls).toEqual(["getState"]);
      // The value from getState was applied before the second read failed, and it stays.
      expect(page.controller.upHandler).toBe(true);
      expect(errors).toEqual([new Error("time-out")]);
    } finally {
      // The sink is global, so it is restored even when an expectation above throws.
      sink.dispose();
    }
  });
});

describe("a Tarvo watch", () => {
  it("reads the screen, the preferences and the monitor; a level of 5 shows 10", async () => {
    const plugin = new FakeTarvo();
    const page = await open("KWE2-4404", plugin);
    // One refresh gathers the page from three reads; the brightness and the timeout come from the
    // watch here, not from the starting values.
    expect(plugin.calls).toEqual(["getScreen", "getUserInfo", "getMonitor"]);
    const c = page.controller;
    expect([c.upHandler, c.timeFormat, c.light, c.breathingScreen, c.autoMeasure]).toEqual([
      true,
      true,
      10,
      15,
      true,
    ]);
    expect(c.heartRateControl).toMatchObject({
      period: 15,
      alarmThreshold: 130,
      startTime: { hour: 7, minute: 30 },
      endTime: { hour: 21, minute: 15 },
    });
  });

  it("letting go of the slider at once sends the 10 shown", async () => {
    const plugin = new FakeTarvo();
    const page = await open("KWE2-4404", plugin);
    plugin.calls.length = 0;
    // The watch's own level is 5, but the page holds 10, and that is what goes out even though the
    // slider was not moved.
    await page.controller.sendLightToDevice();
    await page.controller.changeBreathingScreen(30);
    page.controller.changeUpHandler(false);
    page.controller.changeTimeFormat(false);
    await vi.advanceTimersByTimeAsync(1);
    // Each screen send carries the level, the timeout and the wrist switch together, so the later
    // ones must keep earlier changes: the third still has show=30. The time format has a call of
    // its own.
    expect(plugin.calls).toEqual([
      "setScreen level=10 show=15 wrist=true",
      "setScreen level=10 show=30 wrist=true",
      "setScreen level=10 show=30 wrist=false",
      "setTimeFormat false",
    ]);
  });

  it("a change sends the watch's window and alarm back, with the page's mode and interval", async () => {
    const plugin = new FakeTarvo();
    const page = await open("KWE2-4404", plugin);
    plugin.calls.length = 0;
    await page.controller.changeAutoMeasure(false);
    page.controller.onIntervalPicked(30);
    await vi.advanceTimersByTimeAsync(1);
    // The page counts in minutes and the watch in seconds: 15 becomes 900 and 30 becomes 1800. The
    // second send keeps mode 0 from the switch before it, and only the interval pick is followed
    // by a read.
    expect(plugin.calls).toEqual([
      "setMonitor mode=0 interval=900",
      "setMonitor mode=0 interval=1800",
      "getMonitor",
    ]);
    const [first] = plugin.monitorSends;
    // The start time 7:30 and the alarm at 130 are the watch's own values; a send built from
    // defaults would overwrite them.
    expect(first?.modeAutoAdjust).toMatchObject({
      switchFlag: true,
      startHour: 7,
      startMinute: 30,
      adjustMode: 0,
    });
    expect(first?.notifySetting).toMatchObject({ highThresholdValue: 130, highRemindSwitch: true });
  });

  it("over a new link the monitor is read before a change goes out", async () => {
    const plugin = new FakeTarvo();
    const page = await open("KWE2-4404", plugin);
    // Counting up linkDrops makes the values read at opening outdated, so the view model must
    // fetch the monitor again before it can send a full setting.
    plugin.linkDrops++;
    plugin.calls.length = 0;
    await page.controller.changeAutoMeasure(true);
    expect(plugin.calls).toEqual(["getMonitor", "setMonitor mode=1 interval=900"]);
    // The read fed the send, not the page: the switch keeps the user's choice.
    expect(page.controller.autoMeasure).toBe(true);
  });
});

describe("a Yarp watch", () => {
  it("reads the state and the heart switch; 'upHander' 1 and 'timeFormat' 0 show on and off", async () => {
    const plugin = new FakeYarp();
    const page = await open("Y90-4405", plugin);
    expect(plugin.calls).toEqual(["getDeviceState", "getHeartOpen"]);
    // The heart switch comes from getHeartOpen, while the other two are numbers in the device
    // state, where 1 is on.
    expect([page.controller.upHandler, page.controller.timeFormat, page.controller.autoMeasure]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it("quick switches all reach the watch instead of meeting its busy flag", async () => {
    const plugin = new FakeYarp();
    const page = await open("Y90-4405", plugin);
    plugin.calls.length = 0;
    page.controller.changeUpHandler(false);
    page.controller.changeTimeFormat(true);
    await page.controller.changeAutoMeasure(false);
    await vi.advanceTimersByTimeAsync(1);
    // The second state keeps upHander=0 from the first change, so two quick switches do not undo
    // each other. The heart switch has its own call and follows both.
    expect(plugin.calls).toEqual([
      "setDeviceState upHander=0 timeFormat=0",
      "setDeviceState upHander=0 timeFormat=1",
      "setHeartOpen false",
    ]);
  });
});

describe("a Tob watch", () => {
  it("only asks; the answers come as events, also late ones while the page is open", async () => {
    const plugin = new FakeTob();
    const page = await open("KWA1-4403", plugin);
    expect(plugin.calls).toEqual(["loadWristStatus", "getHourSelect", "getTimingHrTest"]);
    // No answer has arrived yet, so these are the page's starting values.
    expect([page.controller.upHandler, page.controller.timeFormat, page.controller.autoMeasure]).toEqual([
      false,
      false,
      true,
    ]);
    // The requests return no values to the page; it changes only when these events come over the
    // bus.
    page.bus.fire(new WristEvent(true));
    page.bus.fire(new HourUnitEvent(true));
    page.bus.fire(new TimingHrTestEvent(false));
    await vi.advanceTimersByTimeAsync(1);
    expect([page.controller.upHandler, page.controller.timeFormat, page.controller.autoMeasure]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("sends each switch by its own request and nothing for the settings it lacks", async () => {
    const plugin = new FakeTob();
    const page = await open("KWA1-4403", plugin);
    plugin.calls.length = 0;
    page.controller.changeUpHandler(true);
    page.controller.changeTimeFormat(true);
    await page.controller.changeAutoMeasure(false);
    await page.controller.changeBreathingScreen(9);
    await page.controller.sendLightToDevice();
    await page.controller.changeDateFormat(1);
    // Six changes give three calls: timeout, brightness and date format resolve without sending.
    // The hour choice goes out as 1 instead of true.
    expect(plugin.calls).toEqual(["setWristOnOff true", "setHourSelect 1", "setTimingHrTest false"]);
  });

  it("events after the page closed change nothing and reach no one", async () => {
    const plugin = new FakeTob();
    const page = await open("KWA1-4403", plugin);
    const controller = page.controller;
    page.close();
    // The page is already closed, so clearing the variable keeps afterEach from closing it a
    // second time.
    rig = undefined;
    page.bus.fire(new WristEvent(true));
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.upHandler).toBe(false);
  });
});

describe("a view model without its page", () => {
  it.each([
    ["Quorvel", "KWA8-0001", () => new FakeQuorvel()],
    ["Tarvo", "KWE2-4404", () => new FakeTarvo()],
    ["Yarp", "Y90-4405", () => new FakeYarp()],
  ])("%s: the guarded operations and the refresh change and send nothing", async (_label, name, make) => {
    const plugin = make();
    const page = await open(name, plugin);
    const viewModel = page.controller.viewModel;
    if (!viewModel) throw new Error("no view model");
    // The view model is taken first, because removing the controller from the locator also removes
    // the way to reach it. What follows runs as if the user had left the page while an operation
    // was still pending.
    Get.delete(page.controller.constructor as never);
    plugin.calls.length = 0;
    await viewModel.changeDateFormat(1);
    await viewModel.changeBreathingScreen(9);
    await viewModel.sendToDeviceLight();
    await viewModel.sendToDeviceHeartRate();
    await viewModel.changeAutoMeasure(true);
    // Calls starting with setHeartOpen are left out of the comparison, so this check says nothing
    // about whether a Yarp heart switch still goes out.
    expect(plugin.calls.filter((c) => !c.startsWith("setHeartOpen"))).toEqual([]);
  });
});
