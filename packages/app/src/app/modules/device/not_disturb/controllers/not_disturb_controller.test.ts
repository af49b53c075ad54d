/*
 * Drives the do-not-disturb controller on a fake clock with a fake watch, a private event bus and
 * lists that record page visits and errors. The helper starts the page as its route would and lets
 * the first read finish; each test then changes settings or fires an event, moves the clock on and
 * compares the page with the watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotDisturb } from "#common/data/not_disturb.ts";
import { NotDisturbEvent } from "#common/event/tob_dial_index_event.ts";
import { AppEventBus, EventBus, Get } from "#core/index.ts";
import { QuorvelKeeper } from "../../health_remind/testing/remind_plugins.ts";
import { type DisturbPlugin, defaultNotDisturb, NotDisturbController } from "./not_disturb_controller.ts";

const t = (hour: number, minute: number) => ({ hour, minute });

let bus: EventBus;
let errors: [unknown, string][];
let visits: number[];
/**
 * Kept outside the tests so that afterEach can close the page even when a test fails halfway.
 */
let page: NotDisturbController | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  bus = new EventBus();
  // The controller looks the bus up in onInit, so it has to be registered before a page is opened.
  Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
  errors = [];
  visits = [];
});
afterEach(() => {
  page?.closeLifecycle();
  page = undefined;
  Get.reset();
  vi.useRealTimers();
});

/**
 * Passing undefined stands for having no watch: reads and sends then do nothing and raise no
 * error.
 */
async function open(plugin: DisturbPlugin | undefined): Promise<NotDisturbController> {
  page = new NotDisturbController({
    plugin: () => plugin,
    onHomeCardClicks: async (code) => {
      visits.push(code);
    },
    onError: (error, context) => errors.push([error, context]),
  });
  page.startLifecycle();
  // The ready step starts the first read and the visit report; the clock is then moved a second so
  // both can finish.
  page.readyLifecycle();
  await vi.advanceTimersByTimeAsync(1_000);
  return page;
}

describe("the do-not-disturb page", () => {
  it("no watch: the defaults, every change kept on the page only, the visit 210 reported", async () => {
    const p = await open(undefined);
    expect(p.notDisturb).toEqual(new NotDisturb(t(0, 0), t(23, 59), false, false));
    // Each change replaces one field and keeps the others: the switch goes on, the start goes from
    // 00:00 to 22:00, and the end stays at 23:59.
    p.changeSwitch(true);
    p.changeStartTime(t(22, 0));
    expect(p.notDisturb).toEqual(new NotDisturb(t(22, 0), t(23, 59), true, false));
    expect([visits, errors]).toEqual([[210], []]);
  });

  it("shows what the watch answered; no record (a non-zero status) keeps the defaults", async () => {
    const watch = new QuorvelKeeper();
    expect((await open(watch)).notDisturb).toEqual(defaultNotDisturb);
    // Closed by hand because the next open overwrites the variable, and afterEach closes only the
    // last page.
    page?.closeLifecycle();
    watch.notDisturb = new NotDisturb(t(22, 0), t(7, 0), true, false);
    expect((await open(watch)).notDisturb).toEqual(watch.notDisturb);
  });

  it("an event replaces the shown record (a Tob watch's answer, or a change made on the watch)", async () => {
    const p = await open(undefined);
    const reported = new NotDisturb(t(21, 30), t(6, 45), true, true);
    bus.fire(new NotDisturbEvent(reported));
    await vi.advanceTimersByTimeAsync(0);
    // Identity, not equality: the record is held by reference, so the event's own object is what
    // the page shows.
    expect(p.notDisturb).toBe(reported);
  });

  it("quick flips on a one-request watch: none is refused, the watch ends with the last", async () => {
    const watch = new QuorvelKeeper();
    const p = await open(watch);
    // Set only after opening, so the first read is not slowed and the changes below overlap a send
    // under way.
    watch.delayMs = 300;
    p.changeAllDaySwitch(true);
    p.changeAllDaySwitch(false);
    p.changeSwitch(true);
    p.changeEndTime(t(6, 0));
    // A window over midnight goes as it is.
    p.changeStartTime(t(22, 0));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(watch.refused).toBe(0);
    // Sends carry the whole record as it is when they run, so the last one holds all five changes:
    // all-day on and off again, the switch on, the end at 06:00 and the start at 22:00.
    expect(watch.notDisturb).toEqual(new NotDisturb(t(22, 0), t(6, 0), true, false));
    expect(errors).toEqual([]);
  });

  it("a send that fails reaches the error capture; the change stays shown", async () => {
    const watch = new QuorvelKeeper();
    const p = await open(watch);
    // Failures are set by method name, and only after the first read has succeeded.
    watch.failing.set("setDisturbSetting", new Error("no answer"));
    p.changeSwitch(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(p.notDisturb.isSwitch).toBe(true);
    // The second part names the work that failed, which tells a send apart from the first read or
    // the visit report.
    expect(errors.map(([e, where]) => [(e as Error).message, where])).toEqual([
      ["no answer", "not_disturb.send"],
    ]);
  });
});
