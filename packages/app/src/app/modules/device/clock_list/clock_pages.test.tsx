import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SleepClock } from "#common/data/quorvel/sleep_clock.ts";
import { Alarm } from "#common/db/alarm.ts";
import { Get, GetNavigator, setUnexpectedErrorSink } from "#core/index.ts";
import { setUpKitTests } from "../../../widgets/testing/kit_fixture.tsx";
import { mountPages, pageNames } from "../../system/testing/page_fixture.tsx";
import { ClockEditBinding } from "../clock_edit/bindings/clock_edit_binding.ts";
import { ClockEditView } from "../clock_edit/views/clock_edit_view.tsx";
import { ClockEditRepeatBinding } from "../clock_edit_repeat/bindings/clock_edit_repeat_binding.ts";
import { ClockEditRepeatView } from "../clock_edit_repeat/views/clock_edit_repeat_view.tsx";
import { ClockListBinding } from "./bindings/clock_list_binding.ts";
import { ClockListController } from "./controllers/clock_list_controller.ts";
import type { ClockListDeps } from "./controllers/clock_list_deps.ts";
import { ClockListView } from "./views/clock_list_view.tsx";

// The three alarm pages through the navigator, over a watch stand-in that keeps what it is sent.

setUpKitTests();

// setTimeout stays real, which settle needs in order to finish. The hour and minute set here,
// 14:07, are the 14 and 7 the Add test expects on the wheels.
beforeEach(() => {
  // Only the wall clock is fixed: the new alarm's time comes from it.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 4, 11, 14, 7) });
});

// Disposes the navigator inside act, so React work it sets off is finished before the next test
// mounts its own. The guard covers a test that ended with none registered.
afterEach(() => {
  act(() => {
    if (Get.isRegistered(GetNavigator)) Get.find(GetNavigator).dispose();
  });
  vi.useRealTimers();
});

type Plain = ReturnType<Alarm["toJson"]>;
/**
 * Monday to Friday: index 0 is Sunday and index 6 is Saturday.
 */
const weekdays = [false, true, true, true, true, true, false];

function alarm(hour: number, minute: number, on = true, weeks = weekdays): Alarm {
  const a = new Alarm();
  a.setData({ on_off: on ? 1 : 0, alarm_hour: hour, alarm_minute: minute, weeks: JSON.stringify(weeks) });
  return a;
}

/**
 * Keeps the alarms as plain data, so the page and the watch share no Alarm object. A read builds
 * new records from that data, and a send converts the records at that moment, so later edits to
 * them do not change their time or switch in what was recorded. Without a sleepPlan the watch
 * reports no support for one.
 */
function watchOf(list: Alarm[], options: { sleepPlan?: SleepClock } = {}) {
  let held: Plain[] = list.map((a) => a.toJson());
  const sends: Plain[][] = [];
  const planSends: SleepClock[] = [];
  const toasts: string[] = [];
  const deps: ClockListDeps = {
    plugin: () => ({
      getClocks: async () => held.map((p) => alarm(p.alarm_hour, p.alarm_minute, p.on_off, p.weeks)),
      setClock: async (alarms) => {
        // The list is replaced, not altered, so earlier entries in sends keep their own contents.
        held = alarms.map((a) => a.toJson());
        sends.push(held);
      },
    }),
    sleepPlugin: () => ({
      getSleepClock: async () => options.sleepPlan,
      // Copies the plan and its repeats array, so a later edit by the page cannot change the
      // recorded send. The plan handed out by getSleepClock stays the one from options, even after
      // a send.
      setSleepClock: async (clock) =>
        void planSends.push(new SleepClock({ ...clock, repeats: [...clock.repeats] })),
    }),
    supportSleepPlan: () => options.sleepPlan !== undefined,
    openEditor: (given) =>
      Get.find(GetNavigator).toNamed("/device/clock-edit", given === undefined ? {} : { arguments: given }),
    toast: (text) => void toasts.push(text),
    onHomeCardClicks: async () => {},
  };
  // held is a function because the variable is reassigned on each send; returning its value would
  // fix the first list.
  return { deps, sends, planSends, toasts, held: () => held };
}

/**
 * Waits for the first reads before returning, so a test can query rows at once. The controller is
 * looked up after mounting because its binding creates it on the view's first lookup.
 */
async function show(list: Alarm[], options: { sleepPlan?: SleepClock } = {}) {
  const watch = watchOf(list, options);
  const { navigator } = mountPages(
    [
      { name: "/device/clock-list", page: ClockListView, binding: new ClockListBinding(() => watch.deps) },
      { name: "/device/clock-edit", page: ClockEditView, binding: new ClockEditBinding() },
      { name: "/device/clock-edit-repeat", page: ClockEditRepeatView, binding: new ClockEditRepeatBinding() },
    ],
    "/device/clock-list",
  );
  await settle();
  return { ...watch, navigator, page: Get.find(ClockListController) };
}

/** Lets the page's reads and sends finish. */
const settle = () =>
  act(() => vi.waitFor(() => Promise.resolve()).then(() => new Promise((r) => setTimeout(r, 0))));

const q = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const texts = (selector: string) => all(selector).map((el) => el.textContent);
/**
 * The page on top of the stack is the last one in the document.
 */
const top = () => all("[data-page]").at(-1)!;
/**
 * A selector that matches nothing throws here, so the failure points at the tap and not at some
 * later expectation.
 */
const click = async (el: Element | null) => {
  if (!el) throw new Error("nothing to tap");
  await act(async () => fireEvent.click(el));
  await settle();
};

describe("the alarm list", () => {
  // The input is out of order on purpose. In minutes of the day the alarms are 810, 5 and 720, so
  // they appear as 0:05, 12:00 and 13:30. Midnight's hour reads 12 with AM and noon's reads 12
  // with PM.
  it("shows each alarm's 12-hour time and days, greyed when off, in time order", async () => {
    await show([
      alarm(13, 30, false),
      alarm(0, 5),
      alarm(12, 0, true, [true, true, true, true, true, true, true]),
    ]);
    expect(texts("[data-alarm-time]")).toEqual(["12:05", "12:00", "01:30"]);
    expect(texts("[data-alarm-summary]")).toEqual([
      "AM  Mon Tue Wed Thu Fri",
      "PM  Sun Mon Tue Wed Thu Fri Sat",
      "PM  Mon Tue Wed Thu Fri",
    ]);
    expect(all("[data-alarm-row]").map((row) => row.dataset.on)).toEqual(["1", "1", "0"]);
    expect(all("[role=switch]").map((el) => el.getAttribute("aria-checked"))).toEqual([
      "true",
      "true",
      "false",
    ]);
  });

  // Shared by two cases of the table below, which show it but change nothing in it.
  const plan = new SleepClock({
    getUpHour: 6,
    getUpMinute: 5,
    getUpOnOff: true,
    reminderBeforeFallAsleep: 30,
  });
  // The four combinations of plan and alarms. The heading "Other alarms" needs both, and the empty
  // state needs neither: a plan alone is enough to hide it.
  it.each([
    ["no plan, no alarms: the empty state", undefined, [], { empty: true, sleep: false, heading: false }],
    ["no plan, alarms: rows only", undefined, [alarm(7, 0)], { empty: false, sleep: false, heading: false }],
    ["a plan, no alarms: the plan, no empty state", plan, [], { empty: false, sleep: true, heading: false }],
    [
      "a plan and alarms: the plan, the heading, the rows",
      plan,
      [alarm(7, 0)],
      { empty: false, sleep: true, heading: true },
    ],
  ])("%s", async (_, sleepPlan, list, want) => {
    await show(list, { sleepPlan });
    const body = top().textContent ?? "";
    expect({
      empty: q("[data-clock-empty]") !== null,
      sleep: q("[data-clock-card=sleep]") !== null,
      heading: body.includes("Other alarms"),
    }).toEqual(want);
    if (want.sleep) {
      expect(q("[data-sleep-row]")?.textContent).toBe("Sleep/Wake-up alarm");
      // Hour and minute are both padded to two digits, and AM follows without a space.
      expect(q("[data-sleep-card]")?.textContent).toBe("06:05AM");
    }
  });

  it("the plan's card says No alarms while its wake-up alarm is off", async () => {
    await show([], { sleepPlan: new SleepClock({ getUpOnOff: false }) });
    expect(q("[data-sleep-card]")?.textContent).toBe("No alarms");
  });

  // Goes through the bar's three states. The text button at the top exists only while selecting,
  // so its absence is checked before Delete is tapped.
  it("the bottom bar: Add alone on an empty list, Delete and Add, then Delete and Select all while selecting", async () => {
    const names = () => texts("[data-clock-button]");
    await show([]);
    expect(names()).toEqual(["Add"]);
    // The first mount's navigator has to go before the second show registers another one.
    act(() => Get.find(GetNavigator).dispose());
    await show([alarm(7, 0)]);
    expect(names()).toEqual(["Delete", "Add"]);
    expect(q("[data-bar-text]")).toBeNull();
    await click(q("[data-clock-button=delete]"));
    expect(names()).toEqual(["Delete", "Select all"]);
    expect(q("[data-bar-text]")?.textContent).toBe("Cancel");
  });

  // A switch sends the whole list, not just the changed alarm, so the untouched 6:00 is expected
  // in the send as well.
  it("a switch sends the list with that alarm turned off", async () => {
    const r = await show([alarm(6, 0), alarm(7, 0)]);
    await click(all("[role=switch]")[1]!);
    expect(r.sends).toEqual([[alarm(6, 0).toJson(), alarm(7, 0, false).toJson()]]);
    expect(all("[data-alarm-row]").map((row) => row.dataset.on)).toEqual(["1", "0"]);
    // The switch's tap did not open the editor.
    expect(pageNames(r.navigator)).toEqual(["/device/clock-list"]);
  });

  // The change is drawn although the send is rejected: the row stays off, and the error arrives in
  // the sink with the context "clock_list.switch" and no toast.
  it("a send that fails reaches the error sink; the page keeps the change shown and says nothing", async () => {
    const caught: string[] = [];
    const sink = setUnexpectedErrorSink((_error, context) => void caught.push(context ?? ""));
    try {
      const r = await show([alarm(6, 0)]);
      // deps.plugin() builds a new object per call, so a patched one would be lost. It is kept
      // here, and deps is changed to return that same object. The controller sees this because it
      // was given this very deps object.
      const plugin = r.deps.plugin();
      if (plugin) plugin.setClock = () => Promise.reject(new Error("no reply in 30 s"));
      r.deps.plugin = () => plugin;
      await click(q("[role=switch]"));
      expect(caught).toEqual(["clock_list.switch"]);
      expect(q("[data-alarm-row]")?.dataset.on).toBe("0");
      expect(r.toasts).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the sink does not stay in place for later tests.
      sink.dispose();
    }
  });

  // Cancel hides the marks without clearing them, so the 7:00 alarm is still marked when selecting
  // starts again.
  it("marks, Cancel and Delete: the marks come back, and the second Delete removes what is marked", async () => {
    const r = await show([alarm(6, 0), alarm(7, 0), alarm(8, 0)]);
    expect(q("[data-alarm-mark]")).toBeNull();
    await click(q("[data-clock-button=delete]"));
    // A mark is identified by its alarm's minute of the day: 7:00 is 7 × 60 = 420.
    await click(q("[data-alarm-mark='420']"));
    expect(all("[data-alarm-mark]").map((el) => el.getAttribute("aria-pressed"))).toEqual([
      "false",
      "true",
      "false",
    ]);
    await click(q("[data-bar-text]"));
    expect(q("[data-alarm-mark]")).toBeNull();
    await click(q("[data-clock-button=delete]"));
    expect(all("[data-alarm-mark]").map((el) => el.getAttribute("aria-pressed"))).toEqual([
      "false",
      "true",
      "false",
    ]);
    // While selecting, Delete acts on the marks: 7:00 goes, and the single send holds 6:00 and
    // 8:00. Selecting ends with it.
    await click(q("[data-clock-button=delete]"));
    expect(r.sends.map((list) => list.map((a) => a.alarm_hour))).toEqual([[6, 8]]);
    expect(texts("[data-alarm-time]")).toEqual(["06:00", "08:00"]);
    expect(q("[data-alarm-mark]")).toBeNull();
  });

  // The limit is checked before the editor opens, so the navigator still holds the list page
  // alone.
  it("with five alarms Add shows the limit and opens nothing", async () => {
    const r = await show([6, 7, 8, 9, 10].map((h) => alarm(h, 0)));
    await click(q("[data-clock-button=add]"));
    expect(r.toasts).toEqual(["Up to 5 alarms can be added."]);
    expect(pageNames(r.navigator)).toEqual(["/device/clock-list"]);
  });
});

describe("adding and editing through the editor and the repeat page", () => {
  // Follows one new alarm from Add to the watch. The editor and the repeat page work on its
  // record, and nothing is sent until the check mark in the editor returns to the list.
  it("Add opens the editor at the wall clock, every day; the hour wheel wraps; days switched and the check mark add it", async () => {
    const r = await show([alarm(6, 0)]);
    await click(q("[data-clock-button=add]"));
    expect(pageNames(r.navigator)).toEqual(["/device/clock-list", "/device/clock-edit"]);
    expect(top().querySelector("h1")?.textContent).toBe("Add alarm");
    const hour = q("[data-clock-wheel=hour] [role=spinbutton]")!;
    const minute = q("[data-clock-wheel=minute] [role=spinbutton]")!;
    expect([hour.getAttribute("aria-valuenow"), minute.getAttribute("aria-valuenow")]).toEqual(["14", "7"]);
    expect(q("[data-repeat-summary]")?.textContent).toBe("Daily");
    // Up from 14 to 23, then past it to 0.
    for (let i = 0; i < 10; i++) await act(async () => fireEvent.keyDown(hour, { key: "ArrowDown" }));
    // Ten steps from 14 would give 24, which on a wheel of 24 values is 0.
    expect(hour.getAttribute("aria-valuenow")).toBe("0");

    await click(q("[data-repeat-row]"));
    expect(top().dataset.page).toBe("clock-edit-repeat");
    expect(all("[data-day-check]").map((el) => el.getAttribute("aria-label"))).toEqual([
      "Sun",
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
    ]);
    // Compares file names without their folders. The first name expected below belongs to a day
    // that is on, the other to a day that is off.
    const images = () =>
      all("[data-day-check] [data-asset]").map((el) => el.dataset.asset?.split("/").at(-1));
    expect(images()).toEqual(Array(7).fill("sb_icon_gouxuan.png"));
    await click(q("[data-day-check='0']"));
    expect(images()).toEqual(["sb_icon_weigouxuan.png", ...Array(6).fill("sb_icon_gouxuan.png")]);
    expect(q("[data-day-check='0']")?.getAttribute("aria-pressed")).toBe("false");
    // The rest of the row does not take the tap.
    await click(q("[data-repeat-day='1'] span"));
    expect(q("[data-day-check='1']")?.getAttribute("aria-pressed")).toBe("true");
    // Left by the back gesture: the switched day is already in the record.
    await act(async () => void r.navigator.back());
    await settle();
    // The editor's summary ends in a comma after the last day, unlike the list's, which separates
    // days with spaces.
    expect(q("[data-repeat-summary]")?.textContent).toBe("Mon, Tue, Wed, Thu, Fri, Sat,");

    await click(q("[data-bar-button=check]"));
    expect(pageNames(r.navigator)).toEqual(["/device/clock-list"]);
    // The new alarm is sent after the existing one although it is earlier in the day. Sorting
    // shows in the drawn list, where 0:07 comes first as 12:07.
    expect(r.sends).toEqual([
      [
        alarm(6, 0).toJson(),
        { on_off: true, alarm_hour: 0, alarm_minute: 7, weeks: [false, true, true, true, true, true, true] },
      ],
    ]);
    expect(texts("[data-alarm-time]")).toEqual(["12:07", "06:00"]);
  });

  // The wheel counts 24 hours, so an alarm the list shows as 07:45 PM stands at 19 here.
  it("a row opens Edit alarm on its time; Delete alarm removes it", async () => {
    const r = await show([alarm(6, 0), alarm(19, 45)]);
    await click(all("[data-alarm-edit]")[1]!);
    expect(top().querySelector("h1")?.textContent).toBe("Edit alarm");
    expect(q("[data-clock-wheel=hour] [role=spinbutton]")?.getAttribute("aria-valuenow")).toBe("19");
    expect(q("[data-repeat-summary]")?.textContent).toBe("Mon, Tue, Wed, Thu, Fri,");
    await click(q("[data-delete-alarm]"));
    expect(r.sends).toEqual([[alarm(6, 0).toJson()]]);
    expect(texts("[data-alarm-time]")).toEqual(["06:00"]);
  });

  // Going back past 0 gives 59 on the minute wheel and leaves the hour alone, so 6:00 becomes 6:59
  // and not 5:59. Leaving without the check mark sends the change all the same.
  it("a time changed on the wheel and the editor left by the back gesture still goes to the watch", async () => {
    const r = await show([alarm(6, 0)]);
    await click(q("[data-alarm-edit]"));
    const minute = q("[data-clock-wheel=minute] [role=spinbutton]")!;
    await act(async () => fireEvent.keyDown(minute, { key: "ArrowUp" }));
    expect(minute.getAttribute("aria-valuenow")).toBe("59");
    await act(async () => void r.navigator.back());
    await settle();
    expect(r.sends).toEqual([[alarm(6, 59).toJson()]]);
  });
});

describe("the sleep-plan sheet", () => {
  // A wake-up time earlier than bedtime counts as the next day: 23:00 to 07:00 is 60 + 420 = 480
  // minutes, or 8 hours. Equal times give 0, not 24 hours, and 01:00 to 23:30 stays within one day
  // at 1350 minutes.
  it.each([
    ["23:00 to 07:00", "08 Hr 00 Min", 23, 0, 7, 0],
    ["equal times", "00 Hr 00 Min", 6, 30, 6, 30],
    ["01:00 to 23:30, not over midnight", "22 Hr 30 Min", 1, 0, 23, 30],
  ])("%s: the dial's centre reads %s", async (_, text, bh, bm, wh, wm) => {
    const plan = new SleepClock({
      fallAsleepHour: bh,
      fallAsleepMinute: bm,
      getUpHour: wh,
      getUpMinute: wm,
      reminderBeforeFallAsleep: 30,
    });
    await show([], { sleepPlan: plan });
    await click(q("[data-sleep-row]"));
    expect(q("[data-sleep-sheet] h2")?.textContent).toBe("Sleep Duration");
    // Runs of white space are collapsed, so the check does not depend on how the numbers and units
    // are spaced in the markup.
    expect(q("[data-dial-duration]")?.textContent?.replace(/\s+/g, " ").trim()).toBe(text);
  });

  // With a reminder of 0 the plan's own times are passed over: the bedtime hour of 2 given here
  // does not appear, and the sheet starts from 23:00 and 7:00. Confirm then sends a reminder of 15
  // and the days Monday to Friday.
  it("a plan whose reminder is 0 shows 11:00 PM and 7:00 AM, and Confirm sends them with the alarm switched", async () => {
    const r = await show([], {
      sleepPlan: new SleepClock({ fallAsleepHour: 2, reminderBeforeFallAsleep: 0 }),
    });
    await click(q("[data-sleep-card]"));
    expect(texts("[data-sheet-time] div:last-child")).toEqual(["11:00 PM", "7:00 AM"]);
    await click(q("[data-sheet-alarm] [role=switch]"));
    await click(q("[data-sheet-button=confirm]"));
    expect(r.planSends).toHaveLength(1);
    const sent = r.planSends[0]!;
    expect([sent.fallAsleepHour, sent.getUpHour, sent.reminderBeforeFallAsleep, sent.repeats]).toEqual([
      23,
      7,
      15,
      weekdays,
    ]);
    // The sheet's one switch leaves both flags on, bedtime and wake-up alike.
    expect([sent.fallAsleepOnOff, sent.getUpOnOff]).toEqual([true, true]);
    expect(q("[data-sleep-card]")?.textContent).toBe("07:00AM");
  });

  // The reminder of 30 makes the sheet keep the plan's own times. One step right moves bedtime
  // from 23:00 to 23:05, which leaves 475 minutes until 7:00, or 7 hours 55.
  it("a marker moved on the dial changes the tile and the duration, and Confirm sends that time", async () => {
    const r = await show([], { sleepPlan: new SleepClock({ reminderBeforeFallAsleep: 30 }) });
    await click(q("[data-sleep-row]"));
    const bed = q("[data-dial-pointer=bedtime]")!;
    await act(async () => fireEvent.keyDown(bed, { key: "ArrowRight" }));
    expect(texts("[data-sheet-time] div:last-child")).toEqual(["11:05 PM", "7:00 AM"]);
    expect(q("[data-dial-duration]")?.textContent?.replace(/\s+/g, " ").trim()).toBe("07 Hr 55 Min");
    // A key step is five minutes, either way.
    const wake = q("[data-dial-pointer=wake-up]")!;
    await act(async () => fireEvent.keyDown(wake, { key: "ArrowLeft" }));
    expect(texts("[data-sheet-time] div:last-child")).toEqual(["11:05 PM", "6:55 AM"]);
    await click(q("[data-sheet-button=confirm]"));
    const sent = r.planSends[0]!;
    expect([sent.fallAsleepHour, sent.fallAsleepMinute, sent.getUpHour, sent.getUpMinute]).toEqual([
      23, 5, 6, 55,
    ]);
    // A reminder that is not 0 goes back as it came.
    expect(sent.reminderBeforeFallAsleep).toBe(30);
  });

  // The switch is flipped before closing, so the page's plan would read true here if the sheet
  // wrote its edits straight into it.
  it("the close mark sends nothing and leaves the page's plan", async () => {
    const r = await show([], {
      sleepPlan: new SleepClock({ getUpOnOff: false, reminderBeforeFallAsleep: 30 }),
    });
    await click(q("[data-sleep-row]"));
    await click(q("[data-sheet-alarm] [role=switch]"));
    await click(q("[data-sheet-button=close]"));
    expect(r.planSends).toEqual([]);
    expect(r.page.sleepClock.getUpOnOff).toBe(false);
  });
});

describe("names", () => {
  it("every control of each page has a name", async () => {
    const r = await show([alarm(6, 0)], { sleepPlan: new SleepClock({ reminderBeforeFallAsleep: 30 }) });
    await click(q("[data-clock-button=delete]"));
    // Takes the name from aria-label, then from a surrounding label, then from the element's own
    // text. The ?? operator passes on null but not on an empty string, so an empty aria-label
    // stays empty and is caught by the filters below.
    const named = (root: Element) =>
      [...root.querySelectorAll<HTMLElement>("button, [role=spinbutton]")].map(
        (el) => el.getAttribute("aria-label") ?? el.closest("label")?.textContent ?? el.textContent ?? "",
      );
    const list = named(top());
    expect(list.filter((name) => name.trim() === "")).toEqual([]);
    // A row's edit button is named with its time, half of the day and weekdays, including the
    // double space after AM.
    expect(list).toContain("06:00 AM  Mon Tue Wed Thu Fri");
    await click(q("[data-alarm-edit]"));
    expect(named(top()).filter((name) => name.trim() === "")).toEqual([]);
    // The exact list also fixes the order, which is that of the document: bar first, hours before
    // minutes, Delete alarm last.
    expect(named(top())).toEqual([
      "Back",
      "Confirm",
      "Hr",
      "Min",
      "Repeat, Mon, Tue, Wed, Thu, Fri,",
      "Delete alarm",
    ]);
    await click(q("[data-repeat-row]"));
    expect(named(top())).toEqual(["Back", "Confirm", "Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]);
    // List, editor and repeat page are all still on the stack, so top() was needed to read the
    // names of one page alone.
    expect(pageNames(r.navigator)).toHaveLength(3);
  });
});
