/*
 * Exercises a complete watch sync against a fake watch and host under fake timers: the order of
 * requests, the progress counts, how a run ends and which day it leaves unread. Requests go from
 * the sync to the fake watch, and its answers come back through the message handler into the same
 * sync, so both halves are tested together. A test steers a run by making the watch silent,
 * refusing, slow or hung on a named method, then moves the clock and reads what watch and host
 * recorded. The rig is rebuilt before each test, and the helpers share its variables. The last
 * group answers history reads by hand to check that an answer for one day is not stored under
 * another.
 */
import { PlatformException } from "@palvinor/platform";
import { captureLogs } from "@palvinor/platform/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleState } from "#common/ble/ble_type.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import { System } from "#common/data/system.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { emptyHistoryBody, FakeTobHost, FakeTobWatch, RecordingBus, tobMessage } from "./testing/tob_rig.ts";
import { TobMessages } from "./tob_messages.ts";
import { tobHistoryAnswers, tobHistoryTypes } from "./tob_plugin_state.ts";
import { TobSync, tobAnswerTimeoutMs, tobSyncDays } from "./tob_sync.ts";

/**
 * Reassigned by build, so a test or helper has to read these variables when it needs them; an
 * object kept from before a second build belongs to the old rig.
 */
let watch: FakeTobWatch;
let host: FakeTobHost;
let hub: RecordingBleHub;
let bus: RecordingBus;
let errors: [unknown, string][];
let viqRuns: number;
let failViq: boolean;
let sync: TobSync;
let messages: TobMessages;

/**
 * Runs before each test, and again inside a test that needs other options or a new rig per loop
 * pass. Settings made on the watch or hub before a second call are lost with the old objects, so
 * they have to follow it.
 */
function build(options: { viq?: boolean } = {}): void {
  watch = new FakeTobWatch();
  host = new FakeTobHost(watch);
  hub = new RecordingBleHub();
  bus = new RecordingBus();
  errors = [];
  viqRuns = 0;
  failViq = false;
  const reportError = (error: unknown, context: string) => errors.push([error, context]);
  sync = new TobSync(host, {
    channel: watch,
    hub: () => hub,
    bus,
    system: () => new System(),
    user: () => new UserInfo({ sex: 1, height: 170, weight: 60 }),
    viq:
      options.viq === false
        ? undefined
        : () => ({
            getViq: async () => {
              viqRuns += 1;
              // Read when the scores are asked for, not when the rig is built, so a test can set
              // the flag after build. The run is counted before the throw, so a failing call still
              // shows in viqRuns.
              if (failViq) throw new Error("no scores");
            },
          }),
    reportError,
  });
  messages = new TobMessages(host, { sync, bus, reportError });
  // Closes the loop from request to answer. The arrow looks up messages at each delivery, so a
  // test that replaces sync and messages still gets this watch's answers in its own pair.
  watch.deliver = (message) => messages.handleMsg(message);
}

/** Local date-time fields, made into a date only once the test's zone is set. */
type Fields = [number, number, number, number, number];

function at([y, m, d, h, min]: Fields): Date {
  return new Date(y, m, d, h, min);
}

/**
 * The hub's last update is kept in microseconds while Date counts milliseconds, hence the factor
 * of 1000. Zero stands for a watch never synced.
 */
function micros(date: Date): number {
  return date.getTime() * 1000;
}

/** The run's failure reports: the sync's own, through the plugin. */
function failures(): number {
  return host.progress.filter((p) => p === "fail").length;
}

/** Local midnight `back` days before 20 May 2026, the tests' today. */
function midnight(back: number): Date {
  // Month index 4 is May. Days are counted through the calendar fields rather than by subtracting
  // hours: midnight(1) is 19 May and midnight(6) is 14 May, the oldest day of a seven-day window.
  return new Date(2026, 4, 20 - back);
}

/** Runs timers and the answers they deliver; each answer comes a millisecond after its request. */
async function settle(ms = 1000): Promise<void> {
  // The async form also lets pending promises run between timers. A request, its answer and the
  // request that follows are chained through both, so advancing timers alone would stall the
  // queue.
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The order is part of the contract: these ten go out before the first history read. Tests silence
 * one of them to park the queue at a known place, for example setUnit to stop just before
 * setUserInfo.
 */
const stepMethods = [
  "setTime",
  "setLanguage",
  "setSportTarget",
  "setUnit",
  "setUserInfo",
  "getHrData",
  "getStep",
  "getSleep",
  "getBpData",
  "getBoData",
];

beforeEach(() => {
  // Timers are faked and the clock set before the rig is built, so whatever the sync schedules or
  // dates falls under the test's control. 09:30 on 20 May is the today that midnight counts back
  // from.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 20, 9, 30));
  build();
});

afterEach(() => {
  // Disposed while the timers are still fake, so that a run left waiting by one test does not
  // reach into the next.
  sync.dispose();
  vi.useRealTimers();
});

describeInTimeZones("Tob sync dates", () => {
  // The count is the number of calendar dates from the last sync to now plus one, held between 2
  // and 7. From 17 May 23:59 to 20 May 00:01 is three dates, so 4, though barely two days have
  // passed. A time ahead of today falls to the lower limit, and zero or a fortnight gives the
  // upper one.
  it.each<[string, Fields | undefined, Fields, number]>([
    ["never synced", undefined, [2026, 4, 20, 9, 30], 7],
    ["synced yesterday evening", [2026, 4, 19, 21, 0], [2026, 4, 20, 9, 30], 2],
    ["synced earlier today", [2026, 4, 20, 0, 5], [2026, 4, 20, 9, 30], 2],
    ["synced three dates back just before midnight", [2026, 4, 17, 23, 59], [2026, 4, 20, 0, 1], 4],
    ["synced a fortnight ago", [2026, 4, 6, 12, 0], [2026, 4, 20, 9, 30], 7],
    ["a stored time ahead of today", [2026, 4, 25, 12, 0], [2026, 4, 20, 9, 30], 2],
    // New York moves its clocks on 8 March 2026; the day of 23 hours still counts one date.
    ["over the spring clock change", [2026, 2, 7, 23, 30], [2026, 2, 9, 0, 30], 3],
  ])("%s reads %#", (_, last, now, days) => {
    // The dates are built here, inside the test, because the same fields name a different instant
    // in each zone the group runs in.
    expect(tobSyncDays(last ? micros(at(last)) : 0, at(now))).toBe(days);
  });

  // The day asked for has to come from calendar arithmetic. In New York, 24 hours before 00:30 on
  // 9 March is 23:30 on 7 March, which skips the 8th; 24 hours before 23:30 on 1 November is 00:30
  // on that same day. The date is sent with a two-digit year and no padding, as in 26-3-8.
  it.each<[string, Fields, number, string]>([
    ["1 January asks for the last day of the year before", [2026, 0, 1, 10, 0], 1, "25-12-31"],
    ["today", [2026, 0, 1, 10, 0], 0, "26-1-1"],
    ["the morning after the spring change, one back", [2026, 2, 9, 0, 30], 1, "26-3-8"],
    ["the morning after the spring change, two back", [2026, 2, 9, 0, 30], 2, "26-3-7"],
    ["the night after the autumn change", [2026, 10, 1, 23, 30], 1, "26-10-31"],
  ])("%s", async (_, now, dayOffset, asked) => {
    vi.setSystemTime(at(now));
    // Leaves the read unanswered, so that the request and the date noted on the host are all there
    // is to check.
    watch.silent.add("getHistoryData");
    await sync.getHistoryData({ dayOffset, type: 1 });
    expect(watch.historyReads()).toEqual([`1@${asked}`]);
    const [y, m, d] = asked.split("-").map(Number);
    // The host's date has to be local midnight of the day asked for, since it names the day whose
    // answer is expected. The text is split back into fields because parsing it as a date could
    // depend on the zone.
    expect(host.historyDate).toEqual(new Date(2000 + (y ?? 0), (m ?? 0) - 1, d));
  });
});

describe("a full sync", () => {
  // Ten steps and nine history types for each of two days give the announced total: 10 + 2 × 9 =
  // 28. The closing requests are left out of it, so progress is complete before they have ended.
  it("after a sync yesterday evening reads two days and announces exactly what it sends", async () => {
    hub.lastUpdate = micros(new Date(2026, 4, 19, 20, 0));
    await sync.refresh();
    await settle();
    expect(host.progress[0]).toBe("start 28");
    expect(host.progressCount()).toBe(28);
    expect(host.progress.at(-1)).toBe("success");
    expect(host.progress.filter((p) => p === "success")).toHaveLength(1);
    const day = (d: number) => tobHistoryTypes.map((t) => `${t}@26-5-${d}`);
    expect(watch.methods().slice(0, 10)).toEqual(stepMethods);
    // Today is read in full before yesterday. This newest-first order decides which day a broken
    // run has to report as unread.
    expect(watch.historyReads()).toEqual([...day(20), ...day(19)]);
    expect(host.stored).toHaveLength(18);
    // The closing requests start after the last day, not awaited by the sync.
    expect(watch.methods().slice(28)).toEqual(["getTempData", "setWeather"]);
    expect(viqRuns).toBe(1);
    expect(host.currPressureCalls).toBe(1);
    expect(host.busy).toBe(false);
    expect(failures()).toBe(0);
  });

  // With no earlier sync the window is the full seven days: 10 + 7 × 9 = 73 requests.
  it("for a watch never synced reads seven days back from today", async () => {
    await sync.refresh();
    await settle();
    expect(host.progress[0]).toBe("start 73");
    expect(host.progressCount()).toBe(73);
    // Each day appears nine times in a row, once per type. The set folds these together and keeps
    // the order of first appearance, so the comparison checks the order of the days too.
    const days = [...new Set(watch.historyReads().map((read) => read.split("@")[1]))];
    expect(days).toEqual(["26-5-20", "26-5-19", "26-5-18", "26-5-17", "26-5-16", "26-5-15", "26-5-14"]);
  });

  it("without a score helper ends in success", async () => {
    build({ viq: false });
    hub.lastUpdate = micros(new Date(2026, 4, 20, 8, 0));
    await sync.refresh();
    await settle();
    expect(host.progress.at(-1)).toBe("success");
    expect(viqRuns).toBe(0);
  });

  // Progress stands at its full 28 while success is still held back: the total being reached is
  // not the end of the run. The answer is then given by hand well before the deadline.
  it("ends only once the closing temperature has come", async () => {
    hub.lastUpdate = micros(new Date(2026, 4, 20, 8, 0));
    watch.silent.add("getTempData");
    await sync.refresh();
    await settle();
    expect(host.progressCount()).toBe(28);
    expect(host.progress.at(-1)).toBe("progress");
    await messages.handleMsg(tobMessage("TempTest", JSON.stringify({ userTemp: 365 })));
    await settle();
    expect(host.progress.at(-1)).toBe("success");
    expect(failures()).toBe(0);
  });

  it("reads the settings and the user when their steps run, not when the queue is built", async () => {
    let height = 150;
    sync = new TobSync(host, {
      channel: watch,
      hub: () => hub,
      bus,
      system: () => new System(),
      // Builds a new UserInfo on each call from the current height. If the queue took the user
      // when it was built, the step would send 150.
      user: () => new UserInfo({ height }),
      reportError: () => {},
    });
    messages = new TobMessages(host, { sync, bus, reportError: () => {} });
    // Parks the queue at the step just before setUserInfo. The queue exists by then, but the
    // user's step has not run when height changes to 181.
    watch.silent.add("setUnit");
    await sync.refresh();
    await settle();
    height = 181;
    await messages.handleMsg(tobMessage("SettingUnit"));
    await settle();
    expect(watch.calls.find((c) => c.method === "setUserInfo")?.args).toEqual({ height: 181 });
  });

  // Neither call is awaited, so the second starts while the first run's setTime is still out. Both
  // runs send setTime, hence two of them, but only one queue goes on to setLanguage; a surviving
  // first queue would double the 18 reads.
  it("a second refresh leaves one queue, whose run alone is announced", async () => {
    hub.lastUpdate = micros(new Date(2026, 4, 19, 20, 0));
    void sync.refresh();
    void sync.refresh();
    await settle();
    expect(watch.methods().slice(0, 3)).toEqual(["setTime", "setTime", "setLanguage"]);
    expect(host.progress.filter((p) => p.startsWith("start"))).toEqual(["start 28", "start 28"]);
    // The first run's request completing and its answer move nothing.
    expect(host.progressCount()).toBe(28);
    expect(watch.historyReads()).toHaveLength(18);
    expect(host.progress.at(-1)).toBe("success");
  });
});

describe("answers move the queue only when awaited", () => {
  // These nine are the step answers that carry no other duty. The tenth, Step_realTime, is absent
  // because it also feeds the current values; its own test follows.
  it.each([
    "SetTime",
    "language",
    "SportTarget",
    "SettingUnit",
    "UserInfo",
    "HrLast",
    "SleepDay",
    "BpLast",
    "BoLast",
  ])("%s outside a sync fires nothing and sends nothing", async (name) => {
    await messages.handleMsg(tobMessage(name));
    await settle();
    expect(host.progress).toEqual([]);
    expect(watch.calls).toEqual([]);
    expect(bus.fired).toEqual([]);
  });

  // A step report can arrive when nobody asked for it, so its name alone cannot prove that it
  // answers getStep. Silencing getHrData parks the queue one step earlier, where such a report
  // must not be taken as the answer; stepPending marks the time in which it is.
  it("a Step_realTime before getStep does not advance; the one after it does and clears stepPending", async () => {
    watch.silent.add("getHrData");
    watch.silent.add("getStep");
    await sync.refresh();
    await settle();
    expect(watch.methods().at(-1)).toBe("getHrData");
    await messages.handleMsg(tobMessage("Step_realTime"));
    await settle();
    expect(watch.methods().at(-1)).toBe("getHrData");
    await messages.handleMsg(tobMessage("HrLast"));
    await settle();
    expect(watch.methods().at(-1)).toBe("getStep");
    expect(host.stepPending).toBe(true);
    await messages.handleMsg(tobMessage("Step_realTime"));
    await settle();
    expect(host.stepPending).toBe(false);
    expect(watch.methods()).toContain("getSleep");
    // Both reports still reached the current values.
    expect(host.concernCalls.filter((c) => c === "Step_realTime")).toHaveLength(2);
  });

  it("goToNext while an answer is awaited sends nothing", async () => {
    watch.silent.add("setTime");
    await sync.refresh();
    await settle();
    await sync.goToNext();
    await settle();
    expect(watch.methods()).toEqual(["setTime"]);
    // Progress counts a request when it is sent, not when it is answered, so the unanswered
    // setTime already makes it 1.
    expect(host.progressCount()).toBe(1);
  });

  // The first read is of type 5, answered by Sleep_History_Data. A step history is well formed but
  // belongs to type 1, so accepting it would store it out of turn and leave the sleep read without
  // its answer.
  it("a history message of another type is dropped unstored and leaves the read waiting", async () => {
    watch.silent.add("getHistoryData");
    await sync.refresh();
    await settle();
    expect(watch.historyReads()).toEqual(["5@26-5-20"]);
    await messages.handleMsg(tobMessage("Step_History_Data", JSON.stringify({ stepList: [] })));
    await settle();
    expect(host.stored).toEqual([]);
    expect(watch.historyReads()).toEqual(["5@26-5-20"]);
    await messages.handleMsg(tobMessage("Sleep_History_Data", JSON.stringify({ sleepList: [] })));
    await settle();
    expect(host.stored).toEqual(["Sleep_History_Data"]);
    expect(watch.historyReads()).toEqual(["5@26-5-20", "1@26-5-20"]);
  });

  it("an answer that comes before its request's call completes still moves the queue once", async () => {
    hub.lastUpdate = micros(new Date(2026, 4, 20, 8, 0));
    // The answer follows its request by a millisecond while the call itself takes 50, so the
    // answer comes first. The queue needs both, in either order, and moving on at each of them
    // would send setSportTarget twice.
    watch.callDelay.set("setLanguage", 50);
    await sync.refresh();
    await settle();
    expect(watch.methods().filter((m) => m === "setSportTarget")).toHaveLength(1);
    expect(host.progressCount()).toBe(28);
    expect(host.progress.at(-1)).toBe("success");
  });
});

describe("the closing requests", () => {
  beforeEach(() => {
    hub.lastUpdate = micros(new Date(2026, 4, 19, 20, 0));
  });

  /** Runs a sync to its end and answers the one failure's unread day, or "success". */
  async function outcome(): Promise<Date | undefined | "success"> {
    await sync.refresh();
    // Waits past the deadline so that a closing request that never ends has been given up as well.
    // The extra second would also expose a second end reported late.
    await settle(tobAnswerTimeoutMs + 1000);
    const ends = host.progress.filter((p) => p === "success" || p === "fail");
    expect(ends, "one end per run").toHaveLength(1);
    // Three results are told apart: success, a failure with a day to read again, and undefined for
    // a failure that leaves no day unread.
    return ends[0] === "success" ? "success" : host.unreadFrom[0];
  }

  // A refusal is logged under its class name, while a request that merely runs out of time gets a
  // text of its own: no answer for the temperature, no end for the weather push.
  const refusal = new PlatformException("ERR", "refused");
  const temperatureRefused = { request: "getTempData", error: "PlatformException" };
  const temperatureLost = { request: "getTempData", error: "no answer" };
  const weatherRefused = { request: "setWeather", error: "PlatformException" };
  const scoresFailed = { request: "getViq", error: "Error" };

  // Only a lost temperature leaves a day unread, and that day is today. Failing scores or weather
  // still fail the run, but with every history day already stored there is nothing to read again.
  it.each<[string, () => void, Date | undefined, object[]]>([
    [
      "the temperature refused: today unread",
      () => watch.refused.set("getTempData", refusal),
      midnight(0),
      [temperatureRefused],
    ],
    [
      "the temperature unanswered: today unread",
      () => watch.silent.add("getTempData"),
      midnight(0),
      [temperatureLost],
    ],
    [
      "the weather push refused: every day read",
      () => watch.refused.set("setWeather", refusal),
      undefined,
      [weatherRefused],
    ],
    [
      "the scores failing: every day read",
      () => {
        failViq = true;
      },
      undefined,
      [scoresFailed],
    ],
    [
      "the weather push never ending: every day read",
      () => {
        // The promise never settles, so only the run's own deadline can end this wait. Without one
        // the sync would stay open for good.
        host.setWeather = () => new Promise(() => {});
      },
      undefined,
      [{ request: "setWeather", error: "no end" }],
    ],
    [
      "the temperature, the scores and the weather all failing: one failure, today unread",
      () => {
        watch.silent.add("getTempData");
        watch.refused.set("setWeather", refusal);
        // The lines are compared in order: the scores and the weather fail at once, while the
        // temperature is logged only when its deadline passes. Three failed requests still make a
        // single end.
        failViq = true;
      },
      midnight(0),
      [scoresFailed, weatherRefused, temperatureLost],
    ],
  ])("%s", async (_, spoil, unread, lines) => {
    spoil();
    const logs = captureLogs();
    try {
      expect(await outcome()).toEqual(unread);
      // One line per request, naming it and its error's kind, no value.
      const logged = logs.records.filter((r) => r.message === "sync closing request failed");
      expect(logged.map((r) => r.fields)).toEqual(lines);
    } finally {
      logs.dispose();
    }
    // Failures of closing requests go to the log and the run's end, not to reportError.
    expect(errors).toEqual([]);
    // Every day was read before the closing requests.
    expect(watch.historyReads()).toHaveLength(18);
  });

  // The text is cut off inside the object, so parsing fails. Ten milliseconds are enough to see
  // the failure, which shows that it does not wait for the deadline.
  it("a temperature answer that cannot be read leaves today unread at once", async () => {
    watch.silent.add("getTempData");
    await sync.refresh();
    await settle();
    await messages.handleMsg(tobMessage("TempTest", "{userTemp"));
    await settle(10);
    expect(host.progress.at(-1)).toBe("fail");
    expect(host.unreadFrom).toEqual([midnight(0)]);
    expect(errors).toEqual([]);
  });

  it("a link drop while they run ends the sync silently", async () => {
    watch.silent.add("getTempData");
    await sync.refresh();
    await settle();
    // The state is set before the event is fired, so whatever the event sets off already finds the
    // link down.
    hub.bleState = BleState.disconnected;
    bus.fire(new BleEvent("ble_state_disconnected", {}));
    await settle(tobAnswerTimeoutMs + 1000);
    expect(host.progress.filter((p) => p === "success" || p === "fail")).toEqual([]);
  });

  // The second refresh replaces a run that waits only for its temperature. The wait then goes past
  // the first run's deadline, where it would have reported a failure had it still counted.
  it("a new sync while they run leaves the first unreported", async () => {
    watch.silent.add("getTempData");
    await sync.refresh();
    await settle();
    watch.silent.delete("getTempData");
    await sync.refresh();
    await settle(tobAnswerTimeoutMs + 1000);
    expect(host.progress.filter((p) => p === "success" || p === "fail")).toEqual(["success"]);
  });
});

describe("a sync that cannot go on", () => {
  it("ends ten seconds after a request that got no answer", async () => {
    watch.silent.add("getSleep");
    await sync.refresh();
    await settle();
    const due = (watch.sentAt.get("getSleep") ?? 0) + tobAnswerTimeoutMs;
    // Lands one millisecond before the deadline, counted from when the request was sent rather
    // than from the start of the run. The single millisecond after it then pins the limit exactly.
    await settle(due - 1 - Date.now());
    expect(failures()).toBe(0);
    await settle(1);
    expect(failures()).toBe(1);
    // Nothing of the seven days was read: the next run reads them all again.
    expect(host.unreadFrom).toEqual([midnight(6)]);
    expect(host.queue).toEqual([]);
    expect(host.busy).toBe(false);
    // A late answer finds no sync.
    const sent = watch.calls.length;
    await messages.handleMsg(tobMessage("SleepDay"));
    await settle(tobAnswerTimeoutMs);
    expect(watch.calls).toHaveLength(sent);
    expect(host.progress).not.toContain("success");
    expect(failures()).toBe(1);
  });

  it("ends silently when the link drops", async () => {
    watch.silent.add("getSleep");
    await sync.refresh();
    await settle();
    hub.bleState = BleState.disconnected;
    bus.fire(new BleEvent("ble_state_disconnected", {}));
    await settle();
    expect(host.queue).toEqual([]);
    await settle(tobAnswerTimeoutMs);
    expect(failures()).toBe(0);
    expect(host.progress).not.toContain("success");
  });

  // Here the hub already knows of the lost link but no event is fired. The run therefore reaches
  // its deadline and has to look at the hub's state at that moment; a lost link ends it without a
  // failure report.
  it.each([
    ["an answer lost", "getSleep"],
    ["the closing temperature lost", "getTempData"],
  ])("%s once the hub saw the link go, before its event came, reports nothing", async (_, method) => {
    hub.lastUpdate = micros(new Date(2026, 4, 19, 20, 0));
    watch.silent.add(method);
    await sync.refresh();
    await settle();
    hub.bleState = BleState.disconnected;
    await settle(tobAnswerTimeoutMs);
    expect(host.progress.filter((p) => p === "success" || p === "fail")).toEqual([]);
    expect(sync.running).toBe(false);
  });

  it("a refused request counts as sent, and without its answer the sync ends at ten seconds", async () => {
    watch.refused.set("setUnit", new PlatformException("ERR", "refused"));
    await sync.refresh();
    await settle();
    // setTime, setLanguage, setSportTarget and the refused setUnit make 4. The refusal neither
    // skips the step nor ends the run, since an answer might still come; the deadline decides.
    expect(host.progressCount()).toBe(4);
    expect(host.busy).toBe(false);
    await settle(tobAnswerTimeoutMs);
    expect(failures()).toBe(1);
  });

  it("a history body that cannot be read fails the sync at once, its days unread", async () => {
    hub.lastUpdate = micros(new Date(2026, 4, 19, 20, 0));
    watch.silent.add("getHistoryData");
    await sync.refresh();
    await settle();
    // Valid JSON with the right key, but a number where a list belongs, so it is the content that
    // gets rejected and not the parsing.
    await messages.handleMsg(tobMessage("Sleep_History_Data", JSON.stringify({ sleepList: 3 })));
    await settle(10);
    expect(host.stored).toEqual([]);
    expect(errors).toEqual([]);
    expect(watch.historyReads()).toHaveLength(1);
    expect(host.progress.at(-1)).toBe("fail");
    expect(host.unreadFrom).toEqual([midnight(1)]);
    // The deadline of the read that already failed passes here, and it must not report a second
    // failure.
    await settle(tobAnswerTimeoutMs);
    expect(failures()).toBe(1);
  });

  // With nine types per day, read 9 is today's last, read 10 is yesterday's first and read 18
  // yesterday's last. Since days are read newest first, a stop anywhere leaves the old end of the
  // window incomplete, so the day reported is 19 May in all three cases, even when only one read
  // is missing.
  it.each([
    ["the first day's last read", 9],
    ["the second day's first read", 10],
    ["the last read", 18],
  ])("stopped at %s, the run leaves the window's first day unread", async (_, read) => {
    hub.lastUpdate = micros(new Date(2026, 4, 19, 20, 0));
    let reads = 0;
    // Bound because the method is about to be replaced on the object and called through a plain
    // variable, which would lose its this.
    const invoke = watch.invokeMethod.bind(watch);
    watch.invokeMethod = (method, args) => {
      // The counter grows only for history reads, as the name is tested first. The watch is
      // silenced before the call goes through, so the chosen read itself gets no answer while the
      // ones before it were answered as usual.
      if (method === "getHistoryData" && ++reads === read) watch.silent.add(method);
      return invoke(method, args);
    };
    await sync.refresh();
    await settle(tobAnswerTimeoutMs + 1000);
    expect(host.progress.filter((p) => p === "success" || p === "fail")).toEqual(["fail"]);
    expect(host.unreadFrom).toEqual([midnight(1)]);
  });

  // A hung call is the opposite of a silent one: the answer arrives but the call never returns.
  // The answer alone must not move the queue, so the deadline has to cover the call too, and
  // afterwards nothing of the stuck run may block the next.
  it.each([
    ["a step's call", "getSleep", midnight(1)],
    ["a history read's call", "getHistoryData", midnight(1)],
    ["the closing temperature call", "getTempData", midnight(0)],
  ])(
    "%s that never returns, though answered, fails the run at ten seconds; the next run reads every step",
    async (_, method, unread) => {
      hub.lastUpdate = micros(new Date(2026, 4, 19, 20, 0));
      watch.hung.add(method);
      await sync.refresh();
      await settle(100);
      const due = (watch.sentAt.get(method) ?? Number.NaN) + tobAnswerTimeoutMs;
      await settle(due - 1 - Date.now());
      expect(host.progress.filter((p) => p === "success" || p === "fail")).toEqual([]);
      await settle(1);
      expect(host.progress.filter((p) => p === "success" || p === "fail")).toEqual(["fail"]);
      expect(host.unreadFrom).toEqual([unread]);
      expect([sync.running, host.busy, host.queue]).toEqual([false, false, []]);

      watch.hung.delete(method);
      // Marks where the second run's calls begin. It sends all 30 again: ten steps, 18 history
      // reads and the two closing requests, with nothing carried over from the failed run.
      const before = watch.calls.length;
      await sync.refresh();
      await settle(tobAnswerTimeoutMs);
      expect(host.progress.filter((p) => p === "success" || p === "fail")).toEqual(["fail", "success"]);
      expect(watch.methods().slice(before)).toEqual([
        ...stepMethods,
        ...Array.from({ length: 2 * tobHistoryTypes.length }, () => "getHistoryData"),
        "getTempData",
        "setWeather",
      ]);
      expect(errors).toEqual([]);
    },
  );

  it("progress never passes the announced total, whatever request goes unanswered", async () => {
    for (const method of [...stepMethods, "getHistoryData"]) {
      // A new rig for each method, because silences add up on one watch and the failures are
      // counted per host.
      build();
      hub.lastUpdate = micros(new Date(2026, 4, 19, 20, 0));
      watch.silent.add(method);
      await sync.refresh();
      await settle(tobAnswerTimeoutMs + 1000);
      expect(host.progressCount(), method).toBeLessThanOrEqual(28);
      expect(failures(), method).toBe(1);
      // The shared cleanup sees only the last rig, so each pass has to dispose its own sync before
      // the variable is overwritten.
      sync.dispose();
    }
  });
});

describe("an answer of an earlier run's request", () => {
  const today = (type: number) => `${type}@26-5-20`;
  const yesterday = (type: number) => `${type}@26-5-19`;
  /** History reads already answered by hand, counted from the first sent. */
  let answeredReads: number;

  // Runs after the outer setup has built the rig. With history reads silent, the tests in this
  // group decide when an answer comes and which request it belongs to; the ten steps are still
  // answered by the watch.
  beforeEach(() => {
    hub.lastUpdate = micros(new Date(2026, 4, 19, 20, 0));
    watch.silent.add("getHistoryData");
    answeredReads = 0;
  });

  function answerName(read: string): string {
    // The part before the @ is the type, so 8@26-5-20 looks up type 8 and gives Temp_History_Data.
    // The name is the same for every day, and that is why a late answer can be mistaken for the
    // current one.
    return tobHistoryAnswers[Number(read.split("@")[0])] ?? "";
  }

  /** The watch's answer to `read`, its body naming the read so that a test sees whose was stored. */
  function deliver(read: string): Promise<void> {
    // Starts from a valid empty body so that the answer is accepted, then adds the read as an
    // extra field. Only these tests look at that field.
    const name = answerName(read);
    const body = { ...(JSON.parse(emptyHistoryBody(name)) as object), read };
    return messages.handleMsg(tobMessage(name, JSON.stringify(body)));
  }

  /** Stored answers whose read asked for another day than the one they were stored under. */
  function storedUnderOtherDays(): string[] {
    return host.storedBodies.flatMap((body, i) => {
      const { read } = JSON.parse(body) as { read?: string };
      // Answered by the fake watch itself, not by hand.
      if (read === undefined) return [];
      const day = host.storedDays[i] as Date;
      // Rebuilt in the form the requests use, two-digit year and no padding. A body for 8@26-5-19
      // found under 20 May is reported as "8@26-5-19 under 26-5-20".
      const under = `${day.getFullYear() % 100}-${day.getMonth() + 1}-${day.getDate()}`;
      return read.endsWith(`@${under}`) ? [] : [`${read} under ${under}`];
    });
  }

  // Checked after each test in the group, whatever the test itself asserts.
  afterEach(() => {
    expect(storedUnderOtherDays()).toEqual([]);
  });

  /**
   * Answers the history reads in order, as the watch would, until `until` is sent and left waiting,
   * or else until the run has ended. An answer may be held a while: it is not awaited.
   */
  async function answerReads(until?: string): Promise<void> {
    for (;;) {
      await settle(100);
      const reads = watch.historyReads();
      const read = reads[answeredReads];
      if (read === undefined) {
        // No new read yet, but the run is alive: it may be busy with its steps or holding an
        // answer until a deadline. Returning here would leave the rest of its reads unanswered.
        if (sync.running) continue;
        return;
      }
      // Stops only when the read is also the newest one sent, so that it is truly the one the
      // queue waits for.
      if (read === until && answeredReads === reads.length - 1) return;
      // Counted before the delivery, which is not awaited; otherwise the next pass could answer
      // the same read again while its answer is still held.
      answeredReads += 1;
      void deliver(read);
    }
  }

  /** Starts a run and answers its reads until `read` waits; the run then fails at its deadline. */
  async function failAt(read: string): Promise<void> {
    // For yesterday(8) this answers all nine of today's reads and yesterday's up to type 8, then
    // lets the deadline pass with that one open.
    await refreshAfterEarlierReads();
    await answerReads(read);
    await settle(tobAnswerTimeoutMs);
    expect(host.progress.at(-1)).toBe("fail");
  }

  /** A run fails at `failed`; the next one is started and left waiting for today's read of `type`. */
  async function nextRunWaitsForToday(failed: string, type: number): Promise<void> {
    // After this two requests of one type are open, the failed run's and the new one's, and both
    // would be answered under the same name. That is the starting point of most tests here.
    await failAt(failed);
    await refreshAfterEarlierReads();
    await answerReads(today(type));
  }

  async function refreshAfterEarlierReads(): Promise<void> {
    // Skips whatever earlier runs sent, including the read they lost, so answerReads begins with
    // the new run's first. It has to be set before the refresh adds to the list.
    answeredReads = watch.historyReads().length;
    await sync.refresh();
  }

  /** The days the history answers named `name` were stored under, in order. */
  function storedDays(name: string): Date[] {
    return host.stored.flatMap((stored, i) => (stored === name ? [host.storedDays[i] as Date] : []));
  }

  function ends(): string[] {
    return host.progress.filter((p) => p === "success" || p === "fail");
  }

  it.each(tobHistoryTypes)(
    "type %i: yesterday's answer, late, is held while the next run waits for today's, then dropped when today's comes, which is stored under today",
    async (type) => {
      const name = answerName(today(type));
      await nextRunWaitsForToday(yesterday(type), type);
      // Only the first run's today so far.
      expect(storedDays(name)).toEqual([midnight(0)]);
      const logs = captureLogs();
      try {
        void deliver(yesterday(type));
        await settle(100);
        expect(storedDays(name)).toEqual([midnight(0)]);
        // The run's own answer, then the rest of its reads.
        await answerReads();
        const dropped = logs.records.filter((r) => r.message === "late answer dropped");
        expect(dropped.map((r) => r.fields)).toEqual([{ answer: name }]);
      } finally {
        logs.dispose();
      }
      // Run 1's read of today and run 2's, each sent once.
      expect(watch.historyReads().filter((read) => read === today(type))).toHaveLength(2);
      // Run 1 stored today and lost yesterday; run 2 stored both. A late answer wrongly taken
      // would still give these dates, so it is the read inside the body, checked after the test,
      // that proves whose answer was stored.
      expect(storedDays(name)).toEqual([midnight(0), midnight(0), midnight(1)]);
      expect(ends()).toEqual(["fail", "success"]);
    },
  );

  it("a late answer that comes before the next run asks again is dropped; the next run's own is taken", async () => {
    await failAt(yesterday(2));
    await deliver(yesterday(2));
    await refreshAfterEarlierReads();
    await answerReads();
    expect(storedDays("Hr_History_Data")).toEqual([midnight(0), midnight(0), midnight(1)]);
    expect(ends()).toEqual(["fail", "success"]);
  });

  it("of the same day, either answer is that day's: the first is taken, the second dropped", async () => {
    await nextRunWaitsForToday(today(3), 3);
    // The late answer and the run's own, back to back.
    await deliver(today(3));
    await deliver(today(3));
    await answerReads();
    // Run 1 failed on today's read and stored nothing of this type, so both entries come from run
    // 2. A third would mean that the second answer was stored as well.
    expect(storedDays("Bp_History_Data")).toEqual([midnight(0), midnight(1)]);
    expect(ends()).toEqual(["fail", "success"]);
  });

  it("with yesterday's answer lost, the next run's own is held to its deadline, then stored under today; nothing is asked again", async () => {
    await nextRunWaitsForToday(yesterday(8), 8);
    const reads = watch.historyReads().length;
    const due = (watch.sentAt.get("getHistoryData") ?? Number.NaN) + tobAnswerTimeoutMs;
    // The run's own answer; the earlier one never comes.
    answeredReads += 1;
    void deliver(today(8));
    // One millisecond before the deadline the answer is still held, because the earlier request's
    // answer could follow and show that this one was not the run's own. At the deadline it is
    // taken instead of failing the run.
    await settle(due - 1 - Date.now());
    expect(storedDays("Temp_History_Data")).toEqual([midnight(0)]);
    expect(watch.historyReads()).toHaveLength(reads);
    await settle(1);
    expect(storedDays("Temp_History_Data")).toEqual([midnight(0), midnight(0)]);
    await answerReads();
    expect(storedDays("Temp_History_Data")).toEqual([midnight(0), midnight(0), midnight(1)]);
    expect(watch.historyReads().filter((read) => read.startsWith("8@"))).toEqual([
      today(8),
      yesterday(8),
      today(8),
      yesterday(8),
    ]);
    expect(ends()).toEqual(["fail", "success"]);
  });

  // The wait is counted from the failure, which itself came ten seconds after the request; 290 s
  // more makes about five minutes since it was sent. However old the open request is, its answer
  // must still be recognised.
  it.each([
    ["at once", 0],
    ["100 s on", 100_000],
    ["130 s on", 130_000],
    ["5 minutes on", 290_000],
  ])(
    "a late answer coming %s, while a later run waits for another day, is never stored under that day",
    async (_, wait) => {
      await failAt(yesterday(2));
      await settle(wait);
      await refreshAfterEarlierReads();
      await answerReads(today(2));
      void deliver(yesterday(2));
      await answerReads();
      expect(storedDays("Hr_History_Data")).toEqual([midnight(0), midnight(0), midnight(1)]);
      expect(ends()).toEqual(["fail", "success"]);
    },
  );

  it("a lost answer: the next run's read of its type waits out one deadline, and every read is sent once", async () => {
    await failAt(yesterday(8));
    /** A run whose reads are answered in order, each as the watch would: the reads it sent. */
    const run = async () => {
      await refreshAfterEarlierReads();
      const from = answeredReads;
      const started = Date.now();
      await answerReads();
      return { reads: watch.historyReads().slice(from), took: Date.now() - started };
    };
    const logs = captureLogs();
    try {
      // Started at once, no waiting for the lost answer to be given up.
      const runs = [await run(), await run(), await run(), await run()];
      for (const { reads } of runs) {
        expect(reads).toHaveLength(tobHistoryTypes.length * 2);
        // A set drops repeats, so equal sizes mean that no read was sent twice.
        expect(new Set(reads).size).toBe(reads.length);
      }
      // Only the first read after the loss waits for an answer that might follow its own.
      expect(runs[0]?.took).toBeGreaterThanOrEqual(tobAnswerTimeoutMs);
      // Once the first run has waited in vain, the lost answer is no longer expected and later
      // runs take their answers as they come. At 100 ms per answer their 18 reads stay well under
      // one deadline.
      for (const { took } of runs.slice(1)) expect(took).toBeLessThan(tobAnswerTimeoutMs);
      expect(logs.records.filter((r) => r.message === "late answer dropped")).toEqual([]);
    } finally {
      logs.dispose();
    }
    expect(ends()).toEqual(["fail", "success", "success", "success", "success"]);
    const twoDays = [midnight(0), midnight(1)];
    // One entry from the failed run and two from each of the four that follow, nine in all.
    expect(storedDays("Temp_History_Data")).toEqual([
      midnight(0),
      ...twoDays,
      ...twoDays,
      ...twoDays,
      ...twoDays,
    ]);
  });

  it("a held answer is taken at the read's one deadline, and its store has a deadline of its own", async () => {
    await nextRunWaitsForToday(yesterday(8), 8);
    const due = (watch.sentAt.get("getHistoryData") ?? Number.NaN) + tobAnswerTimeoutMs;
    await settle(due - 1000 - Date.now());
    let storing = false;
    let release = () => {};
    // Stands in for a slow store: it records its start at once but finishes only when release is
    // called. That separates the moment the held answer is taken from the moment it has been
    // stored.
    host.notifyTempHistory = (json, day) => {
      storing = true;
      return new Promise((resolve) => {
        release = () => {
          host.stored.push("Temp_History_Data");
          host.storedDays.push(day);
          host.storedBodies.push(json);
          resolve();
        };
      });
    };
    answeredReads += 1;
    void deliver(today(8));
    await settle(999);
    expect([storing, ends()]).toEqual([false, ["fail"]]);
    await settle(1);
    expect([storing, ends()]).toEqual([true, ["fail"]]);
    // The store began at the read's deadline and gets a full timeout from there, so the run fails
    // about twenty seconds after the request was sent, not ten.
    await settle(tobAnswerTimeoutMs - 1);
    expect(ends()).toEqual(["fail"]);
    await settle(1);
    expect(ends()).toEqual(["fail", "fail"]);
    release();
    await settle(100);
    // Its run gave the read up: the store's end moves nothing.
    expect(ends()).toEqual(["fail", "fail"]);
  });

  it("a held answer taken after midnight is stored under the day its read was taken for", async () => {
    await failAt(yesterday(8));
    vi.setSystemTime(new Date(2026, 4, 20, 23, 59, 50));
    await refreshAfterEarlierReads();
    await answerReads(today(8));
    // Moves the clock past midnight without firing timers, so the held answer is still waiting
    // when the date changes. Taking the day from the clock at storing time would file it under 21
    // May.
    vi.setSystemTime(new Date(2026, 4, 21, 0, 0, 5));
    const reads = watch.historyReads().length;
    answeredReads += 1;
    void deliver(today(8));
    await settle(tobAnswerTimeoutMs);
    expect(storedDays("Temp_History_Data")).toEqual([midnight(0), midnight(0)]);
    // Not asked again, and the queue has moved on.
    expect(watch.historyReads().filter((read) => read.startsWith("8@"))).toEqual([
      today(8),
      yesterday(8),
      today(8),
    ]);
    expect(watch.historyReads().length).toBeGreaterThan(reads);
  });

  it.each<[string, (reads: { r0: string; r1: string; own: string }) => string[], Date[]]>([
    ["both earlier answers and the run's own", ({ r0, r1, own }) => [r0, r1, own], [midnight(0)]],
    ["the oldest's and the run's own", ({ r0, own }) => [r0, own], [midnight(0)]],
    ["the run's own alone", ({ own }) => [own], [midnight(0)]],
  ])(
    "two requests lost before a read, then %s: the read is sent once, nothing stored under another day",
    async (_, answers, today8) => {
      // A last sync on 17 May gives a window of four days, 17 to 20 May, which is needed for run 1
      // to lose a read three days back.
      hub.lastUpdate = micros(new Date(2026, 4, 17, 20, 0));
      // Run 1 loses three days back, run 2 today, both of type 8; run 3 waits for today's.
      await failAt("8@26-5-17");
      await failAt(today(8));
      await refreshAfterEarlierReads();
      await answerReads(today(8));
      const own = today(8);
      answeredReads += 1;
      // Delivered back to back without awaiting, since the first may be held until a later one or
      // the deadline settles it. The second lost read and the run's own are both for today, so
      // either may be stored under today.
      for (const read of answers({ r0: "8@26-5-17", r1: today(8), own })) void deliver(read);
      await answerReads();
      expect(ends()).toEqual(["fail", "fail", "success"]);
      // Run 3 reads four days, each of type 8 once.
      const run3 = watch.historyReads().slice(-4 * tobHistoryTypes.length);
      expect(run3.filter((read) => read.startsWith("8@"))).toEqual([
        today(8),
        yesterday(8),
        "8@26-5-18",
        "8@26-5-17",
      ]);
      expect(storedDays("Temp_History_Data").slice(-4)).toEqual([
        ...today8,
        midnight(1),
        midnight(2),
        midnight(3),
      ]);
    },
  );

  it("a held answer is dropped with its run: a link drop stores nothing", async () => {
    await nextRunWaitsForToday(yesterday(8), 8);
    const stored = host.stored.length;
    answeredReads += 1;
    void deliver(today(8));
    await settle(100);
    hub.bleState = BleState.disconnected;
    bus.fire(new BleEvent("ble_state_disconnected", {}));
    // Goes past the deadline at which the held answer would have been stored had the run lived on.
    await settle(tobAnswerTimeoutMs);
    expect(host.stored).toHaveLength(stored);
    expect(sync.running).toBe(false);
  });

  // The silent failure of run 1 leaves an open request for 19 May. After the link has dropped and
  // returned, no answer to it is expected any more.
  it("a link drop forgets the requests unanswered: after it, the first answer is the run's own", async () => {
    await failAt(yesterday(9));
    hub.bleState = BleState.disconnected;
    bus.fire(new BleEvent("ble_state_disconnected", {}));
    await settle(10);
    hub.bleState = BleState.connected;
    await refreshAfterEarlierReads();
    await answerReads();
    expect(storedDays("Mett_History_Data")).toEqual([midnight(0), midnight(0), midnight(1)]);
    expect(ends()).toEqual(["fail", "success"]);
  });

  it("a late step answer is not taken by the next run's same step", async () => {
    watch.silent.add("getBpData");
    await sync.refresh();
    await settle(tobAnswerTimeoutMs + 100);
    expect(ends()).toEqual(["fail"]);
    watch.silent.delete("getBpData");
    // The watch answers history by itself again, so run 2 can reach its end without help.
    watch.silent.delete("getHistoryData");
    // Keeps run 2's getBpData call open for 50 ms, wide enough for run 1's late answer to arrive
    // while the same step is under way.
    watch.callDelay.set("getBpData", 50);
    const before = watch.calls.length;
    await sync.refresh();
    await settle(10);
    // Run 2's call is still being sent; run 1's answer comes and then its own.
    expect(watch.methods().slice(before).at(-1)).toBe("getBpData");
    await messages.handleMsg(tobMessage("BpLast"));
    await settle(tobAnswerTimeoutMs);
    expect(ends()).toEqual(["fail", "success"]);
    // getBoData is the step after getBpData. Were the late answer and the run's own both to move
    // the queue, it would be sent twice or a step would be skipped.
    expect(
      watch
        .methods()
        .slice(before)
        .filter((m) => m === "getBoData"),
    ).toHaveLength(1);
  });
});
