/*
 * Checks how the home controller answers watch, health, intent and sign-out events. A test starts
 * the lifecycle so that the listeners exist, fires events on the fixture's bus, waits with settle
 * for the asynchronous work, and then reads the controller or fx.calls, where the fixture records
 * service calls as text. Errors that reach the global handlers gather in the shared errors list.
 * Tests that call a controller method directly skip the start.
 */
import type { Disposable } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleState, BleType } from "#common/ble/ble_type.ts";
import { HomeCardKey } from "#common/data/small_records.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import {
  ActionEvent,
  BleEvent,
  HealthEvent,
  HealthKey,
  IndexEvent,
  LogoutEvent,
  OnIndexEvent,
  ShowAiEvent,
} from "#common/event/index.ts";
import { setListenerErrorHandler, setUnexpectedErrorSink } from "#core/index.ts";
import { type HomeFixture, homeFixture, settle } from "./testing/home_fixture.ts";

tempDatabases("home-controller");

let fx: HomeFixture;
let errors: unknown[];
let hooks: Disposable[];

// The error handlers go in before the fixture is built, so an error raised while it is being built
// is collected too.
beforeEach(async () => {
  errors = [];
  hooks = [
    setListenerErrorHandler((error) => errors.push(error)),
    setUnexpectedErrorSink((error) => errors.push(error)),
  ];
  fx = await homeFixture();
});

// The controller is closed while its database is still open. The error handlers are installed
// globally and have to be given back, or they would outlive the test.
afterEach(async () => {
  fx.controller.closeLifecycle();
  for (const hook of hooks) hook.dispose();
  await fx.db.close();
});

const start = () => fx.controller.startLifecycle();

describe("watch-sync reactions", () => {
  it("a pull-down without a watch completes the header, stores no sync time or flags, and uploads", async () => {
    start();
    fx.hub.bleState = BleState.disconnected;
    fx.controller.refreshController.setStatus("refreshing");
    fx.bus.fire(new BleEvent("ble_msg_synchro_success"));
    await settle();
    expect(fx.controller.refreshController.status).toBe("completed");
    expect(fx.deps.aiOutput.isSyncing).toBe(false);
    // setViqAlarm is filtered out because this test is not about it; the exact match on the rest
    // shows that neither the sync time nor a card flag was written.
    expect(fx.calls.filter((c) => c !== "setViqAlarm")).toEqual(["uploadData"]);
  });

  it("a connected sync stores the sync time and the card flags of the watch", async () => {
    start();
    fx.bus.fire(new BleEvent("ble_msg_synchro_success"));
    await settle();
    expect(fx.calls).toEqual(
      expect.arrayContaining(["setLastUpdateToLocal", "hasTemp true", "hasSmartSleep false", "uploadData"]),
    );
  });

  it("with sharing on, the upload waits for the export and a failed export starts none", async () => {
    start();
    fx.shareData = true;
    fx.bus.fire(new BleEvent("ble_msg_synchro_success"));
    await settle();
    // The export is still pending here, as nothing has called exportDone yet, so an upload at this
    // point would have overtaken it.
    expect(fx.calls).toContain("syncData");
    expect(fx.calls).not.toContain("uploadData");
    fx.exportDone?.();
    await settle();
    expect(fx.calls.indexOf("uploadData")).toBeGreaterThan(fx.calls.indexOf("syncData"));

    // Emptied, because the uploadData of the first round would otherwise make the last check fail.
    fx.calls.length = 0;
    fx.bus.fire(new BleEvent("ble_msg_synchro_success"));
    await settle();
    fx.exportFail?.(new Error("store closed"));
    await settle();
    expect(fx.calls).toContain("syncData");
    expect(fx.calls).not.toContain("uploadData");
  });

  // The start counts as the first step: with a total of 4, one progress event gives 2 of 4, so 50,
  // and a total of 3 with none gives 1 of 3, shown as 33. Six events would make 7 of 4, held at
  // 100, and a total of 0 shows 100 instead of dividing by zero.
  it.each([
    { total: 4, progress: 6, percent: 100 },
    { total: 4, progress: 1, percent: 50 },
    { total: 3, progress: 0, percent: 33 },
    { total: 0, progress: 0, percent: 100 },
  ])(
    "a sync of $total steps after $progress progress events shows $percent%",
    async ({ total, progress, percent }) => {
      start();
      fx.bus.fire(new BleEvent("ble_msg_synchro_start", { totalProgress: total }));
      for (let i = 0; i < progress; i++) fx.bus.fire(new BleEvent("ble_msg_synchro_progress"));
      await settle();
      expect(fx.controller.syncPercent).toBe(percent);
      // Reaching 100 percent does not end the refresh; the header waits for the success or fail
      // event.
      expect(fx.controller.refreshController.status).toBe("refreshing");
    },
  );

  // A text, a fraction and a missing value are refused. The first start with 5 and its one
  // progress event leave 2 of 5, and the refused start must not reset either number.
  it.each([["4"], [2.5], [undefined]])(
    "a start whose totalProgress is %j reaches the error zone, counters kept",
    async (total) => {
      start();
      fx.bus.fire(new BleEvent("ble_msg_synchro_start", { totalProgress: 5 }));
      fx.bus.fire(new BleEvent("ble_msg_synchro_progress"));
      fx.bus.fire(new BleEvent("ble_msg_synchro_start", { totalProgress: total }));
      await settle();
      expect(errors).toHaveLength(1);
      expect([fx.controller.syncProgress, fx.controller.syncTotal]).toEqual([2, 5]);
    },
  );

  it("a failed sync puts the header into its failed state", async () => {
    start();
    fx.bus.fire(new BleEvent("ble_msg_synchro_start", { totalProgress: 2 }));
    fx.bus.fire(new BleEvent("ble_msg_synchro_fail"));
    await settle();
    expect(fx.controller.refreshController.status).toBe("failed");
  });

  it("a binding watch is bound with its model text, empty when it has none", async () => {
    start();
    fx.hub.currentDevice = new BleDeviceInfo("KWA7-01", "11:22:33:44:55:66");
    fx.bus.fire(new BleEvent("ble_state_notify_success"));
    await settle();
    expect(fx.calls).toContain('onUserBindDevice KWA7-01 11:22:33:44:55:66 ""');
  });
});

describe("home cards", () => {
  // Reads the raw preference text, so a test can tell what was saved from what is shown.
  const stored = () => fx.prefs.getString("home_card");

  it("a first start stores [0,1,2,3,4] and shows those five", async () => {
    await fx.controller.getFromLocal();
    expect(stored()).toBe("[0,1,2,3,4]");
    expect(fx.controller.cards).toEqual([0, 1, 2, 3, 4]);
  });

  it("a stored [8,0] shows weight, then heart rate", async () => {
    await fx.prefs.setString("home_card", "[8,0]");
    await fx.controller.getFromLocal();
    expect(fx.controller.cards).toEqual([HomeCardKey.tizhong, HomeCardKey.xinlv]);
  });

  // Connecting this watch drops 3 and 5 and keeps the order of the rest, both in the preference
  // and on the page. The cards are loaded before the event so that there is a list to reduce.
  it("connecting a Y5_3 watch with [3,0,5,9] stored leaves [0,9]", async () => {
    await fx.prefs.setString("home_card", "[3,0,5,9]");
    await fx.controller.getFromLocal();
    start();
    fx.hub.currentDevice = new BleDeviceInfo("QM274WTN-1", "11:22:33:44:55:66");
    fx.bus.fire(new BleEvent("ble_state_notify_success"));
    await settle();
    expect(stored()).toBe("[0,9]");
    expect(fx.controller.cards).toEqual([0, 9]);
  });

  // One bad entry rejects the whole list, be it an unknown number, a fraction, a text, a null or a
  // repeated card. The defaults are then shown but not saved, unlike on a first start, where they
  // are written as well.
  it.each(["{}", "[12]", "[-1]", "[1.5]", '["1"]', "not json", "[0,null]", "[0,0,1]"])(
    "a stored %s reaches the error zone, the defaults are shown and the text stays",
    async (text) => {
      await fx.prefs.setString("home_card", text);
      await fx.controller.getFromLocal();
      expect(errors).toHaveLength(1);
      expect(fx.controller.cards).toEqual([0, 1, 2, 3, 4]);
      expect(stored()).toBe(text);
    },
  );

  // An empty list is a valid choice and differs from nothing stored, which brings the defaults.
  it("an empty list means no cards", async () => {
    await fx.prefs.setString("home_card", "[]");
    await fx.controller.getFromLocal();
    expect(fx.controller.cards).toEqual([]);
  });
});

class TestPlugin extends BlePlugin {
  readonly family = BleType.quorvel;
}

describe("battery notices", () => {
  const setPower = (plugin: BlePlugin, level: number) => {
    plugin.power = level;
  };

  // The level is passed on unjudged: 100, 99, 11 and 10 reach both alarms alike, so a threshold
  // has to lie behind them. Without a connection neither alarm is called.
  it.each([
    { level: 100, state: BleState.connected, calls: ["full 100", "low 100"] },
    { level: 99, state: BleState.connected, calls: ["full 99", "low 99"] },
    { level: 11, state: BleState.connected, calls: ["full 11", "low 11"] },
    { level: 10, state: BleState.connected, calls: ["full 10", "low 10"] },
    { level: 10, state: BleState.disconnected, calls: [] },
  ])("a change to $level while $state hands the level to both alarms", ({ level, state, calls }) => {
    const plugin = new TestPlugin();
    // In place before the start, so that the follow made during onInit finds it without a watch
    // event.
    fx.hub.activePlugin = plugin;
    start();
    fx.hub.bleState = state;
    setPower(plugin, level);
    // Checked without settle: both calls have to be made by the time the assignment of power
    // returns.
    expect(fx.calls).toEqual(calls);
  });

  it("a watch paired after start warns, and the earlier one no longer does", async () => {
    start();
    const first = new TestPlugin();
    fx.hub.activePlugin = first;
    fx.bus.fire(new BleEvent("ble_state_notify_success"));
    await settle();
    setPower(first, 10);
    const second = new TestPlugin();
    fx.hub.activePlugin = second;
    fx.bus.fire(new BleEvent("ble_state_connected"));
    await settle();
    // If the earlier plugin were still followed, this line would add a second pair of calls with
    // 100 to the expected four.
    setPower(first, 100);
    setPower(second, 100);
    expect(fx.calls).toEqual(["full 10", "low 10", "full 100", "low 100"]);
  });
});

describe("AI notification", () => {
  // With status 200 the suggestion notice goes out, even after 600 minutes of sleep. With 401 the
  // sleep notice needs more than 180 minutes: 181 schedules it, 180 does not.
  it.each([
    { status: 200, minutes: 600, notices: ["ai_suggest"] },
    { status: 401, minutes: 181, notices: ["ai_sleep_detail"] },
    { status: 401, minutes: 180, notices: [] },
  ])(
    "status $status with $minutes minutes of sleep schedules $notices",
    async ({ status, minutes, notices }) => {
      fx.aiStatus = status;
      fx.controller.update({ sleepTime: minutes });
      await fx.controller.sendAiAlarm();
      expect(fx.notices.map((n) => n.workId)).toEqual(notices);
      expect(fx.calls).toEqual(["setSleepDurationAlarm"]);
    },
  );

  it("the sleep notice says 3 hours and 1 minute for 181 minutes", async () => {
    fx.aiStatus = 401;
    fx.controller.update({ sleepTime: 181 });
    await fx.controller.sendAiAlarm();
    expect(fx.notices[0]).toMatchObject({
      action: "RECEIVE_INTENT_Ai_SLEEP_DETAIL",
      content: "You slept for 3 hours 1 minutes last night, tap to view",
    });
  });
});

describeInTimeZones(
  "the Viq intent",
  () => {
    // Months count from 0, as in Date, so [2025, 2, 12, 9] is 12 March at 09:00. The range is the
    // Monday-to-Sunday week before the current one: Sunday 16 March at 23:00 still belongs to the
    // week of the 10th, so it opens 3 to 9 March, and 10 April opens a week that crosses a month
    // end.
    it.each([
      // The Wednesday after New York's spring change: 24-hour steps would give 2 to 8 March.
      { now: [2025, 2, 12, 9], start: [2025, 2, 3], end: [2025, 2, 9] },
      { now: [2025, 2, 16, 23], start: [2025, 2, 3], end: [2025, 2, 9] },
      { now: [2025, 3, 10, 0], start: [2025, 2, 31], end: [2025, 3, 6] },
    ])("on $now it opens $start to $end", async ({ now, start: first, end }) => {
      fx.now = new Date(now[0] ?? 0, now[1] ?? 0, now[2], now[3]);
      fx.controller.actionToViq();
      await settle();
      const [call] = fx.calls;
      const args = JSON.parse(call?.slice("toNamed /home/viq-weekly-report-detail ".length) ?? "");
      // Turns a date text back into local fields, since both ends have to be midnight in the zone
      // under test, even with a clock change in between.
      const local = (text: string) => {
        const d = new Date(text);
        return [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()];
      };
      expect(local(args.start)).toEqual([...first, 0]);
      expect(local(args.end)).toEqual([...end, 0]);
    });
  },
  calendarTimeZones,
);

describe("intents and overlay", () => {
  it.each([
    ["RECEIVE_INTENT_MY_MEDAL", "toNamed /mine/medal"],
    ["RECEIVE_INTENT_STEP_HISTORY", "toNamed /home/step-history"],
    ["RECEIVE_INTENT_HEAT_HISTORY", "toNamed /home/heat-history"],
    ["RECEIVE_INTENT_AI_DIAL", "toNamed /purchase/ai-chat"],
    ["RECEIVE_INTENT_Ai_SLEEP_DETAIL", "toNamed /home/sleep-history"],
  ])("%s opens its page", async (action, call) => {
    start();
    fx.bus.fire(new ActionEvent(action));
    await settle();
    expect(fx.calls).toEqual([call]);
  });

  it("the device intent switches to tab 2; unknown and prototype names do nothing", async () => {
    start();
    const tabs: number[] = [];
    const listening = fx.bus.on(OnIndexEvent, (e) => tabs.push(e.index));
    // Besides a lower-case spelling, the list has names that plain objects inherit from
    // Object.prototype, for which a simple property lookup would find a function. Only the first
    // name may switch the tab.
    for (const action of ["RECEIVE_INTENT_DEVICE", "receive_intent_device", "toString", "constructor"])
      fx.bus.fire(new ActionEvent(action));
    await settle();
    listening.dispose();
    expect(tabs).toEqual([2]);
    expect(errors).toEqual([]);
  });

  it("the AI detail opens by intent or event, and closes on a tab change", async () => {
    start();
    fx.bus.fire(new ActionEvent("RECEIVE_INTENT_Ai_SUGGEST"));
    await settle();
    expect(fx.controller.showAiDetail).toBe(true);
    fx.bus.fire(new IndexEvent(1));
    await settle();
    expect(fx.controller.showAiDetail).toBe(false);
    fx.bus.fire(new ShowAiEvent(true));
    await settle();
    expect(fx.controller.showAiDetail).toBe(true);
  });

  it("the Viq card opens the old page for an old watch", async () => {
    fx.hub.isOld = true;
    fx.controller.onViq();
    fx.hub.isOld = false;
    fx.controller.onViq();
    await settle();
    expect(fx.calls).toEqual(["toNamed /old_home/viq", "toNamed /home/viq"]);
  });
});

describe("today's readings and sign-out", () => {
  // The calorie figure is kept as text, so 245 becomes "245". A temperature may come as text or
  // number, but true is refused, and so are steps sent as text. That makes two errors and leaves
  // 36.5 and 1200 in place.
  it("readings set their figures; a reading of the wrong type reaches the error zone and keeps the value", async () => {
    start();
    fx.bus.fire(new HealthEvent(HealthKey.currentSleepTime, 450));
    fx.bus.fire(new HealthEvent(HealthKey.lastCalorie, 245));
    fx.bus.fire(new HealthEvent(HealthKey.currentSteps, 1200));
    fx.bus.fire(new HealthEvent(HealthKey.currentTemp, "36.5"));
    fx.bus.fire(new HealthEvent(HealthKey.currentSteps, "1300"));
    fx.bus.fire(new HealthEvent(HealthKey.currentTemp, true));
    await settle();
    const c = fx.controller;
    expect([c.sleepTime, c.lastCalorie, c.steps, c.temp]).toEqual([450, "245", 1200, "36.5"]);
    expect(errors).toHaveLength(2);
    // A Quorvel watch sends its degrees as a number.
    fx.bus.fire(new HealthEvent(HealthKey.currentTemp, 36.6));
    await settle();
    expect(c.temp).toBe("36.6");
    expect(errors).toHaveLength(2);
  });

  it.each([
    ["a decimal sum", 12.5, 12.5],
    ["a whole number", 9, 9],
    ["a text", "12.5", 0],
    ["no number", Number.NaN, 0],
  ])("MET as %s", async (_, value, met) => {
    start();
    fx.bus.fire(new HealthEvent(HealthKey.currentMet, value));
    await settle();
    expect(fx.controller.met).toBe(met);
    // The refused values leave 0 and the accepted ones are not 0, so the expected figure also
    // tells how many errors to expect.
    expect(errors).toHaveLength(met === 0 ? 1 : 0);
  });

  it("signing out clears every figure; the female label, cards and sleep-push state stay", async () => {
    start();
    const c = fx.controller;
    c.update({
      steps: 5,
      viq: 80,
      viqWeek: [1, 2, 3, 4, 5, 6, 7],
      viqWeekMax: 95,
      temp: "36.0",
      bloodSugar: "5.6",
    });
    c.update({ sleepTime: 400, lastCalorie: "245", femaleLabel: 2, sleepPushHaveRead: false });
    c.setCards([8]);
    fx.bus.fire(new LogoutEvent());
    await settle();
    // The week's maximum goes back to 100, not to 0 like the numbers beside it.
    expect([
      c.steps,
      c.viq,
      c.viqWeek,
      c.viqWeekMax,
      c.temp,
      c.bloodSugar,
      c.sleepTime,
      c.lastCalorie,
    ]).toEqual([0, 0, [0, 0, 0, 0, 0, 0, 0], 100, "", "", 0, ""]);
    expect([c.femaleLabel, c.cards, c.sleepPushHaveRead]).toEqual([2, [8], false]);
    expect(fx.aiStatus).toBe(401);
  });
});
