/*
 * Drives the health-reminders controller through a rig that stands in for its stored preferences,
 * event bus, navigator, visit reports and error reports. Fake plugins for the watch families
 * record their calls and can be told to fail or to answer slowly. The tests open a page, change a
 * reminder, and compare what the page shows, what the phone stored and what the watch received.
 * Timers are faked throughout, so waiting for a watch means advancing the clock. The groups cover
 * the opening, an unreadable stored copy, sedentary changes and drink-water changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { DrinkWater, QuorvelDrinkWater } from "#common/data/drink_water.ts";
import { HeartRateControl } from "#common/data/heart_rate_control.ts";
import { LongSit } from "#common/data/long_sit.ts";
import { LongSitEvent, TobDrinkWaterEvent } from "#common/event/tob_dial_index_event.ts";
import { TobDrinkWater } from "#common/event/tob_drink_water.ts";
import { type RemindRig, remindRig } from "../testing/health_remind_rig.ts";
import { QuorvelKeeper, TarvoKeeper, TobAsker, YarpKeeper } from "../testing/remind_plugins.ts";
import { defaultLongSit, type HealthRemindController, longSitKey } from "./health_remind_controller.ts";

const t = (hour: number, minute: number) => ({ hour, minute });
/**
 * The raw text of the phone's copy, undefined while nothing has been stored.
 */
const stored = (rig: RemindRig) => rig.prefs.getString(longSitKey);
/**
 * Stored copies are compared as text, so the order of the fields counts as well as their values.
 */
const json = (l: LongSit) => JSON.stringify(l.toJson());

let rig: RemindRig;
beforeEach(() => {
  // Comes before the rig, so that timers the rig starts are fake too.
  vi.useFakeTimers();
  rig = remindRig();
});
afterEach(async () => {
  // The order matters: the rig closes first, then timers still pending run out on the fake clock,
  // and only then do real timers return. Otherwise work left from one test could reach into the
  // next.
  rig.close();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

/**
 * Opens the page and lets one second of fake time pass, which also runs the promise callbacks in
 * between. A failure during the opening does not reject here; it shows up in rig.errors.
 */
async function opened(plugin: BlePlugin | undefined, watch: string): Promise<HealthRemindController> {
  const page = rig.open(plugin, watch);
  await vi.advanceTimersByTimeAsync(1_000);
  return page;
}

describe("the opening", () => {
  // The last column is the exact list of calls in order. Yarp's is empty because its plugin is not
  // asked for anything during the opening.
  it.each([
    [
      "Quorvel",
      () => new QuorvelKeeper(),
      "KWA7-4401",
      ["getDrinkWater", "getLongSit", "getHeartRateControl"],
    ],
    ["Tarvo", () => new TarvoKeeper(), "KWE2-4404", ["getDrinkWater", "getLongSit", "getHealthMonitor"]],
    ["Tob", () => new TobAsker(), "KWA1-4403", ["getDrinkReminderInfo", "getLongSit"]],
    ["Yarp", () => new YarpKeeper(), "KWA2-4402", []],
  ] as const)(
    "%s: the reads in turn, the first-ever sedentary defaults stored, then the visit 203",
    async (_, make, watch, calls) => {
      // Made inside the test, so recorded calls do not carry over between rows.
      const plugin = make();
      await opened(plugin, watch);
      expect(plugin.calls).toEqual(calls);
      // Nothing was stored before, and reading the watch has not replaced the copy: it equals the
      // defaults even for families whose watch answered with other values.
      expect(stored(rig)).toBe(json(defaultLongSit));
      expect(rig.visits).toEqual([203]);
      expect(rig.errors).toEqual([]);
    },
  );

  it("shows what each family's watch answered", async () => {
    const quorvel = new QuorvelKeeper();
    const page = await opened(quorvel, "KWA7-4401");
    expect([page.longSit, page.drinkWater, page.heartRateControl]).toEqual([
      quorvel.longSit,
      quorvel.drinkWater,
      quorvel.heartRate,
    ]);
    // Closes the first page before a second one is opened on the same rig.
    rig.close();
    const tarvo = await opened(new TarvoKeeper(), "KWE2-4404");
    expect(tarvo.heartRateControl).toEqual(new HeartRateControl(150, t(7, 30), t(21, 15), 10));
    expect(tarvo.drinkWater).toEqual(new DrinkWater(false, t(0, 0), t(0, 0), 0));
  });

  it("a Yarp watch shows the phone's copy, whichever watch wrote it", async () => {
    // Differs from the defaults in every field, so showing the defaults by mistake would fail the
    // check.
    const earlier = new LongSit(true, t(7, 15), t(22, 45), 90);
    await rig.prefs.setString(longSitKey, json(earlier));
    const page = await opened(new YarpKeeper(), "KWA2-4402");
    expect(page.longSit).toEqual(earlier);
  });

  it("without a family nothing is read or stored, changes stay on the page, and the visit is reported", async () => {
    const page = await opened(undefined, "");
    // Both edits resolve without a watch; they change the page's records and go no further.
    await page.changeLongSitOnOff(true);
    await page.changeDrinkWaterOnOff(true);
    expect([page.longSit.onOff, (page.drinkWater as DrinkWater).onOff]).toEqual([true, true]);
    expect(stored(rig)).toBeUndefined();
    expect(rig.visits).toEqual([203]);
  });

  it("a failing read ends the opening: the later reads and the visit report do not run", async () => {
    const plugin = new QuorvelKeeper();
    // The map goes from method name to the error that method throws; the other methods keep
    // answering.
    plugin.failing.set("getDrinkWater", new Error("no answer"));
    await opened(plugin, "KWA7-4401");
    // The list stops after the first read, which shows that the reads run one after another and
    // not in parallel.
    expect(plugin.calls).toEqual(["getDrinkWater"]);
    expect(rig.visits).toEqual([]);
    expect(rig.errors.map(([e, where]) => [(e as Error).message, where])).toEqual([
      ["no answer", "health_remind.open"],
    ]);
  });
});

describe("an unreadable stored sedentary reminder", () => {
  // The rows fail at different stages: the first is no JSON at all, the second is valid JSON but
  // not an object, and the last two are objects with a value out of range or of the wrong type.
  it.each([
    ["not JSON", "{on_off"],
    ["a list", "[1,2]"],
    ["an hour past 23", '{"on_off":true,"start_hour":25}'],
    ["a text for a number", '{"interval":"15"}'],
  ])("%s: one report, the defaults shown, the text kept until an edit replaces it", async (_, text) => {
    await rig.prefs.setString(longSitKey, text);
    // Yarp reads the copy twice while opening; it is reported once.
    const page = await opened(new YarpKeeper(), "KWA2-4402");
    expect(page.longSit).toEqual(defaultLongSit);
    // The opening leaves the unreadable text alone; it does not write the defaults over it.
    expect(stored(rig)).toBe(text);
    expect(rig.errors.map(([, where]) => where)).toEqual(["health_remind.long_sit"]);
    await page.changeLongSitOnOff(true);
    // The edit is applied to the defaults on show, which gives 9:00 to 23:00 every 15 with the
    // switch now on, and that whole record replaces the bad text.
    expect(stored(rig)).toBe(json(new LongSit(true, t(9, 0), t(23, 0), 15)));
  });
});

describe("the sedentary reminder's changes", () => {
  it("Tarvo: the read keeps the shown interval, not the 1 the watch answers", async () => {
    // The phone's copy is seeded with 45, so the source of each field can be told apart
    // afterwards.
    await rig.prefs.setString(longSitKey, json(new LongSit(false, t(9, 0), t(23, 0), 45)));
    const watch = new TarvoKeeper();
    const page = await opened(watch, "KWE2-4404");
    // A merge of both: the switch and the window come from the watch, the 45 from the phone's
    // copy.
    expect(page.longSit).toEqual(new LongSit(true, t(10, 0), t(19, 30), 45));
    await page.onLongSitInterval();
    // Plays the user's choice on the interval page that the line before opened.
    rig.navigator.pick(90);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(page.longSit.interval).toBe(90);
    expect(JSON.parse(stored(rig) ?? "{}").interval).toBe(90);
  });

  it("Tob: the send writes the phone's copy, so the page shows the change until the watch answers", async () => {
    const watch = new TobAsker();
    const page = await opened(watch, "KWA1-4403");
    // Emptying the array in place drops the opening's reads but keeps the array the plugin writes
    // to, so later checks see only what the change caused.
    watch.calls.length = 0;
    await page.changeLongSitStartTime(t(6, 30));
    const changed = new LongSit(false, t(6, 30), t(23, 0), 15);
    // The change is sent first and then asked for again, in that order.
    expect(watch.calls).toEqual([`setLongSit ${changed.toString()}`, "getLongSit"]);
    expect(stored(rig)).toBe(json(changed));
    // No answer event has come yet, so the page can only be showing the copy that was just
    // written.
    expect(page.longSit).toEqual(changed);
    // The event differs from the edit in the switch alone, so the next check proves that the
    // watch's answer has replaced the page's record.
    rig.bus.fire(new LongSitEvent(new LongSit(true, t(6, 30), t(23, 0), 15)));
    // Advancing by zero runs the callbacks that are already due without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.longSit.onOff).toBe(true);
  });

  it("quick picks on a one-request watch: none is refused, the last one is what the watch keeps", async () => {
    const watch = new QuorvelKeeper();
    const page = await opened(watch, "KWA7-4401");
    // Set only after the opening, so just the sends and reads of this test are slow.
    watch.delayMs = 300;
    watch.calls.length = 0;
    await page.onLongSitInterval();
    expect(rig.navigator.opened.at(-1)).toMatchObject({
      name: "/device/health-remind-interval",
      arguments: { interval: 30 },
    });
    // Four picks with no wait between them, all made while the first request, at 300 ms, can still
    // be under way.
    for (const pick of [45, 60, 90, 120]) rig.navigator.pick(pick);
    // The page follows the last pick at once, before any send has finished.
    expect(page.longSit.interval).toBe(120);
    await vi.advanceTimersByTimeAsync(5_000);
    // Counts requests the watch turned away because another was running; zero means the sends were
    // put in a queue.
    expect(watch.refused).toBe(0);
    expect(watch.longSit.interval).toBe(120);
    // One send ran while the picks came; the rest waited as one, which carried the last pick.
    const sent = watch.calls
      .filter((c) => c.startsWith("setLongSit"))
      .map((c) => JSON.parse(c.slice(11)).interval);
    // At most two sends for four picks: the picks in the middle, 60 and 90, were overtaken and
    // need not reach the watch.
    expect(sent.length).toBeLessThanOrEqual(2);
    expect(sent.at(-1)).toBe(120);
    expect(page.longSit.interval).toBe(120);
  });

  it("a failed send keeps the edit on the page and in the phone's copy; no read follows", async () => {
    const watch = new QuorvelKeeper();
    const page = await opened(watch, "KWA7-4401");
    watch.failing.set("setLongSit", new Error("timed out"));
    watch.calls.length = 0;
    // The error reaches whoever made the change; it is not swallowed on the way.
    await expect(page.changeLongSitEndTime(t(21, 0))).rejects.toThrow("timed out");
    // The one recorded call already carries the edited record, and no getLongSit follows to
    // overwrite the edit with the watch's old value.
    expect(watch.calls).toEqual([`setLongSit ${page.longSit.toString()}`]);
    expect(page.longSit.endTime).toEqual(t(21, 0));
    expect(JSON.parse(stored(rig) ?? "{}").end_hour).toBe(21);
  });
});

describe("the drink-water reminder on the page (Tob and Quorvel)", () => {
  it.each([
    ["Tob", () => new TobAsker(), "KWA1-4403"],
    ["Quorvel", () => new QuorvelKeeper(), "KWA7-4401"],
  ] as const)(
    "%s: the page's own record is not the watch's kind: shown, not sent, not read again",
    async (_, make, name) => {
      // The Quorvel read is made to fail, so the page does not receive a record of the watch's own
      // kind that would make the edit sendable.
      const watch = make();
      if (watch instanceof QuorvelKeeper) watch.failing.set("getDrinkWater", new Error("never"));
      // Uses rig.open directly, without the second that opened() waits, so the record is set
      // before the opening has run its course.
      const page = rig.open(watch, name);
      // The read never came (Tob answers later; here the Quorvel one fails and is left aside).
      page.setDrinkWater(new DrinkWater(false, t(0, 0), t(0, 0), 0));
      watch.calls.length = 0;
      await page.changeDrinkWaterOnOff(true);
      expect((page.drinkWater as DrinkWater).onOff).toBe(true);
      // Keeps every call that is not a read, and any read about drinking. Other reads, such as
      // getLongSit, may still belong to the opening and are left out.
      expect(watch.calls.filter((c) => !c.startsWith("get") || c.includes("Drink"))).toEqual([]);
    },
  );

  it("Tob: the watch's record comes as an event; a pick goes back as a Tob record and is asked for again", async () => {
    const watch = new TobAsker();
    const page = await opened(watch, "KWA1-4403");
    rig.bus.fire(new TobDrinkWaterEvent(new TobDrinkWater(true, t(9, 0), t(21, 0), 90)));
    await vi.advanceTimersByTimeAsync(0);
    // Cleared after the event has been delivered, so the list below starts with the pick.
    watch.calls.length = 0;
    await page.onDrinkWaterInterval();
    expect(rig.navigator.opened.at(-1)?.arguments).toMatchObject({ interval: 90 });
    rig.navigator.pick(45);
    await vi.advanceTimersByTimeAsync(100);
    // Only the interval has changed; the switch and the window come from the record the event
    // brought, and the kind is still TobDrinkWater.
    expect(page.drinkWater).toEqual(new TobDrinkWater(true, t(9, 0), t(21, 0), 45));
    expect(watch.calls).toEqual([
      `setDrinkReminderInfo ${JSON.stringify({ isBootDrink: true, startDrinkTime: "09:00", endDrinkTime: "21:00", interval: 45 })}`,
      "getDrinkReminderInfo",
    ]);
  });

  it("Quorvel: a window change goes back whole and is read again", async () => {
    const watch = new QuorvelKeeper();
    const page = await opened(watch, "KWA7-4401");
    // Two changes in a row, each awaited, so the second builds on the record read back after the
    // first. The watch ends up with both times and its unchanged interval of 60.
    await page.changeDrinkWaterStartTime(t(22, 0));
    await page.changeDrinkWaterEndTime(t(6, 0));
    // No check ties the two: a window over midnight goes as chosen.
    expect(watch.drinkWater).toEqual(new QuorvelDrinkWater(true, t(22, 0), t(6, 0), 60));
    expect(page.drinkWater).toEqual(watch.drinkWater);
  });
});
