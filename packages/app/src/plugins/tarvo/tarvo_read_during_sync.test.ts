// A settings read that starts while the first history sync of a newly paired watch still runs:
// the watch answers it between the sync's exchanges, and the page hears of its outcome once.
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import { ChannelRegistry, DisposableStore, defaultAppDirectories, toDisposable } from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import { SimulatedBleCentral, SimulatedPhone, SimulatedTarvoWatch } from "@palvinor/simulator";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ClockListController } from "#app/modules/device/clock_list/controllers/clock_list_controller.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get } from "#core/index.ts";
import { startTarvoApp, type TarvoAppStart } from "#services/testing/tarvo_app_start.ts";
import { TarvoSdkFailure } from "./tarvo_completion.ts";
import type { TarvoPlugin } from "./tarvo_plugin.ts";
import { settle, until } from "./testing/fake_clock.ts";

/**
 * Parent folder for the file system and for each start's own databases folder.
 */
const databases = tempDatabases("tarvo-read-during-sync");
const address = "C0:11:22:33:44:04";
const name = "KWE2-4404";

describe("a settings read during the first sync of a Tarvo watch", () => {
  const held = new DisposableStore();
  let app: TarvoAppStart | undefined;
  let watch: SimulatedTarvoWatch;

  // The app goes first, while the phone, the watch and the fake clock it was built on are still
  // there. Timers left pending by the teardown then run on the fake clock, which must happen
  // before real timers return.
  afterEach(async () => {
    app?.dispose();
    app = undefined;
    held.clear();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
  });

  async function start(): Promise<TarvoAppStart> {
    // The clock is faked before anything is built, so that start-up's timers run on it. Month 5 is
    // June, which matches the watch's own "2026-06-14 15:20".
    vi.useFakeTimers({ now: new Date(2026, 5, 14, 15, 20) });
    Get.reset();
    const registry = new ChannelRegistry();
    const phone = new SimulatedPhone();
    held.add(phone.install(registry));
    watch = new SimulatedTarvoWatch({
      seed: 4404,
      address,
      name,
      health: { now: "2026-06-14 15:20", days: 9 },
    });
    held.add(toDisposable(() => watch.dropLink()));
    const central = new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 200 });
    // A fresh folder for each start keeps one case's stored rows out of the next case's first
    // sync.
    const root = mkdtempSync(join(databases.dir, "databases-"));
    app = await startTarvoApp({
      phone,
      registry,
      central,
      openFiles: () => NodeFileSystem.open(databases.dir),
      directories: { ...defaultAppDirectories, databases: root },
      map: { position: { latitude: 48.85, longitude: 2.35 }, getCity: async () => "Paris" },
    });
    return app;
  }

  /** Runs `read` once, when the watch takes the sync's `nth` history frame (1: the first start). */
  function whenSyncFrame(nth: number, read: () => void): void {
    // Needs `start` to have run, since that creates the watch. The original handler is kept and
    // still answers every frame, so the sync goes on undisturbed.
    const answer = watch.handlers.get("healthSync")!;
    let frames = 0;
    watch.handlers.set("healthSync", (request, w) => {
      frames += 1;
      // `read` is called before the frame is answered, so it begins while the sync is still
      // waiting for this reply. The equality test keeps later frames from starting it again.
      if (frames === nth) read();
      return answer(request, w);
    });
  }

  const pair = (started: TarvoAppStart) =>
    settle(started.hub.connectToMac(new BleDeviceInfo(name, address), { newIsOpenDialog: true }));
  // Either outcome ends the wait, so a failed sync reaches the assertions at once instead of using
  // up the 120 s limit.
  const syncEnded = (started: TarvoAppStart) =>
    until(
      () => started.synced() > 0 || started.events.includes("ble_msg_synchro_fail"),
      120_000,
      "the sync's end",
    );

  it.each([
    ["the first kind is requested", 1],
    ["the first kind ends", 2],
    ["a later kind is requested", 5],
  ])(
    "an alarm read sent when %s comes back once with the watch's list; the sync still succeeds",
    async (_, nth) => {
      const started = await start();
      const plugin = started.hub.tarvoPlugin as TarvoPlugin;
      const outcomes: string[] = [];
      let read: Promise<unknown> | undefined;
      whenSyncFrame(nth, () => {
        // A rejection is turned into text as well, so awaiting `read` does not throw and a failure
        // shows up in the compared list.
        read = plugin.getClocks().then(
          (alarms) => outcomes.push(`alarms ${alarms.length}`),
          (error: unknown) => outcomes.push(String(error)),
        );
      });
      await pair(started);
      // `read` is assigned inside the watch's handler, which may not have run when pairing
      // resolves.
      await until(() => read !== undefined, 60_000, "the read to start");
      await settle(read!);
      await syncEnded(started);
      // Past every resend the read could have had: still the one outcome.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(outcomes).toEqual(["alarms 0"]);
      // One request received means the answer came without a resend.
      expect(watch.receivedOf("alarm")).toHaveLength(1);
      expect(started.events).toContain("ble_msg_synchro_success");
      expect(started.events).not.toContain("ble_msg_synchro_fail");
      expect(started.unexpected).toEqual([]);
    },
  );

  it("a watch that never answers the read fails the page's opening once, with the SDK's time-out", async () => {
    const started = await start();
    const plugin = started.hub.tarvoPlugin as TarvoPlugin;
    // The silent watch still records what it receives, which is how the tries are counted below.
    watch.fault("alarm", { silent: true });
    let page: ClockListController | undefined;
    whenSyncFrame(1, () => {
      // Built inside the handler so that the page's opening read falls within the sync's first
      // frame.
      page = new ClockListController({
        plugin: () => plugin,
        sleepPlugin: () => undefined,
        supportSleepPlan: () => false,
        openEditor: async () => undefined,
        toast: () => {},
        onHomeCardClicks: async () => {},
      });
      page.startLifecycle();
      page.readyLifecycle();
    });
    held.add(toDisposable(() => page?.closeLifecycle()));
    await pair(started);
    await syncEnded(started);
    // The read's try and four resends, 5 s apart, then a while longer.
    await vi.advanceTimersByTimeAsync(40_000);
    // One try and four resends make 5. The last leaves 20 s after the first, so 40 s also covers
    // its time-out.
    expect(watch.receivedOf("alarm")).toHaveLength(5);
    expect(started.unexpected).toEqual([new TarvoSdkFailure("time out")]);
    expect(page?.alarms).toEqual([]);
    // The list is empty after a failed read too; this flag tells that apart from a watch with no
    // alarms.
    expect(page?.listRead).toBe(false);
  });
});
