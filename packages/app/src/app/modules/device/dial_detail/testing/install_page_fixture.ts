/*
 * Builds the surroundings an install page runs in, with recorders in place of the phone and the
 * watch. `installPageRig` puts a bus and a hub into the locator and gives the page deps that note
 * its downloads, deletes, toasts and backs on the rig, while the test steers it through `files`,
 * `permission` and the hub's link. A download makes no progress by itself: the test fires its
 * events through `net`, and the watch's through `ble`, and both wait for the page's promise chains
 * to run.
 */
import { action, makeObservable, observable } from "mobx";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleCallback } from "#common/ble/ble_callback.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleState } from "#common/ble/ble_type.ts";
import {
  dialRow,
  FakeQuorvelPlugin,
  FakeTarvoPlugin,
  FakeTobPlugin,
  FakeYarpPlugin,
} from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import { DeviceEx, type Dial } from "#common/db/dial.ts";
import { BleEvent, NetEvent } from "#common/event/ble_event.ts";
import { LocalDialChangedEvent } from "#common/event/local_dial_event.ts";
import { AppEventBus, Get } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import type { InstallPageDeps } from "../../dial_common/install_page_controller.ts";

/** The hub as the install pages see it: one watch, the Bluetooth switch and the link. */
export class FakeInstallHub extends ActiveWatch {
  bleState = BleState.connected;
  currentDevice: BleDeviceInfo;
  lastUpdate = 0;
  isBtOpen = true;
  isConnected = true;
  activePlugin: BlePlugin | undefined;

  constructor(name: string, plugin: BlePlugin | undefined) {
    super();
    this.currentDevice = new BleDeviceInfo(name, "C0:FF:EE:00:00:39");
    this.activePlugin = plugin;
    // Runs after the field initialisers, so both flags already have values to observe.
    // `currentDevice` and `activePlugin` are not listed here, so this call does not make a change
    // to them trigger reactions.
    makeObservable(this, { isBtOpen: observable, isConnected: observable, setLink: action });
  }

  get lastDevice(): BleDeviceInfo {
    return this.currentDevice;
  }

  /**
   * Compares with undefined, not truthiness, so `{ bt: false }` switches Bluetooth off and leaves
   * `isConnected` as it was. As an action it lets reactions see both changes at once.
   */
  setLink(link: { bt?: boolean; connected?: boolean }): void {
    if (link.bt !== undefined) this.isBtOpen = link.bt;
    if (link.connected !== undefined) this.isConnected = link.connected;
  }

  async setLastUpdateToLocal(): Promise<void> {}
  dispatch(): void {}
  setBind(): void {}
  stopConnectWithStatus(): void {}
  async disconnect(): Promise<void> {}
}

/** A Quorvel plugin that records the detail pages' sends too. */
export class DetailQuorvelPlugin extends FakeQuorvelPlugin {
  callback = new BleCallback(30_000);

  /**
   * Records the id, not the row: `exRow()` gives 7003. An id held as text throws before anything
   * is recorded.
   */
  sendEx(ex: DeviceEx, filePath: string): void {
    const id = ex.getField("custom_id");
    if (typeof id !== "number") throw new TypeError('"custom_id" must be an integer');
    this.record("sendEx", id, filePath);
  }
}

/** A Quorvel request still waits for the watch's reply. */
export class StuckCallback extends BleCallback {
  override isCompleted(): boolean {
    return false;
  }
}

export class DetailYarpPlugin extends FakeYarpPlugin {
  dialTransferHold = false;
  async sendDial(dial: Dial, filePath: string): Promise<void> {
    this.record("sendDial", dial, filePath);
  }
}

export class DetailTobPlugin extends FakeTobPlugin {
  sendDial(dial: Dial, filePath: string): void {
    this.record("sendDial", dial, filePath);
  }
}

export { FakeTarvoPlugin };

/** A catalogue face of `model` with its picture and file on the face host. */
export function detailFace(fields: Record<string, string | number> = {}, model = "KWA5"): Dial {
  // The caller's fields come last and win: `detailFace({ dial_id: 99 })` keeps custom id 5012.
  return dialRow(model, {
    dial_id: 12,
    custom_id: 5012,
    name: "Ocean",
    pic_url: "https://files.example/dial/ocean.png",
    file_url: "https://files.example/dial/ocean.bin",
    ...fields,
  });
}

/** An ex record of the market, with its package on the face host. */
export function exRow(fields: Record<string, string | number> = {}): DeviceEx {
  const ex = new DeviceEx();
  // `id` is plain text, not built from the other fields: overriding `device_ex_id` alone leaves it
  // "KWA5 3".
  ex.setData({
    id: "KWA5 3",
    device_ex_id: 3,
    model: "KWA5",
    name: "Compass",
    custom_id: 7003,
    pic_url: "https://files.example/ex/compass.png",
    file_url: "https://files.example/ex/compass.bin",
    ...fields,
  });
  return ex;
}

export const saveDir = "/tmp/quorvel/";
export const downloadId = "task-7";

export interface InstallPageRig {
  readonly hub: FakeInstallHub;
  readonly bus: EventBusService;
  readonly deps: InstallPageDeps;
  /** Files on the phone. */
  readonly files: Set<string>;
  readonly deletes: string[];
  readonly downloads: { url: string; path: string }[];
  readonly toasts: string[];
  /** How often the KWE2 memory notice opened. */
  readonly memoryNotices: number[];
  readonly backs: unknown[];
  readonly changed: LocalDialChangedEvent[];
  /** The permission answer; `holdPermission` keeps it pending until `grant`. */
  permission: boolean;
  holdPermission: boolean;
  grant(answer: boolean): void;
  net(event: string, data?: Record<string, unknown>): Promise<void>;
  ble(event: string, data?: Record<string, unknown>): Promise<void>;
  settle(): Promise<void>;
  /** Releases the rig's own listener. */
  dispose(): void;
}

const settle = async (): Promise<void> => {
  // Ten microtask turns and no timer, so it also works on a faked clock. A longer promise chain,
  // or one that waits for a timer, is still unfinished afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The services an install page finds through the locator (the bus, the hub with `plugin` on a
 * watch named `name`) and its own deps as recorders. Call `Get.reset()` before.
 */
export function installPageRig(name: string, plugin: BlePlugin | undefined): InstallPageRig {
  Get.scheduleReady = () => {};
  const bus = new EventBusService();
  const hub = new FakeInstallHub(name, plugin);
  // Both are registered under the base class that lookups use. The deps below share these same
  // objects, so a `setLink` reaches the page whichever way it got the hub.
  Get.put(bus, { as: AppEventBus });
  Get.put(hub, { as: ActiveWatch });
  const changed: LocalDialChangedEvent[] = [];
  const listening = bus.eventBus.on(LocalDialChangedEvent, (event) => void changed.push(event));
  const pendingGrants: ((answer: boolean) => void)[] = [];
  const rig: InstallPageRig = {
    hub,
    bus,
    files: new Set(),
    deletes: [],
    downloads: [],
    toasts: [],
    memoryNotices: [],
    backs: [],
    changed,
    permission: true,
    holdPermission: false,
    grant(answer) {
      // `splice(0)` empties the list before answering, so each request is answered once and a
      // later one waits for the next `grant`.
      for (const resolve of pendingGrants.splice(0)) resolve(answer);
    },
    deps: {
      hub,
      eventBus: bus.eventBus,
      fs: {
        exists: async (path) => rig.files.has(path),
        delete: async (path) => {
          // Noted even when the path is not in `files`, so `deletes` shows attempts.
          rig.deletes.push(path);
          rig.files.delete(path);
        },
      },
      saveDir: async () => saveDir,
      // Both settings are read at the call. Clearing `holdPermission` later does not release a
      // request already waiting; only `grant` does.
      checkStoragePermission: () =>
        rig.holdPermission
          ? new Promise<boolean>((resolve) => pendingGrants.push(resolve))
          : Promise.resolve(rig.permission),
      // Adds nothing to `files`; a test that needs the file there adds it itself.
      downloadFile: async (url, path) => {
        rig.downloads.push({ url, path });
        return downloadId;
      },
      toast: (text) => void rig.toasts.push(text),
      // Only `show` counts; asking for the notice without opening it leaves `memoryNotices` empty.
      kwe2Notice: () => ({ show: () => void rig.memoryNotices.push(Date.now()) }),
      back: (result) => void rig.backs.push(result),
    },
    async net(event, data = {}) {
      // `data` is spread after the id, so a test can pass another `id` to imitate a different
      // download's event.
      bus.fire(new NetEvent(event, { id: downloadId, ...data }));
      await settle();
    },
    async ble(event, data = {}) {
      bus.fire(new BleEvent(event, data));
      await settle();
    },
    settle,
    dispose: () => listening.dispose(),
  };
  return rig;
}
