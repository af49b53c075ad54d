import {
  type BleCentral,
  BleStatus,
  type ChannelRegistry,
  type Contacts,
  type DiscoveredDevice,
  type Disposable,
  DisposableStore,
  EventChannel,
  MethodChannel,
  ScanMode,
} from "@palvinor/platform";
import { action, createAtom, type IAtom, makeObservable, observable, observableRef, runInAction } from "mobx";
import { BleDeviceInfo } from "../common/ble/ble_device_info.ts";
import { BleHub } from "../common/ble/ble_hub.ts";
import type { BlePlugin } from "../common/ble/ble_plugin.ts";
import {
  type BlePluginRegistry,
  blePluginRegistry,
  handlesMessages,
  hasQuorvelHooks,
} from "../common/ble/ble_plugin_registry.ts";
import { BleState, BleType } from "../common/ble/ble_type.ts";
import { AiOutputReload, LocationPermission, UserPermissionRequest } from "../common/ble/hub_services.ts";
import { LocalDeviceTable } from "../common/ble/local_device_table.ts";
import { routePhoneEvent, sendIncomingNumber } from "../common/ble/phone_event_router.ts";
import type { DeviceAppType } from "../common/data/device_app.ts";
import type { JsonMap } from "../common/data/json_fields.ts";
import { HistoryDeviceInfo, HistoryDeviceModel, RefreshHistory } from "../common/db/history_device_info.ts";
import { BleEvent, SystemEvent } from "../common/event/ble_event.ts";
import { EventDeviceDiscovered } from "../common/event/event_device_discovered.ts";
import { deviceLocaleTag } from "../common/font_helper.ts";
import { LangHelper } from "../common/lang_helper.ts";
import { ConnectedDevice } from "../common/net/connected_device.ts";
import { Get, ToastController } from "../core/index.ts";
import { S } from "../generated/l10n.ts";
import { parseDeviceLocale } from "../l10n/supported_locales.ts";
import { EventBusService } from "./event_bus_service.ts";
import { LocalDeviceService } from "./local_device_service.ts";
import { NotifyService } from "./notify_service.ts";
import { SfService } from "./sf_service.ts";
import { SqlService } from "./sql_service.ts";
import { ActivePluginHolder, type SettingsPlugin, SystemService } from "./system_service.ts";

const deviceInfoKey = "ble_device_info";
const appInfoKey = "last_device_app_info";
const connectDelayMs = 500;
const readyDelayMs = 1500;
const reconnectDelayMs = 1000;
const bindWaitMs = 10_000;
const connectTimeoutMs = 30_000;
const scanMs = 15_000;
const scanForMacsMs = 60_000;
/** The watch-app id of the alarm clock, which watches with an app clock always have. */
const appClockId = 7;

export interface BleServiceOptions {
  /** The phone's Bluetooth LE radio. */
  central: BleCentral;
  /** Where the families' native channels are installed; the process-wide registry by default. */
  registry?: ChannelRegistry;
  plugins?: BlePluginRegistry;
  /** The address book the caller's name comes from; without it calls are announced by number. */
  contacts?: Contacts;
  /** The phone's language code; by default the device locale's. */
  phoneLanguage?: () => string;
}

/**
 * The Bluetooth hub: the one watch the user has, its link state and the phone's Bluetooth, the four
 * family plugins, the native link events, scanning, connecting, binding and the sync start.
 */
export class BleService extends BleHub {
  bleCentral: BleCentral;
  private device = BleDeviceInfo.empty();
  private readonly deviceAtom: IAtom = createAtom("BleService.currentDevice");
  lastDevice = BleDeviceInfo.empty();
  bleState = BleState.disconnected;
  isBtOpen = true;
  isOpenDialog = true;
  lastUpdate = 0;
  isUpgrading = false;
  connectFailed = false;
  connectTiming = false;
  isScanning = false;
  isBind = false;
  bindRetry = 0;
  needScanFirst = false;
  scanByTurn = false;
  scanMacs: string[] = [];
  lastNotifyTime = new Date();
  scanDeadline = new Date();
  apps: number[] = [];
  connectTimer: ReturnType<typeof setTimeout> | undefined;
  scanSubscription: Disposable | undefined;
  readonly discoveredDevices = observable.map<string, DiscoveredDevice>();
  tobPlugin: BlePlugin | undefined;
  yarpPlugin: BlePlugin | undefined;
  quorvelPlugin: BlePlugin | undefined;
  tarvoPlugin: BlePlugin | undefined;

  readonly contacts: Contacts | undefined;
  private scanIsOpenDialog = true;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly disposables = new DisposableStore();
  private readonly registry: ChannelRegistry | undefined;
  private readonly plugins: BlePluginRegistry;
  private readonly phoneLanguage: () => string;

  constructor(options: BleServiceOptions) {
    super();
    this.bleCentral = options.central;
    this.registry = options.registry;
    this.plugins = options.plugins ?? blePluginRegistry;
    this.contacts = options.contacts;
    this.phoneLanguage =
      options.phoneLanguage ?? (() => parseDeviceLocale(deviceLocaleTag())?.languageCode ?? "");
    makeObservable<BleService, "device">(this, {
      device: observableRef,
      lastDevice: observableRef,
      bleState: observable,
      isBtOpen: observable,
      isOpenDialog: observable,
      lastUpdate: observable,
      connectFailed: observable,
      connectTiming: observable,
      isScanning: observable,
      isBind: observable,
      bindRetry: observable,
      apps: observableRef,
      loadSPFDeviceInfo: action,
      clearDevices: action,
      stopConnectWithStatus: action,
      stopDiscoverDevice: action,
      checkStatus: action,
    });
  }

  /** The watch in use; saved under "ble_device_info". Observers also hear of changes to its flags. */
  get currentDevice(): BleDeviceInfo {
    this.deviceAtom.reportObserved();
    return this.device;
  }

  set currentDevice(device: BleDeviceInfo) {
    runInAction(() => {
      this.device = device;
    });
    this.notifyCurrentDevice();
  }

  /** Tells observers of `currentDevice` that the record changed in place. */
  notifyCurrentDevice(): void {
    this.deviceAtom.reportChanged();
  }

  async init(): Promise<BleService> {
    this.readLocalDeviceNames();
    this.loadSPFDeviceInfo();
    await this.getLastUpdateFromLocal();
    this.tobPlugin = this.createPlugin(BleType.tob, "tob_plugin_stream");
    this.yarpPlugin = this.createPlugin(BleType.yarp, "yarp_plugin_stream");
    this.quorvelPlugin = this.createPlugin(BleType.quorvel, "quorvel_plugin_stream");
    this.tarvoPlugin = this.createPlugin(BleType.tarvo);
    this.disposables.add(this.bleCentral.onStatusChange((status) => this.checkStatus(status, true)));
    this.checkStatus(this.bleCentral.status, false);
    this.disposables.add(
      Get.find(EventBusService).eventBus.on(SystemEvent, (event) => this.dispatchSystem(event)),
    );
    await this.getLastDevice();
    return this;
  }

  /** Watch records read their model codes from the local device service's name table. */
  private readLocalDeviceNames(): void {
    if (Get.isRegistered(LocalDeviceTable) || !Get.isRegistered(LocalDeviceService)) return;
    Get.put<LocalDeviceTable>(Get.find(LocalDeviceService), { as: LocalDeviceTable });
  }

  /** Puts the hub under every key its users find it by. */
  register(): void {
    Get.put(this);
    Get.put(new BlePluginHolder(this), { as: ActivePluginHolder });
    Get.put(new BleConnectedDevice(this), { as: ConnectedDevice });
  }

  dispose(): void {
    this.stopScan();
    this.endConnectTimer();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.disposables.dispose();
  }

  private createPlugin(
    family: BleType.tob | BleType.yarp | BleType.quorvel | BleType.tarvo,
    stream?: string,
  ) {
    const plugin = this.plugins.create(family);
    if (!plugin) console.warn(`BleService: no plugin is registered for the ${family} family`);
    if (stream) {
      this.disposables.add(
        new EventChannel(stream, this.registry).listen((event) => this.dispatch(event), {
          onError: (error) => console.error(`BleService: ${stream} failed: ${error.message}`),
        }),
      );
    }
    return plugin;
  }

  get activePlugin(): BlePlugin | undefined {
    switch (this.currentDevice.deviceType) {
      case BleType.tob:
        return this.tobPlugin;
      case BleType.yarp:
        return this.yarpPlugin;
      case BleType.quorvel:
        return this.quorvelPlugin;
      case BleType.tarvo:
        return this.tarvoPlugin;
      default:
        return undefined;
    }
  }

  get isConnected(): boolean {
    return this.bleState === BleState.connected;
  }

  get isBeta(): boolean {
    return Get.isRegistered(SystemService) && Get.find(SystemService).flavor === "beta";
  }

  showBetaToast(text: string): void {
    if (this.isBeta) toast(text);
  }

  // Native link events.

  dispatch(input: unknown): void {
    if (typeof input !== "object" || input === null || Array.isArray(input)) {
      console.warn("BleService: a link event that is not a map was ignored");
      return;
    }
    const map = input as JsonMap;
    const event = map.event;
    if (typeof event !== "string") {
      console.warn("BleService: a link event without a name was ignored");
      return;
    }
    if (this.handle(event, map) === "silent") return;
    this.notifyCurrentDevice();
    fire(new BleEvent(event, map));
  }

  private handle(event: string, map: JsonMap): "silent" | undefined {
    switch (event) {
      case "ble_state_discovered": {
        this.stopConnectWithStatus(false);
        this.setState(BleState.connecting);
        const name = this.currentDevice.name;
        if (name !== "") background(systemPlugin()?.putUserData("device_name", name), "device name");
        background(this.getLastUpdateFromLocal(), "last update");
        this.showBetaToast("ble发现服务");
        this.later(readyDelayMs, () => {
          const device = this.currentDevice;
          if ((device.needPair && this.isOpenDialog) || device.alwaysNeedPair) {
            background(this.pair(this.isOpenDialog), "pair");
          } else {
            this.dispatch({ ...map, event: "ble_state_notify_success" });
          }
        });
        return;
      }
      case "ble_state_connecting":
        this.setState(BleState.connecting);
        this.showBetaToast("ble连接中");
        return;
      case "ble_state_notify_success":
        return this.onReady();
      case "ble_state_connected":
        this.showBetaToast("ble已连接");
        return;
      case "ble_state_disconnected":
        this.setState(BleState.disconnected);
        if (!this.isUpgrading && !this.connectFailed) {
          this.later(reconnectDelayMs, () => {
            console.info("reConnect");
            this.reConnect();
          });
        } else if (!this.isUpgrading && !this.connectTiming) {
          background(this.disconnect(), "disconnect");
        }
        this.refreshFail();
        this.showBetaToast("断开连接");
        fire(new BleEvent("ble_msg_stop_find_phone", {}));
        return;
      case "ble_state_scan_fail":
        if (this.canReconnect) this.later(reconnectDelayMs, () => this.reConnect());
        return;
      case "ble_state_binded":
      case "ble_state_unbinded":
        if (map.device_name === this.currentDevice.name) {
          runInAction(() => {
            this.isBind = event === "ble_state_binded";
          });
        }
        return;
      case "ble_state_fail":
      case "ble_state_notify_failure": {
        if (!Object.hasOwn(map, "mac")) this.setState(BleState.disconnected);
        this.stopConnectWithStatus(true);
        const missingCharacteristic = map.info === "BleCharacteristicNotFoundException";
        if (missingCharacteristic) console.info("BleService: BleCharacteristicNotFoundException");
        if (
          missingCharacteristic &&
          this.currentDevice.isQuorvelKWA10 &&
          hasQuorvelHooks(this.quorvelPlugin)
        ) {
          const plugin = this.quorvelPlugin;
          background(
            Promise.resolve().then(() => plugin.checkForceUpdate()),
            "forced-update check",
          );
        } else {
          background(this.disconnect(), "disconnect");
          this.refreshFail();
        }
        return;
      }
      case "ble_tob_msg":
        if (handlesMessages(this.tobPlugin)) this.passMessage(this.tobPlugin, map);
        return;
      case "ble_quorvel_msg":
        if (handlesMessages(this.quorvelPlugin)) this.passMessage(this.quorvelPlugin, map);
        return;
      default:
        return;
    }
  }

  private passMessage(plugin: { handleMsg(map: JsonMap): unknown }, map: JsonMap): void {
    background(
      Promise.resolve().then(() => plugin.handleMsg(map)),
      "family message",
    );
  }

  private onReady(): "silent" | undefined {
    const device = this.currentDevice;
    if (device.name === "") {
      background(this.disconnect(), "disconnect");
      return "silent";
    }
    runInAction(() => {
      this.bleState = BleState.connected;
      this.lastDevice = device;
    });
    const row = new HistoryDeviceInfo();
    row.setData({ name: device.name, mac: device.mac });
    row.setIdWithMac();
    background(
      Get.find(SqlService).db.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" }),
      "history_device_info",
    );
    if (Get.isRegistered(UserPermissionRequest)) {
      background(Get.find(UserPermissionRequest).requestUserPermission(), "permissions");
    }
    if (Get.isRegistered(NotifyService))
      background(Get.find(NotifyService).getPackages(), "notification apps");
    background(systemPlugin()?.registerPhoneStateListener(), "phone state listener");
    background(this.getBindStatus(), "bind status");
    this.later(readyDelayMs, () => {
      if (Get.isRegistered(AiOutputReload)) {
        const ai = Get.find(AiOutputReload);
        if (ai.status !== 200) {
          ai.reload = true;
          ai.message = "";
        }
      }
      const plugin = this.activePlugin;
      if (plugin) this.startSync(plugin);
    });
    this.showBetaToast("ble通知打开成功");
    return undefined;
  }

  private setState(state: BleState): void {
    runInAction(() => {
      this.bleState = state;
    });
  }

  /** A one-shot delayed reaction; it is not cancelled by later state changes, only by dispose. */
  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  // Sync.

  async refresh(): Promise<void> {
    const plugin = this.activePlugin;
    if (!plugin || this.bleState !== BleState.connected) {
      this.refreshComplete();
      return;
    }
    this.startSync(plugin);
  }

  /** A failing sync ends in "ble_msg_synchro_fail"; the link is not touched. */
  private startSync(plugin: BlePlugin): void {
    plugin.refresh().catch((error: unknown) => {
      console.error(`BleService: sync failed: ${errorText(error)}`);
      this.refreshFail();
    });
  }

  refreshComplete(): void {
    fire(new BleEvent("ble_msg_synchro_success", {}));
  }

  refreshFail(): void {
    fire(new BleEvent("ble_msg_synchro_fail", {}));
  }

  async refreshInDevice(): Promise<void> {
    const plugin = this.activePlugin;
    if (plugin && this.bleState === BleState.connected) await plugin.refreshInDevice();
  }

  // The saved watch.

  loadSPFDeviceInfo(): void {
    this.currentDevice = this.getSPFDeviceInfo();
    this.bleState = BleState.disconnected;
  }

  getSPFDeviceInfo(): BleDeviceInfo {
    const text = prefs().getString(deviceInfoKey);
    if (text === undefined) return BleDeviceInfo.empty();
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json === "object" && json !== null) {
        const { name, mac } = json as { name?: unknown; mac?: unknown };
        if (typeof name === "string" && typeof mac === "string") return new BleDeviceInfo(name, mac);
      }
    } catch {
      // An unreadable record is the same as none.
    }
    return BleDeviceInfo.empty();
  }

  async setSPFDeviceInfo(device: BleDeviceInfo): Promise<void> {
    this.currentDevice = device;
    await prefs().setString(deviceInfoKey, JSON.stringify(device.toJson()));
  }

  async removeSPFDeviceInfo(): Promise<void> {
    await prefs().remove(deviceInfoKey);
  }

  async getLastUpdateFromLocal(): Promise<void> {
    const rows = await Get.find(SqlService).db.query("refresh_history", {
      columns: ["timestamp"],
      where: "mac = ?",
      whereArgs: [this.currentDevice.mac],
      limit: 1,
    });
    const timestamp = rows[0]?.timestamp;
    runInAction(() => {
      this.lastUpdate = typeof timestamp === "number" ? timestamp : 0;
    });
  }

  async setLastUpdateToLocal(): Promise<void> {
    const device = this.currentDevice;
    const now = Date.now() * 1000;
    runInAction(() => {
      this.lastUpdate = now;
      this.lastDevice = BleDeviceInfo.fromOther(device);
    });
    const row = new RefreshHistory();
    row.setData({ mac: device.mac, name: device.name, timestamp: now });
    row.setIdWithMac();
    await Get.find(SqlService).db.transaction((txn) =>
      txn.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" }),
    );
  }

  async getLastMac(): Promise<string> {
    const mac = this.currentDevice.mac;
    if (this.bleState === BleState.connected) return mac;
    const rows = await Get.find(SqlService).db.query("refresh_history", {
      columns: ["mac"],
      orderBy: "timestamp desc",
      limit: 1,
    });
    const last = rows[0]?.mac;
    return typeof last === "string" ? last : mac;
  }

  async getLastDevice(): Promise<BleDeviceInfo | undefined> {
    if (this.bleState === BleState.connected) {
      const copy = BleDeviceInfo.fromOther(this.currentDevice);
      runInAction(() => {
        this.lastDevice = copy;
      });
    } else if (this.lastDevice.name === "") {
      const rows = await Get.find(SqlService).db.query("refresh_history", {
        columns: ["name", "mac"],
        orderBy: "timestamp desc",
        limit: 1,
      });
      const row = rows[0];
      const last =
        row && typeof row.name === "string" && typeof row.mac === "string"
          ? new BleDeviceInfo(row.name, row.mac)
          : undefined;
      runInAction(() => {
        this.lastDevice = last ?? BleDeviceInfo.empty();
      });
      return last;
    }
    return this.lastDevice;
  }

  async refreshModel(model: string): Promise<void> {
    const device = this.currentDevice;
    const row = new HistoryDeviceModel();
    row.setData({ name: device.name, mac: device.mac, model });
    row.setIdWithMac();
    await Get.find(SqlService).db.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" });
    device.model = model;
    this.notifyCurrentDevice();
  }

  get isOld(): boolean {
    if (this.lastDevice.name.includes("KWN") || this.currentDevice.name.includes("KWN")) return true;
    if (this.lastDevice.name === "") return this.phoneLanguage().includes("es");
    return false;
  }

  get sportCanSync(): boolean {
    if (this.bleState !== BleState.connected || !this.currentDevice.isQuorvelKWA10) return false;
    const plugin = this.activePlugin;
    if (!plugin || plugin !== this.quorvelPlugin || !hasQuorvelHooks(plugin)) return false;
    return plugin.supportSyncSport ?? false;
  }

  // Watch apps.

  getApps(): void {
    const last = this.lastDevice;
    if (!last.hasMarket) return;
    const text = prefs().getString(appInfoKey);
    if (text === undefined) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return;
    }
    const { mac, apps } = (stored ?? {}) as { mac?: unknown; apps?: unknown };
    if (mac !== last.mac || !Array.isArray(apps) || !apps.every((a) => Number.isInteger(a))) return;
    this.setApps(apps as number[], last);
  }

  async changeApps(apps: readonly number[]): Promise<void> {
    const list = this.setApps(apps, this.lastDevice);
    await prefs().setString(appInfoKey, JSON.stringify({ mac: this.currentDevice.mac, apps: list }));
  }

  hasApp(type: DeviceAppType): boolean {
    if (!this.lastDevice.hasMarket) return true;
    return this.apps.includes(type);
  }

  private setApps(apps: readonly number[], device: BleDeviceInfo): number[] {
    const list = [...apps];
    if (device.hasAppClock && !list.includes(appClockId)) list.push(appClockId);
    runInAction(() => {
      this.apps = list;
    });
    return list;
  }

  // Scanning.

  discoverDevice(options: { isOpenDialog?: boolean; mac?: string } = {}): void {
    const { isOpenDialog = true, mac } = options;
    if (!this.scanSubscription) {
      this.clearDevices();
      this.scanMacs = [];
    }
    if (mac !== undefined && !this.scanMacs.includes(mac)) {
      this.showBetaToast(`扫描${mac}`);
      this.scanMacs.push(mac);
    }
    this.showBetaToast("ble开始扫描");
    const span = this.scanMacs.length > 0 ? scanForMacsMs : scanMs;
    this.scanDeadline = new Date(Date.now() + span);
    runInAction(() => {
      this.isScanning = true;
    });
    this.needScanFirst = false;
    this.scanIsOpenDialog = isOpenDialog;
    // A quiet place sends no advertisement that would notice the deadline, so a timer ends the scan too.
    this.armScanDeadline(span);
    if (this.scanSubscription) return;
    this.scanSubscription = this.bleCentral.scanForDevices(
      { withServices: [], scanMode: this.scanMacs.length > 0 ? ScanMode.balanced : ScanMode.lowPower },
      {
        onDevice: (device) => this.onAdvertisement(device),
        onError: (error) => {
          console.error(`BleService: scan failed: ${errorText(error)}`);
          this.stopDiscoverDevice();
          if (this.scanMacs.length > 0) this.dispatch({ event: "ble_state_scan_fail" });
        },
      },
    );
  }

  private armScanDeadline(ms: number): void {
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => {
      this.scanTimer = undefined;
      if (this.scanSubscription) this.scanEnded();
    }, ms);
  }

  private scanEnded(): void {
    this.stopDiscoverDevice();
    if (this.scanMacs.length > 0 && this.bleState !== BleState.connected) {
      this.dispatch({ event: "ble_state_scan_fail" });
    }
  }

  private onAdvertisement(device: DiscoveredDevice): void {
    if (!device.connectable) return;
    if (this.scanSubscription && Date.now() > this.scanDeadline.getTime()) this.scanEnded();
    const index = this.scanMacs.indexOf(device.id);
    const info = BleDeviceInfo.fromDiscoveredDevice(device);
    if (index >= 0) {
      this.scanMacs.splice(index, 1);
      background(this.connectToMac(info, { newIsOpenDialog: this.scanIsOpenDialog }), "connect");
      return;
    }
    if (info.deviceType !== BleType.unknown && info.scanVisible) fire(new EventDeviceDiscovered(info));
  }

  stopDiscoverDevice(): void {
    this.showBetaToast("ble停止扫描");
    this.scanDeadline = new Date();
    this.stopScan();
    this.isScanning = false;
  }

  private stopScan(): void {
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
    this.scanSubscription?.dispose();
    this.scanSubscription = undefined;
  }

  clearDevices(): void {
    this.discoveredDevices.clear();
  }

  // Connecting.

  async connectToMac(device: BleDeviceInfo, options: { newIsOpenDialog?: boolean } = {}): Promise<boolean> {
    const { newIsOpenDialog = true } = options;
    runInAction(() => {
      this.isOpenDialog = newIsOpenDialog;
    });
    this.stopDiscoverDevice();
    await this.sleep(connectDelayMs);
    // Without a check nothing has shown the phone allows scanning and linking.
    const permitted = Get.isRegistered(LocationPermission)
      ? await Get.find(LocationPermission).checkLocationPermission()
      : false;
    if (!permitted) return false;
    this.checkBluetoothIsOpen();
    if (!this.isBtOpen) {
      const status = this.bleCentral.status;
      if (status === BleStatus.locationServicesDisabled) toast(S.current.text_need_location_permission);
      else if (status === BleStatus.unauthorized) toast(S.current.text_need_bluetooth_permission);
      else toast(S.current.text_bluetooth_not_open);
      return false;
    }
    if (this.bleState !== BleState.disconnected) return false;
    // A watch of no known family leaves the current one, so its plugin is used below.
    if (device.deviceType !== BleType.unknown) background(this.setSPFDeviceInfo(device), "saved watch");
    if (newIsOpenDialog) this.startConnectTimer();
    const plugin = this.activePlugin;
    if (plugin) {
      await plugin.checkCannotPair(this.currentDevice.name);
      background(plugin.connect(device.mac), "connect");
    }
    return true;
  }

  startConnectTimer(): void {
    this.endConnectTimer();
    runInAction(() => {
      this.connectTiming = true;
    });
    this.connectTimer = setTimeout(() => {
      this.connectTimer = undefined;
      if (!this.connectTiming) return;
      this.stopConnectWithStatus(true);
      background(this.disconnect(), "disconnect");
    }, connectTimeoutMs);
  }

  endConnectTimer(): void {
    this.stopConnectWithStatus(false);
  }

  stopConnectWithStatus(status: boolean): void {
    if (!status) {
      if (this.connectTimer !== undefined) clearTimeout(this.connectTimer);
      this.connectTimer = undefined;
    }
    this.connectFailed = status;
    this.connectTiming = false;
  }

  async disconnect(options: { removeSpf?: boolean } = {}): Promise<void> {
    const { removeSpf = true } = options;
    this.stopDiscoverDevice();
    const plugin = this.activePlugin;
    if (plugin) {
      if (plugin === this.yarpPlugin) background(this.invoke("yarp_plugin", "disconnect"), "disconnect");
      else if (plugin === this.tobPlugin) background(this.invoke("tob_plugin", "disconnect"), "disconnect");
      else background(plugin.disconnect(), "disconnect");
    }
    if (removeSpf) {
      await this.removeSPFDeviceInfo();
      await LangHelper.setIsFollowSystem(true);
    }
    this.loadSPFDeviceInfo();
    fire(new BleEvent("ble_msg_stop_find_phone", {}));
  }

  reConnect(options: { isOpenDialog?: boolean } = {}): void {
    const { isOpenDialog = false } = options;
    const device = this.currentDevice;
    if (device.name === "") return;
    console.info(`reconnect ${device.name}`);
    if (device.reConnectNeedScan) {
      if (this.scanByTurn) this.discoverDevice({ mac: device.mac, isOpenDialog });
      else background(this.connectToMac(device, { newIsOpenDialog: isOpenDialog }), "reconnect");
      this.scanByTurn = !this.scanByTurn;
    } else {
      background(this.connectToMac(device, { newIsOpenDialog: isOpenDialog }), "reconnect");
    }
  }

  get canReconnect(): boolean {
    return !this.isUpgrading && !this.connectFailed;
  }

  checkBluetoothIsOpen(): void {
    runInAction(() => {
      this.isBtOpen = this.bleCentral.status === BleStatus.ready;
    });
  }

  checkStatus(status: BleStatus, fromStream: boolean): void {
    this.isBtOpen = status === BleStatus.ready;
    console.info(`BleService: Bluetooth ${status}`);
    if (status !== BleStatus.ready) {
      this.needScanFirst = true;
      this.scanByTurn = true;
      this.bindRetry = 0;
      if (this.bleState === BleState.connected)
        background(this.disconnect({ removeSpf: false }), "disconnect");
    } else if (fromStream && this.bleState === BleState.disconnected) {
      this.reConnect();
    }
  }

  async pair(isOpenDialog: boolean): Promise<void> {
    const plugin = this.activePlugin;
    if (!plugin) return;
    if (plugin === this.tobPlugin) await this.invoke("tob_plugin", "pair");
    else await plugin.pair(isOpenDialog);
  }

  async getBindStatus(): Promise<void> {
    const answer = await this.activePlugin?.getBindStatus(this.currentDevice.name);
    runInAction(() => {
      this.isBind = answer ?? false;
      this.bindRetry = 0;
    });
  }

  async getStatus(): Promise<void> {
    const plugin = this.activePlugin;
    let answer: unknown;
    if (plugin === undefined) return;
    if (plugin === this.yarpPlugin) answer = await this.invoke("yarp_plugin", "getStatus");
    else if (plugin === this.quorvelPlugin) answer = await this.invoke("quorvel_plugin", "getStatus");
    else if (plugin === this.tobPlugin) answer = await this.invoke("tob_plugin", "getStatus");
    else answer = await plugin.getStatus();
    if (answer === "ble_state_disconnected") {
      this.setState(BleState.disconnected);
    } else if (answer === "ble_state_notify_success") {
      this.setState(BleState.connected);
      await plugin.checkCannotPair(this.currentDevice.name);
      await this.getBindStatus();
      await this.sleep(bindWaitMs);
      await this.bindDevice();
    }
  }

  async bindDevice(): Promise<void> {
    if (!this.currentDevice.hasTwoConnect || this.bleState !== BleState.connected) return;
    const plugin = this.activePlugin;
    if (this.bindRetry === 0) {
      runInAction(() => {
        this.bindRetry = 1;
      });
      if ((await plugin?.getDeviceType()) === 3) await plugin?.bindDevice();
      await this.sleep(bindWaitMs);
      if (!this.isBind) {
        await this.bindDevice();
        return;
      }
    }
    runInAction(() => {
      this.bindRetry = 0;
    });
  }

  async removeBindDevice(): Promise<void> {
    await this.activePlugin?.removeBindDevice();
  }

  // Phone events.

  dispatchSystem(event: SystemEvent): void {
    // A phone event that lacks what it needs fails here and reaches the error zone through the bus.
    routePhoneEvent(this, event);
  }

  async sendNumber(number: string): Promise<void> {
    await sendIncomingNumber(this, number);
  }

  private invoke(channel: string, method: string): Promise<unknown> {
    return new MethodChannel(channel, this.registry).invokeMethod(method);
  }
}

/** The hub's plugin choice as the settings service reads it. */
class BlePluginHolder extends ActivePluginHolder {
  constructor(private readonly hub: BleService) {
    super();
  }
  get activePlugin(): SettingsPlugin | undefined {
    return this.hub.activePlugin;
  }
}

/** The watch as the server calls read it. */
class BleConnectedDevice extends ConnectedDevice {
  constructor(private readonly hub: BleService) {
    super();
  }
  get isConnected(): boolean {
    return this.hub.isConnected;
  }
  get watchName(): string {
    return this.hub.currentDevice.name;
  }
  get watchVersion(): string {
    return this.hub.activePlugin?.watchVersion ?? "";
  }
  get firmwareVersion(): string {
    return this.hub.activePlugin?.firmwareVersion ?? "";
  }
  getLastMac(): Promise<string> {
    return this.hub.getLastMac();
  }
  get lastDeviceIsSmartSleep(): boolean {
    return this.hub.lastDevice.smartSleepFlag;
  }
}

function prefs() {
  return Get.find(SfService).prefs;
}

function fire(event: object): void {
  Get.find(EventBusService).fire(event);
}

function toast(text: string): void {
  if (Get.isRegistered(ToastController)) Get.find(ToastController).show(text);
}

function systemPlugin() {
  return Get.isRegistered(SystemService) ? Get.find(SystemService).plugin : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Work started and not awaited: a failure is logged, never left unhandled. */
function background(work: Promise<unknown> | undefined, what: string): void {
  work?.catch((error: unknown) => console.error(`BleService: ${what} failed: ${errorText(error)}`));
}
