import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { FakeQuorvelPlugin, FakeYarpPlugin } from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import { earlyEventLimit } from "#common/dial/face_install_guards.ts";
import { BleEvent, NetEvent } from "#common/event/ble_event.ts";
import { LocalDialChangedEvent } from "#common/event/local_dial_event.ts";
import { EventBus } from "#core/index.ts";
import {
  changedEventDelayMs,
  DeviceFaceInstall,
  type DeviceFaceInstallOptions,
  type FaceInstallWatch,
} from "./device_face_install.ts";

/**
 * Adds the second flag to the fake, starting at false, so a test can see it set and released along
 * with `busy`.
 */
class HoldingYarpPlugin extends FakeYarpPlugin {
  dialTransferHold = false;
}

/**
 * Longer than the announcement delay of 3 s, so the two timers can be told apart. The clock is
 * faked, so the wait costs no real time.
 */
const silenceMs = 20_000;

interface Fixture {
  readonly install: DeviceFaceInstall;
  /**
   * Drops `readonly` from the watch's fields, so that a test can turn Bluetooth off or disconnect
   * the watch midway.
   */
  readonly watch: { -readonly [K in keyof FaceInstallWatch]: FaceInstallWatch[K] };
  readonly bus: EventBus;
  readonly ends: string[];
  /**
   * One clock reading per handover of the file; the tests use only how many there are.
   */
  readonly sent: number[];
  /**
   * Entries have the form "url path", one per call to the channel, so an empty list proves that
   * nothing was fetched.
   */
  readonly fetched: string[];
  readonly changed: LocalDialChangedEvent[];
  /** Answers the pending download with `id`. */
  readonly answer: (id: unknown) => Promise<void>;
  /**
   * Sends the id "task-1" unless `data` brings its own.
   */
  readonly net: (event: string, data?: Record<string, unknown>) => Promise<void>;
  readonly ble: (event: string, data?: Record<string, unknown>) => Promise<void>;
}

/**
 * The latest fixture, kept here so that `afterEach` can dispose it even when a check has thrown.
 */
let fixture: Fixture | undefined;
const cleanups: (() => void)[] = [];

beforeEach(() => {
  // Has to come before an install is built, since its timers must be made on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposed while the fake clock is still in place, because the timers to be cleared belong to
  // it. `splice(0)` then empties the cleanup list as it runs, so nothing is cleaned up twice.
  fixture?.install.dispose();
  fixture = undefined;
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.useRealTimers();
});

/** The bus delivers after the firing step. */
const settle = () => vi.advanceTimersByTimeAsync(0).then(() => {});

function setUp(
  plugin: BlePlugin = new FakeQuorvelPlugin(),
  options: Partial<DeviceFaceInstallOptions> = {},
): Fixture {
  // A new bus per fixture keeps one test's events from reaching another's install.
  const bus = new EventBus();
  // Must be observable: the install notices a lost link through a MobX reaction, which plain
  // fields would not trigger.
  const watch = observable({
    activePlugin: plugin as BlePlugin | undefined,
    isConnected: true,
    isBtOpen: true,
  });
  const ends: string[] = [];
  const sent: number[] = [];
  const fetched: string[] = [];
  // Resolves the latest download promise. It stays undefined until the channel is called, so an
  // answer before that does nothing.
  let pending: ((id: unknown) => void) | undefined;
  const install = new DeviceFaceInstall({
    silenceMs,
    sendDial: () => void sent.push(Date.now()),
    onSuccess: () => ends.push("success"),
    onFailure: () => ends.push("failure"),
    watch: () => watch,
    events: () => bus,
    downloadFile: (url, path) => {
      fetched.push(`${url} ${path}`);
      // Stays open until `answer` is called, which gives tests room to fire events before the id
      // is known.
      return new Promise((resolve) => {
        pending = resolve;
      });
    },
    ...options,
  });
  const changed: LocalDialChangedEvent[] = [];
  const listening = bus.on(LocalDialChangedEvent, (event) => changed.push(event));
  cleanups.push(() => listening.dispose());
  const made: Fixture = {
    install,
    watch,
    bus,
    ends,
    sent,
    fetched,
    changed,
    // Advancing by 0 ms lets the install's code after its `await` run before the caller goes on.
    answer: async (id) => {
      pending?.(id);
      await vi.advanceTimersByTimeAsync(0);
    },
    net: (event, data = {}) => {
      // `data` is spread last, so an id given there replaces "task-1".
      bus.fire(new NetEvent(event, { id: "task-1", ...data }));
      return settle();
    },
    ble: (event, data = {}) => {
      bus.fire(new BleEvent(event, data));
      return settle();
    },
  };
  fixture = made;
  return made;
}

/** An install whose download the channel has answered as "task-1". */
async function downloading(plugin?: BlePlugin, options?: Partial<DeviceFaceInstallOptions>) {
  // The order matters: the download is ignored unless the install runs, and `started` settles only
  // after the answer, so awaiting it any sooner would hang.
  const f = setUp(plugin, options);
  f.install.start();
  const started = f.install.downloadFile("https://files.example/f.bin", "/tmp/quorvel/f.bin");
  await f.answer("task-1");
  await started;
  return f;
}

describe("start", () => {
  it("starts the bar at 0, holds the plugin busy and refuses a second start", async () => {
    const plugin = new FakeQuorvelPlugin();
    const f = await downloading(plugin);
    // Leaves the bar at 100, and the success keeps it there. That makes the 0 after the next start
    // a real reset, not a leftover.
    await f.ble("ble_msg_install_progress", { progress: 100 });
    await f.ble("ble_msg_install_success");
    expect(f.install.progress).toBe(100);
    expect(plugin.busy).toBe(false);

    expect(f.install.start()).toBe(true);
    expect(f.install.progress).toBe(0);
    expect(f.install.isDownloading).toBe(true);
    expect(plugin.busy).toBe(true);
    // Refused because the install started just above is still running.
    expect(f.install.start()).toBe(false);
  });

  it.each([
    ["Yarp also holds its face transfer", new HoldingYarpPlugin(), undefined, true],
    ["a page that holds no plugin leaves it alone", new HoldingYarpPlugin(), () => false, false],
  ])("%s", (_name, plugin, holdsBusy, held) => {
    // A row without `holdsBusy` tests the default, under which the plugin is held.
    const f = setUp(plugin, holdsBusy ? { holdsBusy } : {});
    f.install.start();
    // Both flags move together: true and true for a held plugin, false and false for one the page
    // does not hold. After `fail` both must be false in either case.
    expect([plugin.busy, plugin.dialTransferHold]).toEqual([held, held]);
    f.install.fail();
    expect([plugin.busy, plugin.dialTransferHold]).toEqual([false, false]);
  });
});

describe("an install hears only its own events", () => {
  // The install subscribes to the bus only in `start`, so here even a failure event leaves no
  // trace.
  it("ignores download and install events while no install runs", async () => {
    const f = setUp();
    await f.net("net_msg_download_success");
    await f.ble("ble_msg_install_progress", { progress: 40 });
    await f.ble("ble_msg_install_failure");
    expect([f.sent, f.ends, f.install.progress]).toEqual([[], [], 0]);
  });

  it("takes only the id the channel answered", async () => {
    const f = await downloading();
    // A foreign success must not hand over the file and a foreign failure must not end the
    // install; the same success with the right id then does count.
    await f.net("net_msg_download_success", { id: "someone-else" });
    await f.net("net_msg_download_failure", { id: "someone-else" });
    expect([f.sent.length, f.ends]).toEqual([0, []]);
    await f.net("net_msg_download_success");
    expect(f.sent.length).toBe(1);
  });

  it("holds events that come before the answer and replays them", async () => {
    const f = setUp();
    f.install.start();
    const started = f.install.downloadFile("https://files.example/f.bin", "/tmp/quorvel/f.bin");
    // All three events arrive before the id is known, so they are held. Once "task-1" is answered,
    // the one for "other" is dropped and the matching success leads to exactly one handover.
    await f.net("net_msg_download_progress", { progress: 100 });
    await f.net("net_msg_download_success", { id: "other" });
    await f.net("net_msg_download_success");
    expect(f.sent.length).toBe(0);
    await f.answer("task-1");
    await started;
    expect(f.sent.length).toBe(1);
    expect(f.ends).toEqual([]);
  });

  it(`holds at most ${earlyEventLimit} early events`, async () => {
    const f = setUp();
    f.install.start();
    void f.install.downloadFile("https://files.example/f.bin", "/tmp/quorvel/f.bin");
    // Fills the store with progress events, so the success that follows is one too many and is
    // lost. After the answer there is therefore no handover.
    for (let i = 0; i < earlyEventLimit; i++) await f.net("net_msg_download_progress", { progress: i });
    await f.net("net_msg_download_success");
    await f.answer("task-1");
    expect(f.sent.length).toBe(0);
  });

  it("takes no download event when the channel answers no id", async () => {
    const f = setUp();
    f.install.start();
    void f.install.downloadFile("https://files.example/f.bin", "/tmp/quorvel/f.bin");
    await f.net("net_msg_download_success");
    await f.answer(undefined);
    // The text "undefined" is what a missing id becomes when turned into a string; it must not
    // pass as a match.
    await f.net("net_msg_download_success", { id: "undefined" });
    expect(f.sent.length).toBe(0);
  });
});

describe("watchdog", () => {
  // Pins the limit to the millisecond: nothing at 19,999 ms, failure at 20,000 ms. No download is
  // needed, since `start` itself arms the watchdog.
  it("fails after the silence from the start, not before", () => {
    const f = setUp();
    f.install.start();
    vi.advanceTimersByTime(silenceMs - 1);
    expect(f.ends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.ends).toEqual(["failure"]);
    expect(f.install.isDownloading).toBe(false);
  });

  it.each([
    ["download progress", (f: Fixture) => f.net("net_msg_download_progress", { progress: 30 })],
    ["download success", (f: Fixture) => f.net("net_msg_download_success")],
    ["install progress", (f: Fixture) => f.ble("ble_msg_install_progress", { progress: 30 })],
  ])("re-arms on %s", async (_name, report) => {
    const f = await downloading();
    // The report comes at 19,000 ms, one second before the first deadline. If it re-arms the
    // watchdog, the next deadline is 39,000 ms, so the install is still running at 38,999 ms and
    // fails one millisecond later.
    vi.advanceTimersByTime(silenceMs - 1_000);
    await report(f);
    vi.advanceTimersByTime(silenceMs - 1);
    expect(f.ends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.ends).toEqual(["failure"]);
  });

  it("keeps watching after the file is whole, while the watch installs", async () => {
    const f = await downloading();
    await f.net("net_msg_download_progress", { progress: 100 });
    await f.net("net_msg_download_success");
    // The fraction is cut off, not rounded: 99.7 shows as 99, so the bar does not reach 100 before
    // the watch reports it.
    await f.ble("ble_msg_install_progress", { progress: 99.7 });
    expect(f.install.progress).toBe(99);
    vi.advanceTimersByTime(silenceMs);
    expect([f.ends, f.install.progress]).toEqual([["failure"], 0]);
  });
});

describe("the end", () => {
  it("succeeds on the watch's word after its 100, once, and announces the change 3 s later", async () => {
    const f = await downloading();
    await f.net("net_msg_download_success");
    await f.ble("ble_msg_install_progress", { progress: 100 });
    // Reaching 100 does not end the install; it still runs until the watch reports success.
    expect([f.ends, f.install.isDownloading, f.install.progress]).toEqual([[], true, 100]);
    await f.ble("ble_msg_install_success");
    // The repeated success finds no listener, since the first one ended the install, so only one
    // end is recorded.
    await f.ble("ble_msg_install_success");
    expect([f.ends, f.install.isDownloading, f.install.progress]).toEqual([["success"], false, 100]);
    // With a delay of 3,000 ms nothing may be posted after 2,999 ms, and one event must be there a
    // millisecond later.
    await vi.advanceTimersByTimeAsync(changedEventDelayMs - 1);
    expect(f.changed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.changed).toHaveLength(1);
  });

  it("announces nothing when asked not to", async () => {
    const quiet = await downloading(undefined, { announceChanged: false });
    await quiet.ble("ble_msg_install_success");
    await vi.advanceTimersByTimeAsync(changedEventDelayMs);
    expect(quiet.changed).toHaveLength(0);
  });

  it("still announces a success once, on time, when the page is left within the 3 s", async () => {
    const f = await downloading();
    await f.ble("ble_msg_install_success");
    await vi.advanceTimersByTimeAsync(1_000);
    // At 1,000 ms the page goes away with 2,000 ms left to wait. The remaining time has to carry
    // over: nothing after 1,999 ms more, one event at the next millisecond.
    f.install.dispose();
    await vi.advanceTimersByTimeAsync(changedEventDelayMs - 1_001);
    expect(f.changed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.changed).toHaveLength(1);
    // Waits a full delay again to prove that the first timer was cleared and does not post a
    // second event.
    await vi.advanceTimersByTimeAsync(changedEventDelayMs);
    expect(f.changed).toHaveLength(1);
  });

  it.each([
    ["a failure after 100", (f: Fixture) => f.ble("ble_msg_install_failure")],
    ["silence after 100", async () => vi.advanceTimersByTimeAsync(silenceMs)],
  ])("100 then %s is a failure with the bar at 0, and nothing announced", async (_name, end) => {
    const f = await downloading();
    await f.net("net_msg_download_success");
    await f.ble("ble_msg_install_progress", { progress: 100 });
    // Stops one millisecond short of the deadline, so the install is still running in both rows
    // when `end` brings the failure.
    await vi.advanceTimersByTimeAsync(silenceMs - 1);
    expect(f.ends).toEqual([]);
    await end(f);
    expect([f.ends, f.install.isDownloading, f.install.progress]).toEqual([["failure"], false, 0]);
    // A success after the failure must neither add an end nor start an announcement, even once the
    // delay has passed.
    await f.ble("ble_msg_install_success");
    await vi.advanceTimersByTimeAsync(changedEventDelayMs);
    expect([f.ends, f.changed]).toEqual([["failure"], []]);
  });

  it.each([
    ["install failure", (f: Fixture) => f.ble("ble_msg_install_failure")],
    ["disconnect event", (f: Fixture) => f.ble("ble_state_disconnected")],
    ["download failure", (f: Fixture) => f.net("net_msg_download_failure")],
    [
      "Bluetooth off",
      (f: Fixture) =>
        runInAction(() => {
          // No event is fired here: the install reacts to the observed field itself, and the
          // reaction runs as the action finishes.
          f.watch.isBtOpen = false;
        }),
    ],
    [
      "watch gone",
      (f: Fixture) =>
        runInAction(() => {
          f.watch.isConnected = false;
        }),
    ],
  ])("fails on %s with the bar at 0, and late events do nothing", async (_name, end) => {
    const plugin = new FakeQuorvelPlugin();
    const f = await downloading(plugin);
    // Moves the bar off 0, so that the 0 checked below shows a reset.
    await f.ble("ble_msg_install_progress", { progress: 40 });
    await end(f);
    expect([f.ends, f.install.isDownloading, f.install.progress, plugin.busy]).toEqual([
      ["failure"],
      false,
      0,
      false,
    ]);
    // None of these may hand over the file or add a second failure, and the elapsed silence shows
    // that the watchdog was stopped too.
    await f.net("net_msg_download_success");
    await f.ble("ble_msg_install_success");
    await f.ble("ble_state_disconnected");
    vi.advanceTimersByTime(silenceMs);
    expect([f.ends, f.sent]).toEqual([["failure"], []]);
  });

  // The link is watched only while an install runs, so an idle one must not report a failure.
  it("leaves an idle page alone when Bluetooth turns off", () => {
    const f = setUp();
    runInAction(() => {
      f.watch.isBtOpen = false;
    });
    expect(f.ends).toEqual([]);
  });

  // The success comes without a finished download, so `sent` stays empty unless the late download
  // event is wrongly taken.
  it("hears nothing after a success", async () => {
    const f = await downloading();
    await f.ble("ble_msg_install_success");
    await f.ble("ble_msg_install_failure");
    await f.net("net_msg_download_success");
    expect([f.ends, f.sent]).toEqual([["success"], []]);
  });

  it("dispose ends a running install without a word and frees the plugin", async () => {
    const plugin = new FakeQuorvelPlugin();
    const f = await downloading(plugin);
    f.install.dispose();
    // Lets the whole silence pass, since a watchdog left running would record a failure here.
    vi.advanceTimersByTime(silenceMs);
    expect([f.ends, f.install.isDownloading, plugin.busy]).toEqual([[], false, false]);
  });
});

describe("failures around the download", () => {
  // The three paths have, in turn, no file name, a parent directory as the name, and a backslash
  // in the name.
  it.each(["/tmp/quorvel/", "/tmp/quorvel/..", "/tmp/quorvel/a\\b.bin"])(
    "refuses the file path %j before fetching",
    async (path) => {
      const f = setUp();
      f.install.start();
      // A refusal does not reject the promise; it shows up as a recorded failure, with nothing
      // fetched.
      await f.install.downloadFile("https://files.example/x", path);
      expect([f.fetched, f.ends]).toEqual([[], ["failure"]]);
    },
  );

  it("fails when the channel throws", async () => {
    // Replaces the fixture's channel, as the options are spread over its defaults.
    const f = setUp(undefined, { downloadFile: async () => Promise.reject(new Error("no channel")) });
    f.install.start();
    await f.install.downloadFile("https://files.example/f.bin", "/tmp/quorvel/f.bin");
    expect(f.ends).toEqual(["failure"]);
  });

  it.each([
    [
      "throws",
      () => {
        // Throws at once, while the next row fails through its promise; the install has to catch
        // both.
        throw new Error("no plugin");
      },
    ],
    ["rejects", async () => Promise.reject(new Error("too many faces"))],
  ])("fails when handing the file over %s", async (_name, sendDial) => {
    const f = await downloading(undefined, { sendDial });
    await f.net("net_msg_download_success");
    // A rejection is handled in a later microtask, so the queue is run once more before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.ends).toEqual(["failure"]);
  });

  it("a late answer of an earlier download does not open a later install to it", async () => {
    const f = setUp();
    f.install.start();
    void f.install.downloadFile("https://files.example/a.bin", "/tmp/quorvel/a.bin");
    f.install.fail();
    f.install.start();
    // Answers the first download after the second install has started. The gate it belonged to is
    // gone, so the id opens nothing and the success that follows is ignored.
    await f.answer("task-1");
    await f.net("net_msg_download_success");
    expect(f.sent).toEqual([]);
  });
});
