import { DisposableStore, toDisposable } from "@palvinor/platform";
import type { bind_method } from "@palvinor/tarvo-sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get, GetNavigator, ToastController } from "#core/index.ts";
import { TarvoSdkFailure } from "#plugins/tarvo/tarvo_completion.ts";
import { TarvoPlugin, type TarvoPluginDeps, type TarvoPluginFacade } from "#plugins/tarvo/tarvo_plugin.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { SqlService } from "#services/sql_service.ts";
import { navigatorWaitUnbindDialog, WAIT_UNBIND_BARRIER } from "./wait_unbind_dialog.tsx";

const mac = "C0:11:22:33:E2:01";
const other = "C0:11:22:33:E2:99";

/** The watch's side of an unbind: it answers when the test says so, or never. */
class UnbindingWatch {
  readonly requests: [bind_method, string][] = [];
  /** The link to the watch; a forgotten watch's is dropped. */
  linked = true;
  private pending: { failure: () => void; success: () => void } | undefined;

  queryBlueDeviceState(): boolean {
    return this.linked;
  }

  async disconnect(): Promise<void> {
    this.linked = false;
  }

  async bindingDevice(method: bind_method, failure: () => void, success: () => void, id = ""): Promise<void> {
    this.requests.push([method, id]);
    this.pending = { failure, success };
  }

  answer(outcome: "success" | "failure"): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.[outcome]();
  }
}

const databases = tempDatabases("wait-unbind");
const owned = new DisposableStore();
let hub: RecordingBleHub;
let watch: UnbindingWatch;
let navigator: GetNavigator;
let plugin: TarvoPlugin;

const rows = async () =>
  (await Get.find(SqlService).db.query("history_device_info", { columns: ["mac"], orderBy: "mac" })).map(
    (r) => r.mac,
  );
const layers = () => navigator.stack.filter((route) => route.kind === "dialog");
const forgotten = [{ stopConnectWithStatus: false }, { stopConnectWithStatus: false }, "disconnect"];

beforeEach(async () => {
  Get.reset();
  hub = new RecordingBleHub(new BleDeviceInfo("KWE2-E201", mac));
  Get.put(hub, { as: BleHub });
  Get.put(owned.add(new ToastController()));
  Get.put(await new EventBusService().init());
  Get.put(await new SqlService({ databases: databases.next() }).init());
  const db = Get.find(SqlService).db;
  for (const m of [mac, other]) await db.insert("history_device_info", { id: m, mac: m, name: "KWE2" });
  navigator = Get.put(new GetNavigator([{ name: "/device", page: () => null }]));
  navigator.start("/device");
  watch = new UnbindingWatch();
  plugin = new TarvoPlugin({
    // Only the unbind and the link of the facade are used here.
    facade: watch as unknown as TarvoPluginFacade,
    command: {} as TarvoPluginDeps["command"],
    waitUnbindDialog: navigatorWaitUnbindDialog(),
  });
  owned.add(toDisposable(() => plugin.dispose()));
  vi.useFakeTimers();
});

afterEach(async () => {
  owned.clear();
  vi.useRealTimers();
  navigator.dispose();
  await Get.find(SqlService).db.close();
  Get.reset();
});

describe("the waiting layer over a KWE2 unbind", () => {
  it("stays through a tap outside and the back key until the watch confirms; then the watch is forgotten", async () => {
    const removal = plugin.removeDevice();
    const [layer] = layers();
    expect(layer?.overlay).toEqual({
      barrierDismissible: false,
      backDismissible: false,
      barrierColor: WAIT_UNBIND_BARRIER,
    });
    expect(await navigator.handleBackButton()).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(layers()).toEqual([layer]);

    watch.answer("success");
    await removal;
    expect(layers()).toEqual([]);
    expect(hub.calls).toEqual(forgotten);
    expect(await rows()).toEqual([other]);
    expect(watch.linked).toBe(false);
  });

  it('closes on a refusal, which fails with "reset failed" and keeps the watch', async () => {
    const removal = plugin.removeDevice();
    expect(layers()).toHaveLength(1);
    watch.answer("failure");
    await expect(removal).rejects.toEqual(new TarvoSdkFailure("reset failed"));
    expect(layers()).toEqual([]);
    expect([hub.calls, await rows()]).toEqual([[], [mac, other]]);
  });

  it("unanswered, closes after 10 s and the removal ends with the watch kept", async () => {
    let ended = false;
    const removal = plugin.removeDevice().then(() => {
      ended = true;
    });
    await vi.advanceTimersByTimeAsync(9999);
    expect([ended, layers().length]).toEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(1);
    await removal;
    expect([ended, layers().length]).toEqual([true, 0]);
    expect([hub.calls, await rows()]).toEqual([[], [mac, other]]);
  });

  it("at the bound takes down its own layer only, not a dialog opened over it since", async () => {
    const removal = plugin.removeDevice();
    const [layer] = layers();
    void navigator.dialog(null);
    const over = navigator.stack.at(-1);
    await vi.advanceTimersByTimeAsync(10_000);
    await removal;
    expect(layers()).toEqual([over]);
    expect(layers()).not.toContain(layer);
  });
});
