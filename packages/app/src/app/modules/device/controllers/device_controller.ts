import { createLogger } from "@palvinor/platform";
import { observable, observableRef } from "mobx";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { BleControllerFactory } from "#common/ble/ble_view_model.ts";
import type { Dial, DialLabel } from "#common/db/dial.ts";
import { HistoryDeviceModel } from "#common/db/history_device_info.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { IndexEvent } from "#common/event/index_event.ts";
import { isNetworkFailure } from "#common/net/base_proto_connect.ts";
import { makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import type { DeviceViewModelInterface } from "../view_models/device_home_ops.ts";
import { AddDeviceFlow, type AddDeviceMixin } from "./add_device_mixin.ts";
import { type DeviceDeps, type DeviceHub, locatedDeviceDeps } from "./device_deps.ts";
import type { DeviceDialMallLogic } from "./device_dial_mall.ts";

const log = createLogger("device");

export const DEVICE_TAB = 2;
/** The face mall's row shows this many distinct pictures. */
const STORE_PICTURES = 3;

/** What the tab starts by itself, unasked: a failure of its requests is told to no one. */
const backgroundTasks = new Set(["refresh", "history"]);

const clearsReconnect = new Set([
  "ble_state_connecting",
  "ble_state_fail",
  "ble_state_notify_failure",
  // A reconnect by scan that never saw the watch.
  "ble_state_scan_fail",
]);

/** A battery level as the watch card draws it: a whole percent from 0 to 100. */
export function batteryPercent(power: number): number {
  if (!Number.isFinite(power)) return 0;
  return Math.min(100, Math.max(0, Math.trunc(power)));
}

/** The first `count` distinct picture addresses, in list order. */
export function distinctPictures(dials: readonly Pick<DialV2, "picUrl">[], count: number): string[] {
  const pictures: string[] = [];
  for (const { picUrl } of dials) {
    if (pictures.length === count) break;
    if (!pictures.includes(picUrl)) pictures.push(picUrl);
  }
  return pictures;
}

/**
 * The device tab: what it shows of the current watch (its face rows, or the earlier watches while
 * none is connected) and its actions: unpair, reconnect or forget an earlier watch, reset, find
 * the watch, share its log, and the entries to the face, app, camera and how-to-use pages.
 */
export class DeviceController
  extends BleControllerFactory<DeviceViewModelInterface>
  implements AddDeviceMixin
{
  static readonly viewModelTag = "DeviceController";

  dials: Dial[] = [];
  labels: DialLabel[] = [];
  storeDials: DialV2[] = [];
  storeDialPics: string[] = [];
  historyDevices: BleDeviceInfo[] = [];
  historyModels = observable.map<string, HistoryDeviceModel>({}, { deep: false });
  /** The earlier watch whose reconnect the user started; "" when none. */
  reconnectingMac = "";
  dialMallLogic: DeviceDialMallLogic | undefined = undefined;

  readonly #deps: DeviceDeps;
  /** The device tab is the one shown. */
  #tabShown = false;
  readonly #pairing: AddDeviceFlow;

  constructor(deps: DeviceDeps = locatedDeviceDeps()) {
    super();
    this.#deps = deps;
    this.#pairing = new AddDeviceFlow(deps, this.disposables);
    makeControllerObservable(this, {
      viewModel: observableRef,
      bleSubscription: false,
      dials: observableRef,
      labels: observableRef,
      storeDials: observableRef,
      storeDialPics: observableRef,
      historyDevices: observableRef,
      historyModels: false,
      dialMallLogic: observableRef,
    });
  }

  /** The hub whose link state and watch the tab's views draw. */
  get hub(): DeviceHub {
    return this.#deps.hub;
  }

  /** The watch's battery level, bounded whatever the watch reported. */
  get battery(): number {
    return batteryPercent(this.#deps.hub.activePlugin?.power ?? 0);
  }

  override onReady(): void {
    this.refreshBleLogic();
    const bus = this.#deps.eventBus;
    this.disposables.add(bus.on(BleEvent, (event) => this.onBleEvent(event.event)));
    this.disposables.add(
      bus.on(IndexEvent, (event) => {
        this.#tabShown = event.index === DEVICE_TAB;
        if (!this.#tabShown) return;
        // The add icon's pages load their code on first use; fetched now, a tap waits for none.
        this.#pairing.prefetchRoad();
        this.start(() => this.onRefresh(), "refresh");
      }),
    );
  }

  private onBleEvent(name: string): void {
    if (clearsReconnect.has(name)) {
      this.setReconnectingMac("");
      return;
    }
    switch (name) {
      case "ble_msg_synchro_success":
        this.start(() => this.onRefresh(), "refresh");
        return;
      case "ble_state_disconnected":
      case "ble_state_unbinded":
        this.start(() => this.onRefreshDisconnect(), "history");
        return;
      case "ble_state_connected":
      case "ble_state_binded":
        this.refreshBleLogic();
        return;
    }
  }

  /** The face-mall logic for a watch of the new face market, else the family's view model. */
  refreshBleLogic(): void {
    const { hub } = this.#deps;
    if (!hub.currentDevice.hasNewDialMarket) {
      this.refreshViewModel();
      return;
    }
    const plugin = hub.activePlugin;
    this.dialMallLogic = plugin ? this.#deps.dialMall.createDialMallBleLogic(plugin) : undefined;
    this.#deps.dialService.refreshBleLogic();
  }

  async onRefresh(): Promise<void> {
    await this.#deps.hub.refreshInDevice();
    await this.onRefreshDisconnect();
    if (this.#deps.hub.currentDevice.hasNewDialMarket) {
      await this.onRefreshDials();
      return;
    }
    this.refreshViewModel();
    await this.viewModel?.getDials();
    await this.viewModel?.onGetOther();
  }

  async onRefreshDials(): Promise<void> {
    try {
      this.setStoreDials((await this.dialMallLogic?.onGetDefaultDials()) ?? []);
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      // Offline the row keeps the faces it showed, and the watch's own faces are still read.
      log.warn("the store's faces found no network", undefined, error);
    }
    // The my-faces row draws the installed-face service's list, which nothing else reads while
    // the tab is the only page open. It is read once a watch, and only with the row in sight: the
    // watch takes one request at a time, and a read on every sync would refuse the page the user
    // opens next. A remembered watch not linked yet is not asked: the SDK fails such a request at
    // once, and the sync that follows the link reads them.
    if (!this.#tabShown || this.installedDials.length > 0) return;
    if (this.#deps.hub.bleState !== BleState.connected) return;
    try {
      await this.#deps.dialService.readInstalledDials();
    } catch (error) {
      log.warn("reading the watch's faces failed", undefined, error);
    }
  }

  /** The faces on the watch, as the installed-face service last read them. */
  get installedDials(): readonly DialV2[] {
    return this.#deps.dialService.installedDials();
  }

  /** The earlier watches and their models, read again from the tables. */
  async onRefreshDisconnect(): Promise<void> {
    const db = this.#deps.db();
    await db.transaction((txn) => txn.delete("history_device_info", { where: "name = ?", whereArgs: [""] }));
    const modelRows = await db.query("history_device_model");
    const models = modelRows.map((row) => {
      const model = new HistoryDeviceModel();
      model.setData(row);
      return model;
    });
    this.setHistoryModels(models);
    const rows = await db.query("history_device_info");
    const devices = rows.map((row) => {
      const device = new BleDeviceInfo(String(row.name ?? ""), String(row.mac ?? ""));
      const model = this.historyModels.get(device.mac)?.getField("model");
      device.model = typeof model === "string" ? model : null;
      return device;
    });
    this.setHistoryDevices(devices);
  }

  /** Forgets an earlier watch: its rows go by its address, so a namesake stays. */
  async deleteDisconnectDevice(device: BleDeviceInfo): Promise<void> {
    const { mac } = device;
    await this.#deps.db().transaction(async (txn) => {
      await txn.delete("history_device_info", { where: "mac = ?", whereArgs: [mac] });
      await txn.delete("history_device_model", { where: "mac = ?", whereArgs: [mac] });
    });
    await this.onRefreshDisconnect();
    if (mac !== "" && this.#deps.hub.currentDevice.mac === mac) this.onDisconnect();
  }

  async reConnect(device: BleDeviceInfo): Promise<void> {
    const { hub } = this.#deps;
    if (hub.needScanFirst) {
      hub.discoverDevice({ mac: device.mac });
    } else {
      hub.connectToMac(device).then(
        (started) => {
          // An attempt that never started sends no event that would end the mark.
          if (!started && this.reconnectingMac === device.mac) this.setReconnectingMac("");
        },
        (error: unknown) => {
          if (this.reconnectingMac === device.mac) this.setReconnectingMac("");
          onUnexpectedError(error, "device.reconnect");
        },
      );
    }
    if (hub.isBtOpen) this.setReconnectingMac(device.mac);
  }

  /** Unpairs the current watch, or has its family remove it where unbinding is not enough. */
  onDisconnect(): void {
    const { hub } = this.#deps;
    const plugin = hub.activePlugin;
    if (hub.currentDevice.disconnectNeedRemove && hub.isBtOpen) {
      if (plugin) this.start(() => plugin.removeDevice(), "remove");
      return;
    }
    if (plugin) this.start(() => plugin.unbindDevice(), "unbind");
    hub.stopConnectWithStatus(false);
    this.start(() => hub.disconnect(), "disconnect");
  }

  onReset(): void {
    const plugin = this.#deps.hub.activePlugin;
    if (plugin) this.start(() => plugin.reset(), "reset");
  }

  onFindDevice(on: boolean): void {
    const plugin = this.#deps.hub.activePlugin;
    if (plugin) this.start(() => plugin.findDevice(on), "find");
  }

  async onOpenCamera(): Promise<void> {
    this.open("/device/camera");
  }

  onMarket(): void {
    this.open("/device/app-market");
  }

  onDialList(): void {
    this.open("/device/dial-list", { dials: this.dials, labels: this.labels });
  }

  onMyDial(): void {
    this.open("/purchase/my-dial");
  }

  onDialMall(): void {
    this.open("/purchase/dial-mall");
  }

  onHowToUse(): void {
    this.open("/how-to-use");
  }

  /** Shares the watch's firmware log; only a beta build offers it. */
  async checkLog(): Promise<void> {
    if (this.#deps.flavor() !== "beta") return;
    const share = this.#deps.logShare;
    if (!share) {
      log.info("no Tarvo SDK runs: no firmware log to share");
      return;
    }
    try {
      const path = await share.firmwareLogPath();
      this.#deps.toast(await share.shareFile(path));
    } catch (error) {
      this.#deps.toast(error instanceof Error ? error.message : String(error));
    }
  }

  onAddDevice(): void {
    this.#pairing.onAddDevice();
  }

  onScan(): void {
    this.#pairing.onScan();
  }

  // The writes, each one change the views see.

  setDials(dials: Dial[]): void {
    this.dials = dials;
  }

  setLabels(labels: DialLabel[]): void {
    this.labels = labels;
  }

  private setStoreDials(dials: readonly DialV2[]): void {
    this.storeDials = [...dials];
    this.storeDialPics = distinctPictures(dials, STORE_PICTURES);
  }

  private setHistoryModels(models: readonly HistoryDeviceModel[]): void {
    this.historyModels.clear();
    for (const model of models) this.historyModels.set(String(model.getField("mac") ?? ""), model);
  }

  private setHistoryDevices(devices: BleDeviceInfo[]): void {
    this.historyDevices = devices;
  }

  private setReconnectingMac(mac: string): void {
    this.reconnectingMac = mac;
  }

  private open(name: string, args?: unknown): void {
    this.start(
      () => this.#deps.navigator.toNamed(name, args === undefined ? {} : { arguments: args }),
      "open",
    );
  }

  /**
   * Starts `task` without waiting. A request that found no network is an expected failure: a
   * warning for what the tab does by itself, a toast for what the user asked; anything else goes
   * to the error zone.
   */
  private start(task: () => Promise<unknown>, what: string): void {
    const failed = (error: unknown) => {
      if (!isNetworkFailure(error)) {
        onUnexpectedError(error, `device.${what}`);
        return;
      }
      log.warn("a request found no network", { task: what }, error);
      if (!backgroundTasks.has(what)) this.#deps.toast(S.current.tips_net_error);
    };
    try {
      task().catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
