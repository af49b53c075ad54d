/*
 * Exercises the alarm list and the sleep plan end to end, from controller through plugin to a
 * simulated watch, and compares the page with the watch's own records. Both sides are turned into
 * the `Held` shape first, because they use different key names and day formats. `open` runs the
 * page's lifecycle and lets its reads finish, so a test usually connects a watch before opening.
 * Later actions are started, given time with `rig.settle`, and only then awaited. Recorded host
 * calls show what was sent, and injected faults show what happens when a read fails.
 */
import { QuorvelHost, type SimulatedQuorvelWatch } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Alarm } from "#common/db/alarm.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import {
  type QuorvelPluginRig,
  quorvelPluginRig,
} from "#plugins/quorvel_plugin/testing/quorvel_plugin_rig.ts";
import { ClockListController } from "./clock_list_controller.ts";
import type { ClockListDeps } from "./clock_list_deps.ts";

// The alarm list over the real Quorvel plugin and the simulated host's watches, which keep the
// alarms and sleep plan of their seeds in their own key names and store what they are sent.

const files = tempDatabases("clock-list-quorvel");
/**
 * Replaced before each test, so the helpers below read it when called and must not keep an older
 * rig.
 */
let rig: QuorvelPluginRig;
const pages: ClockListController[] = [];

// Fake timers are installed before the rig is made, so that timers the rig sets use the fake clock
// from the start.
beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 4, 11, 21, 0) });
  rig = await quorvelPluginRig({ host: new QuorvelHost(), databases: files.next() });
});

// Pages close while the rig still exists, and the rig is disposed of before real timers return.
afterEach(async () => {
  for (const page of pages.splice(0)) page.closeLifecycle();
  await rig.dispose();
  vi.useRealTimers();
});

/**
 * Throws when the name is not among the host's watches, so that a wrong name fails here and not
 * later as an undefined value.
 */
function watchOf(name: string): SimulatedQuorvelWatch {
  const watch = rig.host.watches.find((w) => w.name === name);
  if (!watch) throw new Error(`no ${name}`);
  return watch;
}

/**
 * The common form for comparing both sides: days are booleans, Sunday first, and the switch is a
 * plain boolean.
 */
interface Held {
  readonly on: boolean;
  readonly hour: number;
  readonly minute: number;
  readonly days: boolean[];
}

/** The watch's alarms as it keeps them ("onOff", "hour", "minute", days as 0/1), read by hand. */
const heldAlarms = (w: SimulatedQuorvelWatch): Held[] =>
  w.clocks.map((c) => ({
    on: c.onOff === true,
    hour: c.hour as number,
    minute: c.minute as number,
    days: (c.repeats as number[]).map((d) => d === 1),
  }));

/**
 * Keeps the page's own order, so comparing it with `byTime` checks the sorting as well as the
 * contents.
 */
const shown = (page: ClockListController): Held[] =>
  page.alarms.map((a) => ({ on: a.onOff, hour: a.alarmHour, minute: a.alarmMinute, days: a.weeks }));

/** Sorted by minutes since midnight, ties in the watch's order (the page's own order). */
const byTime = (list: Held[]) => [...list].sort((a, b) => a.hour * 60 + a.minute - (b.hour * 60 + b.minute));

/**
 * The alarm is always switched on; `weeks` is Sunday first and is stored as JSON text, as in a
 * table row.
 */
function alarm(hour: number, minute: number, weeks: boolean[]): Alarm {
  const a = new Alarm();
  a.setData({ on_off: 1, alarm_hour: hour, alarm_minute: minute, weeks: JSON.stringify(weeks) });
  return a;
}

/**
 * Reads the host's record at the moment of the call, so a count taken earlier can be compared with
 * a later one.
 */
const calls = (method: string) => rig.host.calls.filter((c) => c.method === method);

/**
 * The sleep plugin is supplied in both cases, so `supportSleepPlan` alone tells the page whether
 * there is a plan. Both lifecycle steps run and 100 ms are settled before returning, which is why
 * tests can look at the alarms at once without asking for a refresh.
 */
async function open(
  options: { sleepPlan: boolean; editor?: () => unknown } = { sleepPlan: false },
): Promise<ClockListController> {
  const deps: ClockListDeps = {
    plugin: () => rig.plugin,
    sleepPlugin: () => rig.plugin,
    supportSleepPlan: () => options.sleepPlan,
    openEditor: async () => options.editor?.(),
    toast: () => {},
    onHomeCardClicks: async () => {},
  };
  const page = new ClockListController(deps);
  pages.push(page);
  page.startLifecycle();
  page.readyLifecycle();
  await rig.settle(100);
  return page;
}

describe("the alarms of a simulated Quorvel watch", () => {
  // Traces one alarm from the editor to the watch and back onto the page, and checks that the
  // plan's fields are read under the names the app uses.
  it("KWE3-4406: the page shows the watch's alarms and plan; an added alarm reaches the watch as the request's maps", async () => {
    const watch = watchOf("KWE3-4406");
    await rig.connect(watch);
    const before = heldAlarms(watch);
    expect(before.length).toBeGreaterThan(0);
    // Indexes 0 and 3 of a Sunday-first week are Sunday and Wednesday.
    const sunAndWed = [true, false, false, true, false, false, false];
    const page = await open({ sleepPlan: true, editor: () => alarm(23, 55, sunAndWed) });
    expect(shown(page)).toEqual(byTime(before));
    const p = watch.sleepClock as Record<string, unknown>;
    expect(page.sleepClock).toMatchObject({
      fallAsleepHour: p.fall_asleep_hour,
      fallAsleepMinute: p.fall_asleep_minute,
      getUpHour: p.get_up_hour,
      getUpOnOff: p.get_up_on_off,
      reminderBeforeFallAsleep: p.reminder_before_fall_asleep,
      repeats: (p.repeats as number[]).map((d) => d === 1),
    });

    // The promise is kept and awaited only after settling, since the call cannot finish until the
    // rig's time has moved.
    const adding = page.onAdd();
    await rig.settle(100);
    await adding;
    // The list goes out in the page's sorted order with the new alarm appended, so the old alarms
    // are expected sorted even if the watch first held them in another order.
    const want = [...byTime(before), { on: true, hour: 23, minute: 55, days: sunAndWed }];
    expect(heldAlarms(watch)).toEqual(want);
    // The request carries the app's own key names; the watch's reply uses its own.
    expect(calls("setClock").at(-1)?.args).toEqual({
      alarms: want.map((a) => ({ on_off: a.on, alarm_hour: a.hour, alarm_minute: a.minute, weeks: a.days })),
    });
    // The page sorts again after the change, so 23:55, minute 1435 of the day, takes its place by
    // time rather than by order of arrival.
    expect(shown(page)).toEqual(byTime(want));
  });

  // Changes the same page three times: a switch, a delete and a confirmed plan. Each step starts
  // from the state the previous one left.
  it("KWE3-4406: a switch and a delete go out whole; the plan goes out as confirmed, not read back", async () => {
    const watch = watchOf("KWE3-4406");
    await rig.connect(watch);
    const page = await open({ sleepPlan: true });
    const first = shown(page)[0]!;
    const toggling = page.changeOnOff(0, !first.on);
    await rig.settle(100);
    await toggling;
    // Index 0 of the page is also index 0 on the watch here, because the whole list was sent in
    // the page's order.
    expect(heldAlarms(watch)[0]).toEqual({ ...first, on: !first.on });

    const count = page.alarms.length;
    // `onSelect` has two roles: the first call starts selecting, and the second, with an alarm
    // marked, deletes.
    await page.onSelect();
    page.selectAlarm(page.alarms[0]!);
    const deleting = page.onSelect();
    await rig.settle(100);
    await deleting;
    // Minutes since midnight identify the time: 07:00, for example, gives 7 * 60 + 0 = 420. Since
    // no alarm with that time may remain, the next check asks only for a shorter list, which
    // leaves room for several alarms sharing the time.
    const key = first.hour * 60 + first.minute;
    expect(heldAlarms(watch).some((a) => a.hour * 60 + a.minute === key)).toBe(false);
    expect(heldAlarms(watch).length).toBeLessThan(count);

    // Counted after opening, so the reads made by opening are not mistaken for one made by
    // confirming.
    const reads = calls("getSleepClock").length;
    const copy = page.sleepSheetCopy();
    copy.fallAsleepHour = 22;
    copy.fallAsleepMinute = 10;
    copy.getUpOnOff = true;
    // Nothing is awaited here; settling gives the write time to reach the watch.
    page.confirmSleepSheet(copy);
    await rig.settle(100);
    expect(watch.sleepClock).toMatchObject({
      fall_asleep_hour: 22,
      fall_asleep_minute: 10,
      fall_asleep_on_off: true,
      get_up_on_off: true,
    });
    // An unchanged count shows that the confirmed plan was not followed by another read.
    expect(calls("getSleepClock")).toHaveLength(reads);
  });

  it("KWE3-4406: a plan whose reminder is 0 goes to the watch as 23:00, 07:00, 15 minutes, Monday to Friday", async () => {
    const watch = watchOf("KWE3-4406");
    // Set before connecting, so the page's first read already finds it. The hour of 1 is a marker:
    // the expected 23 shows that a reminder of 0 makes the defaults replace the stored times too.
    watch.sleepClock = { ...watch.sleepClock, reminder_before_fall_asleep: 0, fall_asleep_hour: 1 };
    await rig.connect(watch);
    const page = await open({ sleepPlan: true });
    // The copy is confirmed untouched, so the values that arrive come from the page's handling of
    // the plan and not from an edit.
    page.confirmSleepSheet(page.sleepSheetCopy());
    await rig.settle(100);
    expect(watch.sleepClock).toMatchObject({
      fall_asleep_hour: 23,
      fall_asleep_minute: 0,
      get_up_hour: 7,
      get_up_minute: 0,
      reminder_before_fall_asleep: 15,
      repeats: [0, 1, 1, 1, 1, 1, 0],
      fall_asleep_on_off: true,
    });
  });

  // With the flag false, opening must not call `getSleepClock` even though the plugin could answer
  // it. The alarms are still read as usual.
  it("KWA7-4401: no plan is asked for", async () => {
    const watch = watchOf("KWA7-4401");
    await rig.connect(watch);
    const page = await open({ sleepPlan: false });
    expect(calls("getSleepClock")).toEqual([]);
    expect(shown(page)).toEqual(byTime(heldAlarms(watch)));
  });

  // Separates two cases: a page that already has a list keeps it when a refresh fails, while a
  // page that never got one must not write.
  it("a refused read keeps the list shown; an opening whose reads are refused sends nothing on Add", async () => {
    const watch = watchOf("KWE3-4406");
    await rig.connect(watch);
    const before = heldAlarms(watch);
    const page = await open({ sleepPlan: false });
    expect(shown(page)).toEqual(byTime(before));
    rig.host.faults.set("GetClock", { kind: "status", status: 1 }, 1);
    const reading = page.onRefresh();
    await rig.settle(100);
    await reading;
    expect(shown(page)).toEqual(byTime(before));

    // Set for two reads this time, to cover those made while a page opens.
    rig.host.faults.set("GetClock", { kind: "status", status: 1 }, 2);
    const refused = await open({
      sleepPlan: false,
      editor: () => alarm(6, 0, [true, true, true, true, true, true, true]),
    });
    expect(refused.alarms).toEqual([]);
    const adding = refused.onAdd();
    await rig.settle(100);
    await adding;
    // `setClock` carries the whole list, so sending only the 06:00 alarm would have replaced
    // everything the watch holds.
    expect(calls("setClock")).toEqual([]);
    expect(heldAlarms(watch)).toEqual(before);
  });

  it("a misshapen reply fails the read and leaves the list shown", async () => {
    const watch = watchOf("KWE3-4406");
    await rig.connect(watch);
    const page = await open({ sleepPlan: false });
    const before = shown(page);
    // Status 0 lets the reply through as a success, so it is the shape of `clock_list`, a number
    // where a list belongs, that makes the read fail.
    rig.host.faults.set("GetClock", { kind: "body", body: { status: 0, clock_list: 5 } }, 1);
    const reading = page.onRefresh();
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes. Attaching it after settling would leave the rejection unhandled for a while.
    const failed = expect(reading).rejects.toThrow('"clock_list" must be a list');
    await rig.settle(100);
    await failed;
    expect(shown(page)).toEqual(before);
  });

  // No `rig.connect` here, unlike the other tests. An empty page then means "not read", not "no
  // alarms", and Add must not turn that into a list of one.
  it("a watch not linked: the read is never sent, the list stays empty, and Add erases nothing", async () => {
    const watch = watchOf("KWA7-4401");
    const before = heldAlarms(watch);
    const page = await open({
      sleepPlan: false,
      editor: () => alarm(6, 0, [true, true, true, true, true, true, true]),
    });
    expect(page.alarms).toEqual([]);
    const adding = page.onAdd();
    await rig.settle(100);
    await adding;
    expect(calls("setClock")).toEqual([]);
    expect(heldAlarms(watch)).toEqual(before);
  });
});
