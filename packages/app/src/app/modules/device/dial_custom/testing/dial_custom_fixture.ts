import { MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import { makeObservable, observable, runInAction } from "mobx";
import type { PickedCrop } from "#app/widgets/image_crop/net_image_crop_util.ts";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { type BlePicShape, BleState } from "#common/ble/ble_type.ts";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import { customImagesKey } from "#common/ble/dial_logic/dial_keys.ts";
import { BleEvent, NetEvent } from "#common/event/ble_event.ts";
import { LocalDialChangedEvent } from "#common/event/local_dial_event.ts";
import { AppEventBus, EventBus, Get } from "#core/index.ts";
import { facePictureRatio } from "../../views/device_tiles.ts";
import { viewModelFuncs } from "../bindings/dial_custom_binding.ts";
import { DialCustomController } from "../controllers/dial_custom_controller.ts";
import type { DialCustomDeps } from "../controllers/dial_custom_deps.ts";

/** Where the page keeps the photos of this watch's screen ratio. */
export function photoListKey(device: BleDeviceInfo): string {
  return customImagesKey(facePictureRatio(device.picShape));
}

/** A watch record whose picture shape the test chooses, whatever its name says. */
export class ShapedDevice extends BleDeviceInfo {
  constructor(
    name: string,
    private readonly shape: BlePicShape,
  ) {
    super(name, "A1:B2:C3:D4:E5:F6");
  }
  override get picShape(): BlePicShape {
    return this.shape;
  }
}

/** The hub as the page reads it; the radio and link flags are observed like the real hub's. */
export class TestWatch extends ActiveWatch {
  bleState = BleState.connected;
  lastUpdate = 0;
  isBtOpen = true;
  isConnected = true;

  constructor(
    public currentDevice: BleDeviceInfo,
    public activePlugin: BlePlugin | undefined,
  ) {
    super();
    makeObservable(this, { isBtOpen: observable, isConnected: observable });
  }
  get lastDevice(): BleDeviceInfo {
    return this.currentDevice;
  }
  async setLastUpdateToLocal(): Promise<void> {}
  dispatch(): void {}
  setBind(): void {}
  stopConnectWithStatus(): void {}
  async disconnect(): Promise<void> {}
  setBtOpen(open: boolean): void {
    runInAction(() => {
      this.isBtOpen = open;
    });
  }
}

class TestBus extends AppEventBus {
  readonly eventBus = new EventBus();
  fire(event: object): void {
    this.eventBus.fire(event);
  }
}

export interface DialCustomFixture {
  readonly controller: DialCustomController;
  readonly watch: TestWatch;
  readonly bus: EventBus;
  readonly prefs: MemoryPreferences;
  /** Paths that exist on the phone. */
  readonly files: Set<string>;
  /** Paths deleted, in order. */
  readonly deleted: string[];
  readonly downloads: { url: string; path: string }[];
  readonly toasts: string[];
  /** How often the KWE2 memory notice opened. */
  readonly notices: number[];
  /** The crops the gallery hands out, first first; an empty queue is a cancel. */
  readonly crops: PickedCrop[];
  readonly changed: LocalDialChangedEvent[];
  /** Closes the page and everything the locator holds. */
  dispose(): void;
  /** Fires a download event of the host's channel. */
  net(event: string, data?: Record<string, unknown>): void;
  /** Fires an install event of the plugin. */
  ble(event: string, data?: Record<string, unknown>): void;
}

export interface DialCustomFixtureOptions {
  readonly device: BleDeviceInfo;
  readonly plugin: BlePlugin | undefined;
  readonly db?: SqlDatabase;
  /** Preference texts stored before the page opens. */
  readonly stored?: Record<string, string>;
  /** Photos stored under the watch's own list key, their files on the phone. */
  readonly photos?: readonly string[];
  readonly files?: readonly string[];
  readonly storageAllowed?: boolean;
  /** The template picture's mask, by its address; others fail. */
  readonly readMask?: (url: string) => Promise<Uint8Array>;
}

/**
 * The page's controller over memory preferences and files, a recording download channel and a
 * hub the test drives; registered as the binding does, so the view models find it.
 */
export function dialCustomFixture(options: DialCustomFixtureOptions): DialCustomFixture {
  const bus = new TestBus();
  Get.put(bus, { as: AppEventBus });
  const watch = new TestWatch(options.device, options.plugin);
  Get.put(watch, { as: ActiveWatch });
  const prefs = new MemoryPreferences();
  for (const [key, value] of Object.entries(options.stored ?? {})) void prefs.setString(key, value);
  const files = new Set([...(options.files ?? []), ...(options.photos ?? [])]);
  if (options.photos) void prefs.setString(photoListKey(options.device), JSON.stringify(options.photos));
  const delays = new Set<ReturnType<typeof setTimeout>>();
  const deleted: string[] = [];
  const downloads: DialCustomFixture["downloads"] = [];
  const toasts: string[] = [];
  const notices: number[] = [];
  const crops: PickedCrop[] = [];
  const changed: LocalDialChangedEvent[] = [];
  const listening = bus.eventBus.on(LocalDialChangedEvent, (event) => changed.push(event));
  const deps: DialCustomDeps = {
    hub: watch,
    eventBus: bus.eventBus,
    db: () => {
      if (!options.db) throw new Error("no database in this test");
      return options.db;
    },
    fs: () => ({
      exists: async (path) => files.has(path),
      delete: async (path) => {
        deleted.push(path);
        files.delete(path);
      },
    }),
    prefs: () => prefs,
    saveDir: async () => "/tmp/quorvel/",
    downloadFile: async (url, path) => {
      downloads.push({ url, path });
      files.add(path);
      return `task-${downloads.length}`;
    },
    checkStoragePermission: async () => options.storageAllowed ?? true,
    requestCameraPermission: async () => {},
    pickAndCrop: async () => crops.shift() ?? { reason: "cancelled" },
    readMask: options.readMask ?? (() => Promise.reject(new Error("no template picture here"))),
    toast: (text) => toasts.push(text),
    showKwe2Notice: () => {
      notices.push(notices.length + 1);
      return true;
    },
    timers: {
      later: (ms, fn) => {
        const timer = setTimeout(() => {
          delays.delete(timer);
          fn();
        }, ms);
        delays.add(timer);
      },
    },
  };
  dependenciesFuncs(DialCustomController, viewModelFuncs);
  const controller = Get.put(new DialCustomController(deps));
  return {
    controller,
    watch,
    bus: bus.eventBus,
    prefs,
    files,
    deleted,
    downloads,
    toasts,
    notices,
    crops,
    changed,
    dispose: () => {
      listening.dispose();
      for (const timer of delays) clearTimeout(timer);
      Get.deleteAll();
    },
    net: (event, data = {}) => bus.fire(new NetEvent(event, data)),
    ble: (event, data = {}) => bus.fire(new BleEvent(event, data)),
  };
}
