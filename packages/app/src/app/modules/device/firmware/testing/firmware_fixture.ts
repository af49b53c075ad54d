import type { FileEntry } from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleState, BleType } from "#common/ble/ble_type.ts";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { QuorvelUi } from "#common/data/quorvel/quorvel_ui.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { TobFirmware } from "#common/data/tob/tob_firmware.ts";
import { TobUi } from "#common/data/tob/tob_ui.ts";
import { YarpFirmware } from "#common/data/yarp/yarp_firmware.ts";
import { BleEvent, NetEvent } from "#common/event/ble_event.ts";
import { AppEventBus, Get } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { viewModelFuncs } from "../bindings/firmware_binding.ts";
import { FirmwareController } from "../controllers/firmware_controller.ts";
import type { FirmwareDeps } from "../controllers/firmware_deps.ts";
import { ProcessTimers } from "../controllers/process_timers.ts";
import type { QuorvelFirmwarePlugin } from "../view_models/quorvel_view_model.ts";
import type { TarvoFirmwarePlugin } from "../view_models/tarvo_view_model.ts";
import type { TobFirmwarePlugin } from "../view_models/tob_view_model.ts";
import type { YarpFirmwarePlugin } from "../view_models/yarp_view_model.ts";

/** The hub as the firmware page sees it: state set by the test, what the page asks recorded. */
export class FakeFirmwareHub extends ActiveWatch {
  bleState = BleState.connected;
  currentDevice: BleDeviceInfo;
  lastUpdate = 0;
  isBtOpen = true;
  isUpgrading = false;
  scanByTurn = true;
  activePlugin: BlePlugin | undefined;
  /** `stopConnectWithStatus` and `reConnect` calls, with `scanByTurn` at the time of each reconnect. */
  readonly calls: unknown[] = [];

  constructor(device: BleDeviceInfo, plugin: BlePlugin | undefined) {
    super();
    this.currentDevice = device;
    this.activePlugin = plugin;
    makeObservable(this, { isBtOpen: observable, setBtOpen: action });
  }

  get lastDevice(): BleDeviceInfo {
    return this.currentDevice;
  }
  setBtOpen(open: boolean): void {
    this.isBtOpen = open;
  }
  async setLastUpdateToLocal(): Promise<void> {}
  dispatch(): void {}
  setBind(): void {}
  stopConnectWithStatus(status: boolean): void {
    this.calls.push({ stopConnectWithStatus: status });
  }
  async disconnect(): Promise<void> {}
  reConnect(): void {
    this.calls.push({ reConnect: { scanByTurn: this.scanByTurn } });
  }
}

/** A family plugin whose transfer calls are recorded; `refuse` makes them reject. */
abstract class ScriptedPlugin extends BlePlugin {
  readonly sent: unknown[][] = [];
  refuse = false;
  protected record(...call: unknown[]): Promise<void> {
    this.sent.push(call);
    return this.refuse ? Promise.reject(new Error("the watch refused")) : Promise.resolve();
  }
}

export class ScriptedQuorvelPlugin extends ScriptedPlugin implements QuorvelFirmwarePlugin {
  readonly family = BleType.quorvel;
  device = new QuorvelDevice({ version: "1.0.0", uiVersion: "1.0.0" });
  firmware = new QuorvelFirmware();
  ui = new QuorvelUi();
  uiHasNewVersion = false;
  firmwareHasNewVersion = false;
  /** What the server answers; the plugin records are replaced as the real plugin does. */
  offer: { ui?: QuorvelUi; firmware?: QuorvelFirmware; uiFails?: boolean } = {};
  readonly queries: unknown[] = [];

  async getNetUi(force: boolean): Promise<void> {
    this.queries.push({ getNetUi: force });
    if (this.offer.uiFails) throw new Error("no answer");
    if (this.offer.ui) this.ui = this.offer.ui;
  }
  async getNetFirmware(force: boolean): Promise<void> {
    this.queries.push({ getNetFirmware: force });
    if (this.offer.firmware) this.firmware = this.offer.firmware;
  }
  updateUi(path: string, offset: number, version: string): Promise<void> {
    return this.record("updateUi", path, offset, version);
  }
  updateFirmwareResource(path: string): Promise<void> {
    return this.record("updateFirmwareResource", path);
  }
  updateFirmware(path: string): Promise<void> {
    return this.record("updateFirmware", path);
  }
}

export class ScriptedTarvoPlugin extends ScriptedPlugin implements TarvoFirmwarePlugin {
  readonly family = BleType.tarvo;
  firmware = new QuorvelFirmware();
  firmwareHasNewVersion = false;
  offer: QuorvelFirmware | undefined;
  async getNetFirmware(): Promise<void> {
    if (this.offer) this.firmware = this.offer;
  }
  sendFirmware(path: string): Promise<void> {
    return this.record("sendFirmware", path);
  }
}

export class ScriptedTobPlugin extends ScriptedPlugin implements TobFirmwarePlugin {
  readonly family = BleType.tob;
  firmware = new TobFirmware();
  ui = new TobUi();
  startOTA(path: string): Promise<void> {
    return this.record("startOTA", path);
  }
  compareFile(nowUiPath: string, lastUiPath: string): Promise<void> {
    return this.record("compareFile", nowUiPath, lastUiPath);
  }
}

export class ScriptedYarpPlugin extends ScriptedPlugin implements YarpFirmwarePlugin {
  readonly family = BleType.yarp;
  firmware = new YarpFirmware();
  enterUpdate(path: string): Promise<unknown> {
    return this.record("enterUpdate", path);
  }
}

export const saveDir = "/cache/quorvel/";

/** A tiny file tree: paths of files, folders implied by them. */
export class MemoryFiles implements Pick<FirmwareDeps["fs"], "exists" | "delete" | "list"> {
  readonly files = new Set<string>();
  readonly deleted: string[] = [];

  async exists(path: string): Promise<boolean> {
    const folder = path.endsWith("/") ? path : `${path}/`;
    return this.files.has(path) || [...this.files].some((file) => file.startsWith(folder));
  }
  async delete(path: string): Promise<void> {
    this.deleted.push(path);
    this.files.delete(path);
  }
  async list(path: string): Promise<FileEntry[]> {
    const folder = path.endsWith("/") ? path : `${path}/`;
    const entries = new Map<string, FileEntry>();
    for (const file of this.files) {
      if (!file.startsWith(folder)) continue;
      const [name = "", ...rest] = file.slice(folder.length).split("/");
      entries.set(name, { name, type: rest.length > 0 ? "directory" : "file" });
    }
    return [...entries.values()].sort((a, b) => a.name.localeCompare(b.name));
  }
}

/** The page's services, scripted: downloads get ids "task_1", "task_2"…; nothing else happens by itself. */
export class FakeFirmwareDeps implements FirmwareDeps {
  readonly fs = new MemoryFiles();
  readonly downloads: { url: string; path: string }[] = [];
  readonly toasts: string[] = [];
  readonly reports: number[] = [];
  storageGranted = true;
  /** What the next `downloadFile` calls answer instead of an id. */
  downloadAnswers: (string | null | Error)[] = [];

  /** Registered, so that the process's end (the test's) releases it. */
  readonly timers = Get.put(new ProcessTimers());

  constructor(readonly hub: FakeFirmwareHub) {}

  get eventBus() {
    return Get.find(AppEventBus).eventBus;
  }
  readonly net = {
    downloadFile: async (url: string, path: string): Promise<string | null> => {
      this.downloads.push({ url, path });
      const answer = this.downloadAnswers.shift();
      if (answer instanceof Error) throw answer;
      return answer === undefined ? `task_${this.downloads.length}` : answer;
    },
  };
  async saveDir(): Promise<string> {
    return saveDir;
  }
  async checkStoragePermission(): Promise<boolean> {
    return this.storageGranted;
  }
  async onHomeCardClicks(page: number): Promise<void> {
    this.reports.push(page);
  }
  toast(text: string): void {
    this.toasts.push(text);
  }
}

export interface FirmwarePage {
  readonly page: FirmwareController;
  readonly hub: FakeFirmwareHub;
  readonly deps: FakeFirmwareDeps;
  /** Fires a hub event and lets the listeners run. */
  ble(event: string, data?: Record<string, unknown>): Promise<void>;
  /** Fires a download event and lets the listeners run. */
  net(event: string, data: Record<string, unknown>): Promise<void>;
  /** Lets pending promises and events settle without moving the clock. */
  settle(): Promise<void>;
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Opens the firmware page on a watch named `name` whose family plugin is `plugin`, as the route's
 * binding would, and readies it; the items are prepared when this resolves. Call `Get.reset()`
 * with fake timers installed before.
 */
export async function openFirmwarePage(name: string, plugin: BlePlugin | undefined): Promise<FirmwarePage> {
  // The page is readied by hand below, as the navigator would after its first frame.
  Get.scheduleReady = () => {};
  const bus = await new EventBusService().init();
  Get.put(bus);
  const hub = new FakeFirmwareHub(new BleDeviceInfo(name, "C0:FF:EE:00:00:01"), plugin);
  Get.put(hub);
  const deps = new FakeFirmwareDeps(hub);
  dependenciesFuncs(FirmwareController, viewModelFuncs);
  Get.lazyPut(FirmwareController, () => new FirmwareController(deps));
  const page = Get.find(FirmwareController);
  page.readyLifecycle();
  await settle();
  return {
    page,
    hub,
    deps,
    async ble(event, data = {}) {
      bus.fire(new BleEvent(event, data));
      await settle();
    },
    async net(event, data) {
      bus.fire(new NetEvent(event, { event, ...data }));
      await settle();
    },
    settle,
  };
}
