import { action, makeObservable, observable } from "mobx";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleState, BleType } from "#common/ble/ble_type.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { DeviceEx } from "#common/db/dial.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { Get } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";

/** The hub as the market pages see it: the watch, the Bluetooth switch and the stored app list. */
export class FakeAppsHub extends ActiveWatch {
  bleState = BleState.connected;
  currentDevice: BleDeviceInfo;
  lastDevice: BleDeviceInfo;
  lastUpdate = 0;
  isBtOpen = true;
  activePlugin: BlePlugin | undefined;
  /** The list the hub keeps for the watch. */
  apps: readonly number[] = [];

  constructor(name: string, plugin: BlePlugin | undefined) {
    super();
    this.currentDevice = new BleDeviceInfo(name, "C0:FF:EE:00:00:39");
    this.lastDevice = this.currentDevice;
    this.activePlugin = plugin;
    makeObservable(this, { isBtOpen: observable, setBtOpen: action });
  }

  setBtOpen(open: boolean): void {
    this.isBtOpen = open;
  }
  async setLastUpdateToLocal(): Promise<void> {}
  dispatch(): void {}
  setBind(): void {}
  stopConnectWithStatus(): void {}
  async disconnect(): Promise<void> {}
}

/** A watch's answer, settled by the test when it likes. */
export class Pending<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * A Quorvel plugin whose app calls are scripted: `getApps` answers `watchApps` (or fails with
 * `readError`), `setApps` records the list and answers `setReply` at once (a status 0 keeps the
 * list as `watchApps`) unless `holdWrites`, which leaves the answers to the test.
 */
export class ScriptedAppsPlugin extends BlePlugin {
  readonly family = BleType.quorvel;
  device = new QuorvelDevice({ version: "1.0.0" });
  watchApps: number[] | undefined = [];
  readError: Error | undefined;
  getAppsCalls = 0;
  readonly writes: number[][] = [];
  setReply: unknown = { status: 0 };
  holdWrites = false;
  readonly held: Pending<unknown>[] = [];

  async getApps(): Promise<number[] | undefined> {
    this.getAppsCalls++;
    if (this.readError) throw this.readError;
    return this.watchApps && [...this.watchApps];
  }

  setApps(apps: readonly number[]): Promise<unknown> {
    this.writes.push([...apps]);
    if (!this.holdWrites) {
      // The watch keeps a list it took.
      if ((this.setReply as { status?: unknown } | undefined)?.status === 0) this.watchApps = [...apps];
      return Promise.resolve(this.setReply);
    }
    const pending = new Pending<unknown>();
    this.held.push(pending);
    return pending.promise;
  }
}

/** A catalogue row of the ex list. */
export function exRow(name: string, picUrl = ""): DeviceEx {
  const ex = new DeviceEx();
  ex.setField("name", name);
  ex.setField("pic_url", picUrl);
  return ex;
}

/** Another family's plugin, which the market pages only tell apart by its family. */
export class OtherFamilyPlugin extends BlePlugin {
  constructor(readonly family: BleType) {
    super();
  }
}

export const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The services a market page finds through the locator: the event bus and the hub with `plugin`
 * active on a watch named `name`. Call `Get.reset()` before; the page is readied by hand.
 */
export function putAppsServices(name: string, plugin: BlePlugin | undefined) {
  Get.scheduleReady = () => {};
  const bus = Get.put(new EventBusService());
  const hub = new FakeAppsHub(name, plugin);
  Get.put(hub, { as: ActiveWatch });
  const fired: object[] = [];
  return {
    bus,
    hub,
    /** Every event the page fired, in order. */
    fired,
    fire(event: object) {
      fired.push(event);
      bus.fire(event);
    },
    /** A link event as the hub posts it; the pages pick their view model again. */
    async link(event: "ble_state_connected" | "ble_state_disconnected") {
      bus.fire(new BleEvent(event, {}));
      await settle();
    },
  };
}
