// The device tab over a recording hub, recording family plugins and an in-memory app database.

import { BleStatus, type SqlDatabase } from "@palvinor/platform";
import { observable, observableRef, runInAction } from "mobx";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleState, type BleType } from "#common/ble/ble_type.ts";
import type { DeviceAppType } from "#common/data/device_app.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import type { Dial } from "#common/db/dial.ts";
import { AppEventBus, EventBus, Get } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { DeviceBinding } from "../bindings/device_binding.ts";
import { DeviceController } from "../controllers/device_controller.ts";
import type { DeviceDeps, DeviceHub } from "../controllers/device_deps.ts";
import type { DeviceDialMallLogic } from "../controllers/device_dial_mall.ts";

/** A hub whose state the test sets; what the tab asks of it is recorded in `calls`, in order. */
export class RecordingDeviceHub extends ActiveWatch implements DeviceHub {
  bleState = BleState.disconnected;
  currentDevice = BleDeviceInfo.empty();
  lastDevice = BleDeviceInfo.empty();
  activePlugin: BlePlugin | undefined = undefined;
  lastUpdate = 0;
  isBtOpen = true;
  needScanFirst = false;
  readonly bleCentral = { status: BleStatus.ready };
  /** The watch's audio link for calls is up. */
  isBind = true;
  /** The watch-app types the watch reported; undefined answers every app as present. */
  apps: readonly DeviceAppType[] | undefined = undefined;
  /** What `connectToMac` answers: whether the attempt started. */
  connectStarts = true;
  readonly calls: string[] = [];

  async setLastUpdateToLocal(): Promise<void> {}
  dispatch(): void {}
  setBind(): void {}
  stopConnectWithStatus(status: boolean): void {
    this.calls.push(`stopConnectWithStatus ${status}`);
  }
  async disconnect(options: { removeSpf?: boolean } = {}): Promise<void> {
    this.calls.push(`disconnect removeSpf=${options.removeSpf ?? true}`);
  }
  checkBluetoothIsOpen(): void {
    this.calls.push("checkBluetoothIsOpen");
    this.isBtOpen = this.bleCentral.status === BleStatus.ready;
  }
  async setSPFDeviceInfo(device: BleDeviceInfo): Promise<void> {
    this.calls.push(`setSPFDeviceInfo ${device.name} ${device.mac}`);
    this.currentDevice = device;
  }
  discoverDevice(options: { isOpenDialog?: boolean; mac?: string } = {}): void {
    this.calls.push(`discoverDevice ${options.mac ?? ""}`);
  }
  async connectToMac(device: BleDeviceInfo): Promise<boolean> {
    this.calls.push(`connectToMac ${device.name} ${device.mac}`);
    return this.connectStarts;
  }
  hasApp(type: DeviceAppType): boolean {
    return this.apps === undefined || this.apps.includes(type);
  }
  async refreshInDevice(): Promise<void> {
    this.calls.push("refreshInDevice");
  }
}

/** A family plugin that records the calls the tab makes of it. */
export class RecordingPlugin extends BlePlugin {
  readonly calls: string[] = [];
  constructor(readonly family: BleType) {
    super();
  }
  override async reset(): Promise<void> {
    this.calls.push("reset");
  }
  override async findDevice(on: boolean): Promise<void> {
    this.calls.push(`findDevice ${on}`);
  }
  override async unbindDevice(): Promise<boolean | undefined> {
    this.calls.push("unbindDevice");
    return true;
  }
  override async removeDevice(): Promise<void> {
    this.calls.push("removeDevice");
  }
}

/** A face-mall logic whose default faces the test sets; `asked` counts the calls. */
export class ScriptedDialMall implements DeviceDialMallLogic {
  asked = 0;
  constructor(
    readonly kind: string,
    readonly plugin: BlePlugin,
    private readonly dials: () => readonly DialV2[] | undefined,
  ) {}
  async onGetDefaultDials(): Promise<readonly DialV2[] | undefined> {
    this.asked++;
    return this.dials();
  }
}

/** A row of table `dial` with defaults; `id` follows the house rule (model, a blank, dial_id). */
export function dialRow(fields: {
  model: string;
  customId: number;
  dialId?: number;
  fileUrl?: string;
  myOrder?: number;
}): Record<string, string | number> {
  const dialId = fields.dialId ?? fields.customId;
  return {
    id: `${fields.model} ${dialId}`,
    dial_id: dialId,
    model: fields.model,
    adapter_Id: 0,
    file_url: fields.fileUrl ?? `https://faces.example/${fields.model}/${fields.customId}.bin`,
    name: `face ${fields.customId}`,
    pic_url: `https://faces.example/${fields.model}/${fields.customId}.png`,
    my_order: fields.myOrder ?? 0,
    custom_id: fields.customId,
    width: 240,
    height: 280,
    lable_id: 0,
  };
}

export function customIds(dials: readonly Dial[]): number[] {
  return dials.map((dial) => dial.customId);
}

export interface DeviceFixture {
  readonly hub: RecordingDeviceHub;
  readonly bus: EventBus;
  readonly db: SqlDatabase;
  readonly deps: DeviceDeps;
  readonly opened: { name: string; arguments: unknown }[];
  /** The routes whose code the page fetched ahead of a visit. */
  readonly prefetched: string[];
  readonly toasts: string[];
  /** The mall logics the factory built, in order. */
  readonly malls: ScriptedDialMall[];
  /** What the next mall logic gives as its default faces. */
  defaultDials: readonly DialV2[] | undefined;
  flavor: string;
  dialServiceRefreshes: number;
  /** The faces the installed-face service holds; a read of the watch puts `onWatch` there. */
  readonly installed: { list: readonly DialV2[]; onWatch: readonly DialV2[]; reads: number };
  /** Registers the binding (controller and view models) and finds the controller. */
  open(): DeviceController;
  dispose(): Promise<void>;
}

export async function deviceFixture(): Promise<DeviceFixture> {
  Get.reset();
  const scheduleReady = Get.scheduleReady;
  // Readied by hand: each test decides when the page's first frame has passed.
  Get.scheduleReady = () => {};
  const hub = new RecordingDeviceHub();
  const bus = new EventBus();
  const db = await openAppDatabase(":memory:");
  Get.put(hub, { as: ActiveWatch });
  Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
  const opened: { name: string; arguments: unknown }[] = [];
  const prefetched: string[] = [];
  const toasts: string[] = [];
  const malls: ScriptedDialMall[] = [];
  const installed = observable(
    { list: [] as readonly DialV2[], onWatch: [] as readonly DialV2[], reads: 0 },
    { list: observableRef, onWatch: false, reads: false },
  );
  const fx: DeviceFixture = {
    hub,
    bus,
    db,
    opened,
    prefetched,
    toasts,
    malls,
    defaultDials: undefined,
    flavor: "google",
    dialServiceRefreshes: 0,
    installed,
    deps: {
      hub,
      eventBus: bus,
      db: () => db,
      flavor: () => fx.flavor,
      toast: (text) => toasts.push(text),
      navigator: {
        toNamed: async (name, options = {}) => {
          opened.push({ name, arguments: options.arguments });
          return undefined;
        },
        dialog: async () => undefined,
        prefetch: async (name) => void prefetched.push(name),
      },
      permissions: {
        checkLocationPermission: async () => true,
        openBluetoothPermission: async () => {},
      },
      dialMall: {
        createDialMallBleLogic: (plugin) => {
          const dials = fx.defaultDials;
          const mall = new ScriptedDialMall(plugin.family, plugin, () => dials);
          malls.push(mall);
          return mall;
        },
      },
      dialService: {
        refreshBleLogic: () => {
          fx.dialServiceRefreshes++;
          runInAction(() => {
            installed.list = [];
          });
        },
        installedDials: () => installed.list,
        readInstalledDials: async () => {
          installed.reads++;
          runInAction(() => {
            installed.list = installed.onWatch;
          });
        },
      },
      logShare: undefined,
    },
    open: () => {
      new DeviceBinding(
        () => fx.deps,
        () => db,
      ).dependencies();
      return Get.find(DeviceController);
    },
    dispose: async () => {
      Get.deleteAll();
      Get.scheduleReady = scheduleReady;
      await db.close();
    },
  };
  return fx;
}
