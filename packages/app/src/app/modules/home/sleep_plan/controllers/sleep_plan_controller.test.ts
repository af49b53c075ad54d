/*
 * Drives the plan page's controller through its lifecycle on a fake clock and checks what reaches
 * the simulated watch and when. A typical test prepares the watch's plan or a fault, connects,
 * opens the page, makes a change and lets time pass with rig.settle. It then compares the host's
 * recorded calls, the plan the watch holds and the errors caught. The rig, watch and error list
 * are rebuilt before each test, and pages still open are closed after it. Order matters: faults
 * and held plans must be in place before the page's first read.
 */
import type { Disposable } from "@palvinor/platform";
import { QuorvelHost, type SimulatedQuorvelWatch } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppCatchError } from "#common/app_catch_error.ts";
import { BleCallbackTimeout } from "#common/ble/ble_callback.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { SleepClock } from "#common/data/quorvel/sleep_clock.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get } from "#core/index.ts";
import {
  type QuorvelPluginRig,
  quorvelPluginRig,
} from "#plugins/quorvel_plugin/testing/quorvel_plugin_rig.ts";
import { SleepPlanBinding } from "../bindings/sleep_plan_binding.ts";
import { SleepPlanController } from "./sleep_plan_controller.ts";
import type { SleepPlanDeps } from "./sleep_plan_deps.ts";

// The plan page's controller over the real Quorvel plugin and the simulated host's KWE3-class
// watch, which keeps its own plan from its seed and stores what it is sent.

const files = tempDatabases("sleep-plan");
let rig: QuorvelPluginRig;
let watch: SimulatedQuorvelWatch;
let caught: unknown[];
let hooks: Disposable;
/**
 * Pages the running test has open; the hook after each test closes whatever is left.
 */
const pages: SleepPlanController[] = [];

beforeEach(async () => {
  // The fake clock goes in first, so that timers the rig and the pages set later run on it.
  vi.useFakeTimers({ now: new Date(2026, 4, 11, 21, 0) });
  rig = await quorvelPluginRig({ host: new QuorvelHost(), databases: files.next() });
  const kwe3 = rig.host.watches.find((w) => w.watchClass === "KWE3");
  if (!kwe3) throw new Error("no KWE3-class watch");
  watch = kwe3;
  // The app's own sink of uncaught errors, its system bridge recorded.
  caught = [];
  // Errors the controller passes on from a failed read or send end up in caught, where tests can
  // compare them.
  hooks = new AppCatchError({ sendError: async (error) => void caught.push(error) }).run(() => {}, undefined);
});

afterEach(async () => {
  // Pages close before the rig is disposed, because closing may flush a waiting send, which still
  // needs the plugin.
  for (const page of pages.splice(0)) page.closeLifecycle();
  hooks.dispose();
  await rig.dispose();
  vi.useRealTimers();
});

/**
 * Both members look at the rig when called, so a page opened while disconnected sees the link come
 * up on its next try.
 */
const deps = (): SleepPlanDeps => ({
  plugin: () => rig.plugin,
  connected: () => rig.hub.bleState === BleState.connected,
});

/** Opens the page: the controller made, its first frame shown, then `ms` of fake time. */
async function open(ms = 0): Promise<SleepPlanController> {
  const page = new SleepPlanController(deps());
  pages.push(page);
  page.startLifecycle();
  // This step runs onReady, which starts the read and begins watching the revision. A change made
  // before it would schedule no send.
  page.readyLifecycle();
  // Even with 0 ms, a connected watch's answer to the read is processed here; the write-back still
  // needs another second.
  await rig.settle(ms);
  return page;
}

const close = (page: SleepPlanController) => {
  // The page must still be in the list: for an absent one indexOf gives -1, and splice would take
  // off the last entry instead.
  pages.splice(pages.indexOf(page), 1);
  page.closeLifecycle();
};

/**
 * Counts the requests that reached the host; a try the matcher turned away leaves no call here.
 */
const reads = () => rig.host.calls.filter((c) => c.method === "getSleepClock").length;
/** What the watch was sent, in the request's own form. */
const sends = () => rig.host.calls.filter((c) => c.method === "setSleepClock").map((c) => c.args);

/** The plan as the watch holds it (its own key names, days as 0/1), read into the app's record by hand. */
function heldPlan(w: SimulatedQuorvelWatch): SleepClock {
  // The days run from index 0, Sunday, to 6, Saturday, in both forms; only 0/1 turns into
  // false/true.
  const p = w.sleepClock as Record<string, number | boolean | number[]>;
  return new SleepClock({
    fallAsleepHour: p.fall_asleep_hour as number,
    fallAsleepMinute: p.fall_asleep_minute as number,
    fallAsleepOnOff: p.fall_asleep_on_off as boolean,
    getUpHour: p.get_up_hour as number,
    getUpMinute: p.get_up_minute as number,
    getUpOnOff: p.get_up_on_off as boolean,
    onOff: p.on_off as boolean,
    repeats: (p.repeats as number[]).map((d) => d === 1),
    reminderBeforeFallAsleep: p.reminder_before_fall_asleep as number,
  });
}

/**
 * Spreads the record into a plain object with a fresh repeats array, so that comparisons look at
 * field values alone.
 */
const plainOf = (c: SleepClock) => ({ ...c, repeats: [...c.repeats] });

describe("the sleep plan page against the simulated watch", () => {
  it("reads the watch's plan on open and writes it back unchanged one second later", async () => {
    await rig.connect(watch);
    // A deep copy, so that the write-back cannot alter the plan it is compared with.
    const before = structuredClone(watch.sleepClock);
    const page = await open();
    expect(reads()).toBe(1);
    expect(plainOf(page.sleepClock)).toEqual(plainOf(heldPlan(watch)));
    // Storing the plan just read bumps the revision, which starts the one-second wait: at 999 ms
    // nothing has gone out, at 1,000 ms the send has.
    await rig.settle(999);
    expect(sends()).toEqual([]);
    await rig.settle(1);
    expect(sends()).toHaveLength(1);
    // The round trip changed nothing on the watch, `on_off` included.
    expect(watch.sleepClock).toEqual(before);
    // Sending does not bump the revision, so the write-back sets off no further send or read.
    await rig.settle(5_000);
    expect([reads(), sends().length]).toEqual([1, 1]);
    expect(caught).toEqual([]);
  });

  it("a drag sends once, one second after its last step, with every field", async () => {
    await rig.connect(watch);
    const page = await open(2_000);
    // Two seconds cover the read and its write-back, so this count is the baseline for the drag.
    const held = sends().length;
    // Thirty steps, 100 ms apart: the wait restarts on each.
    for (let i = 0; i < 30; i++) {
      // The minutes run from 22:00 to 22:29, and the last step is the one the watch must end up
      // with.
      page.changeFallAsleepTime(new Date(2026, 4, 11, 22, i));
      await rig.settle(100);
    }
    expect(sends()).toHaveLength(held);
    // The loop already waited 100 ms after the last step, so 899 more makes 999, and the single
    // millisecond below completes the second.
    await rig.settle(899);
    expect(sends()).toHaveLength(held);
    await rig.settle(1);
    expect(sends()).toHaveLength(held + 1);
    expect(heldPlan(watch)).toEqual(
      new SleepClock({ ...page.sleepClock, fallAsleepHour: 22, fallAsleepMinute: 29 }),
    );
    // Four clock numbers, three switches, the repeats and the reminder make nine fields.
    expect(Object.keys(sends().at(-1) ?? {})).toHaveLength(9);
  });

  it("switching the plan on over a reminder of 0 sends the starting plan, the other switches as read", async () => {
    // A reminder of 0 is the condition that makes switching on fill in the starting plan; any
    // other value leaves the times alone.
    watch.sleepClock = { ...watch.sleepClock, fall_asleep_on_off: false, reminder_before_fall_asleep: 0 };
    const onOff = watch.sleepClock.on_off;
    const getUpOnOff = watch.sleepClock.get_up_on_off;
    await rig.connect(watch);
    const page = await open(2_000);
    page.changeFallAsleepOnOff(true);
    await rig.settle(1_000);
    // The starting plan is 23:00 to 07:00, Monday to Friday, with a 15-minute reminder. The
    // wake-up switch and on_off must come through as they were read.
    expect(watch.sleepClock).toEqual({
      fall_asleep_hour: 23,
      fall_asleep_minute: 0,
      fall_asleep_on_off: true,
      get_up_hour: 7,
      get_up_minute: 0,
      get_up_on_off: getUpOnOff,
      on_off: onOff,
      repeats: [0, 1, 1, 1, 1, 1, 0],
      reminder_before_fall_asleep: 15,
    });
  });

  describe("each change reaches the watch one second later, the rest of the plan as read", () => {
    // The held fields are laid over the watch's seeded plan before the read; the changed fields
    // are the only ones that may differ afterwards.
    const changes: {
      name: string;
      held: Record<string, unknown>;
      change: (page: SleepPlanController) => void;
      changed: Record<string, unknown>;
    }[] = [
      {
        name: "the plan switch on over a reminder of 30: nothing else",
        held: { fall_asleep_on_off: false, fall_asleep_hour: 21, reminder_before_fall_asleep: 30 },
        // With a reminder of 30 the starting plan is not applied, so the hour of 21 must survive.
        change: (p) => p.changeFallAsleepOnOff(true),
        changed: { fall_asleep_on_off: true },
      },
      {
        name: "the plan switch off",
        held: { fall_asleep_on_off: true },
        change: (p) => p.changeFallAsleepOnOff(false),
        changed: { fall_asleep_on_off: false },
      },
      {
        name: "the wake-up alarm",
        held: { get_up_on_off: false },
        change: (p) => p.changeWakeUpOnOff(true),
        changed: { get_up_on_off: true },
      },
      {
        name: "the wake-up time",
        held: {},
        // Only the hour and minute are taken from the date, so its day has no effect.
        change: (p) => p.changeGetUpTime(new Date(2026, 4, 12, 5, 40)),
        changed: { get_up_hour: 5, get_up_minute: 40 },
      },
      {
        name: "Saturday",
        held: { repeats: [0, 0, 0, 0, 0, 0, 0] },
        // Selecting a day flips it, so Saturday is first held as 0 to come out as 1.
        change: (p) => p.onSelectRepeat(6),
        changed: { repeats: [0, 0, 0, 0, 0, 0, 1] },
      },
      {
        name: "the reminder",
        held: { reminder_before_fall_asleep: 20 },
        change: (p) => p.changeSleepReminderValue(45),
        changed: { reminder_before_fall_asleep: 45 },
      },
    ];

    it.each(changes)("$name", async ({ held, change, changed }) => {
      watch.sleepClock = { ...watch.sleepClock, ...held };
      const before = structuredClone(watch.sleepClock);
      await rig.connect(watch);
      const page = await open(2_000);
      // The write-back is over by now, so the send that follows belongs to this change alone.
      change(page);
      await rig.settle(1_000);
      expect(watch.sleepClock).toEqual({ ...before, ...changed });
    });
  });

  it("a watch that refuses the read (status 1): the defaults stay, nothing is sent until a change", async () => {
    rig.host.faults.set("GetSleepClock", { kind: "status", status: 1 });
    await rig.connect(watch);
    const page = await open(5_000);
    // A refusal counts as an answer: five seconds later there is still just the one read.
    expect(reads()).toBe(1);
    expect(plainOf(page.sleepClock)).toEqual(plainOf(new SleepClock()));
    // With no plan to store, the revision stays put and no send is scheduled.
    expect(sends()).toEqual([]);
    page.changeWakeUpOnOff(true);
    await rig.settle(1_000);
    expect(sends()).toHaveLength(1);
    expect(watch.sleepClock.get_up_on_off).toBe(true);
  });

  describe("a read the matcher did not send is tried each second while connected; nothing goes out before it", () => {
    /** Each arranges the refusal before the page opens; at `freeAt` ms the link or the matcher is free. */
    const refusals: {
      name: string;
      before: () => Promise<void>;
      freeAt: number;
      free: () => Promise<void>;
    }[] = [
      {
        name: "disconnected for 3.5 s",
        before: async () => {},
        freeAt: 3_500,
        free: () => rig.connect(watch),
      },
      {
        name: "another request pending for 2.5 s (a sync step)",
        before: async () => {
          await rig.connect(watch);
          rig.host.faults.set("GetState", { kind: "late", delayMs: 2_500 }, 1);
          // Left unawaited on purpose: the request has to be pending still when the page opens.
          void rig.plugin.getState();
        },
        freeAt: 2_500,
        // The late reply ends the pending request by itself.
        free: async () => {},
      },
    ];

    it.each(refusals)("$name", async ({ before, freeAt, free }) => {
      await before();
      // For the case freed at 3,500 ms the change comes at 2,800, so its send falls due at 3,800,
      // after the link is back but before the try at 4,000. With 2,500 the same steps fall at
      // 1,800, 2,800 and 3,000.
      const page = await open(freeAt - 700);
      // A change whose send comes due once the link or matcher is free, before the next read:
      // it is held, not sent over the watch's plan.
      page.changeFallAsleepOnOff(true);
      await rig.settle(700);
      expect([reads(), sends()]).toEqual([0, []]);
      expect(page.readSettled).toBe(false);
      await free();
      // The change's quiet second ends here; with the read still unsettled, the send is only
      // marked as held.
      await rig.settle(300);
      expect([reads(), sends()]).toEqual([0, []]);
      // The next whole second after that.
      await rig.settle(Math.ceil(freeAt / 1_000) * 1_000 - freeAt - 300);
      expect(reads()).toBe(1);
      expect(plainOf(page.sleepClock)).toEqual(plainOf(heldPlan(watch)));
      // Taken before the write-back, so the comparison below shows that the edit made over the
      // defaults was dropped.
      const plan = structuredClone(watch.sleepClock);
      await rig.settle(1_000);
      // What was read goes back, once; the page's earlier default edit never reached the watch.
      expect(sends()).toHaveLength(1);
      expect(watch.sleepClock).toEqual(plan);
      await rig.settle(5_000);
      expect([reads(), sends().length]).toEqual([1, 1]);
    });

    it("opened during a real sync: the read waits for the matcher and no send precedes it", async () => {
      await rig.connect(watch);
      // The sync's first request is answered late, so the matcher is held when the page opens.
      rig.host.faults.set("GetVersion", { kind: "late", delayMs: 1_500 }, 1);
      let page: SleepPlanController | undefined;
      // rig.sync drives the clock, so the page has to open from a timer. At 500 ms the version
      // request, answered after 1,500, still occupies the matcher.
      setTimeout(() => {
        page = new SleepPlanController(deps());
        pages.push(page);
        page.startLifecycle();
        page.readyLifecycle();
        page.changeWakeUpOnOff(!page.sleepClock.getUpOnOff);
      }, 500);
      // The sync runs the fake clock until it ends.
      await rig.sync();
      await rig.settle(2_000);
      const methods = rig.host.calls.map((c) => c.method);
      const firstRead = methods.indexOf("getSleepClock");
      // indexOf gives -1 for a call that never happened, so this also fails when no read was made.
      expect(firstRead).toBeGreaterThan(methods.indexOf("getVersion"));
      expect(methods.indexOf("setSleepClock")).toBeGreaterThan(firstRead);
      // Once: the plan read, written back; the change made before it never went out.
      expect(sends()).toHaveLength(1);
      expect(page?.readSettled).toBe(true);
      // The page's tries did not spoil the sync.
      expect(rig.events).toContain("ble_msg_synchro_success");
    });

    it("a page closed before the link came back sends nothing and stops asking", async () => {
      const page = await open(1_500);
      // The send would be due at 2,500 ms, but the page closes at 2,000. Closing flushes it into
      // the held state, as no read has settled, and ends the retry wait.
      page.changeWakeUpOnOff(true);
      await rig.settle(500);
      close(page);
      await rig.connect(watch);
      await rig.settle(5_000);
      expect([reads(), sends()]).toEqual([0, []]);
      // The cancelled wait rejects inside the read loop, yet it must not show up as an error.
      expect(caught).toEqual([]);
    });
  });

  it("a read the watch never answers fails after 30 s into the app's error sink; the plan stays", async () => {
    rig.host.faults.set("GetSleepClock", { kind: "noReply" }, 1);
    await rig.connect(watch);
    // Stops one millisecond short of the time-out, so the next step alone triggers the failure.
    const page = await open(29_999);
    expect(caught).toEqual([]);
    await rig.settle(1);
    expect(caught).toEqual([new BleCallbackTimeout("GetSleepClock")]);
    expect(plainOf(page.sleepClock)).toEqual(plainOf(new SleepClock()));
    expect(sends()).toEqual([]);
    // The read failed, so a change may go out.
    page.changeSleepReminderValue(45);
    // The failed read left the page on its defaults, so this send carries them along with the new
    // reminder.
    await rig.settle(1_000);
    expect(watch.sleepClock.reminder_before_fall_asleep).toBe(45);
  });

  it("a send the watch never answers fails after 30 s into the app's error sink", async () => {
    await rig.connect(watch);
    rig.host.faults.set("SetSleepClock", { kind: "noReply" });
    // The read is answered at once, and its write-back goes out at 1,000 ms; the 30 seconds run
    // from that send.
    await open(1_000);
    expect(sends()).toHaveLength(1);
    await rig.settle(29_999);
    expect(caught).toEqual([]);
    await rig.settle(1);
    expect(caught).toEqual([new BleCallbackTimeout("SetSleepClock")]);
  });

  describe("closing the page", () => {
    it("with a send pending makes it at once", async () => {
      await rig.connect(watch);
      const page = await open(2_000);
      page.onSelectRepeat(3);
      // The seed decides whether the flip switched Wednesday on or off, so the result is noted
      // instead of assumed.
      const wednesday = page.sleepClock.repeats[3];
      // Leaves 600 ms of the wait, so a send seen right after closing can only come from the
      // flush.
      await rig.settle(400);
      const held = sends().length;
      close(page);
      await rig.settle();
      expect(sends()).toHaveLength(held + 1);
      expect(watch.sleepClock.repeats).toEqual(page.sleepClock.repeats.map((on) => (on ? 1 : 0)));
      expect((watch.sleepClock.repeats as number[])[3]).toBe(wednesday ? 1 : 0);
      // Flushing also cleared the timer, so the original due time brings no second send.
      await rig.settle(5_000);
      expect(sends()).toHaveLength(held + 1);
    });

    it("with a change held behind an open read drops it, also when the read fails later", async () => {
      rig.host.faults.set("GetSleepClock", { kind: "noReply" }, 1);
      await rig.connect(watch);
      const page = await open(200);
      page.changeFallAsleepOnOff(true);
      // The change was made at 200 ms, so its send fell due at 1,200 and is held by the time the
      // page closes at 1,700.
      await rig.settle(1_500);
      close(page);
      // Passes the read's time-out at 30 s. The error is still reported, but the closed page does
      // not release the held send.
      await rig.settle(30_000);
      expect(sends()).toEqual([]);
      expect(caught).toEqual([new BleCallbackTimeout("GetSleepClock")]);
    });

    it("with nothing pending sends nothing", async () => {
      await rig.connect(watch);
      const page = await open(2_000);
      // The write-back has already gone out, so closing finds no pending timer to flush.
      const held = sends().length;
      close(page);
      await rig.settle(5_000);
      expect(sends()).toHaveLength(held);
    });
  });

  it("the binding makes one controller on the first lookup", () => {
    // Registering only stores the factory; the first Get.find builds the controller, and the
    // second must return that same object.
    new SleepPlanBinding(deps).dependencies();
    const page = Get.find(SleepPlanController);
    expect(Get.find(SleepPlanController)).toBe(page);
    expect(plainOf(page.sleepClock)).toEqual(plainOf(new SleepClock()));
  });
});
