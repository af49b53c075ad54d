/*
 * Takes a watch from chosen or saved to a connect attempt, and reacts when the phone's Bluetooth
 * goes off or comes back. `connectToMac` passes a series of checks before it saves the watch and
 * hands over to the plugin; `disconnect` undoes this and by default forgets the watch. Status
 * changes reach `checkStatus`, which drops the link or calls `reConnect`. The link state, saved
 * watch, scanner and bind guard are shared objects received through the parts.
 */
import {
  type BleCentral,
  BleStatus,
  type ChannelRegistry,
  createLogger,
  type Disposable,
  DisposableStore,
} from "@palvinor/platform";
import type { BleDeviceInfo } from "../../common/ble/ble_device_info.ts";
import type { BlePlugin } from "../../common/ble/ble_plugin.ts";
import { BleState, BleType } from "../../common/ble/ble_type.ts";
import { LocationPermission } from "../../common/ble/hub_services.ts";
import { BleEvent } from "../../common/event/ble_event.ts";
import { LangHelper } from "../../common/lang_helper.ts";
import { Get } from "../../core/index.ts";
import { S } from "../../generated/l10n.ts";
import type { BleBinding } from "./ble_binding.ts";
import type { BleLinkState } from "./ble_link_state.ts";
import type { BleScanner } from "./ble_scanner.ts";
import { background, fire, sleep, toast } from "./hub_support.ts";
import type { SavedWatchStore } from "./saved_watch_store.ts";

const log = createLogger("ble");

const connectDelayMs = 500;

/** The parts of the hub a connect works with. */
export interface ConnectorParts {
  readonly central: BleCentral;
  readonly channels: ChannelRegistry | undefined;
  readonly link: BleLinkState;
  readonly scanner: BleScanner;
  readonly watches: SavedWatchStore;
  readonly binding: BleBinding;
  activePlugin(): BlePlugin | undefined;
  /** The current watch's plugin, its family's module loaded first when that waits for a need. */
  activePluginReady(): Promise<BlePlugin | undefined>;
}

/** Connecting to a watch, dropping and forgetting it, reconnecting, pairing and the phone's Bluetooth. */
export class BleConnector implements Disposable {
  /** Alternates the reconnects of watches that need a scan between scan and direct connect. */
  scanByTurn = false;
  private readonly disposables = new DisposableStore();

  constructor(private readonly parts: ConnectorParts) {}

  /** Follows the phone's Bluetooth status from now on. */
  listen(): void {
    const { central } = this.parts;
    this.disposables.add(central.onStatusChange((status) => this.checkStatus(status, true)));
    // Applies the present status at once, marked as not from the stream, so starting to listen
    // while Bluetooth is ready does not set off a reconnect.
    this.checkStatus(central.status, false);
  }

  async connectToMac(device: BleDeviceInfo, options: { newIsOpenDialog?: boolean } = {}): Promise<boolean> {
    const { newIsOpenDialog = true } = options;
    const { link, watches } = this.parts;
    link.setOpenDialog(newIsOpenDialog);
    this.parts.scanner.stopDiscoverDevice();
    await sleep(this.disposables, connectDelayMs);
    // Without a check nothing has shown the phone allows scanning and linking.
    const permitted = Get.isRegistered(LocationPermission)
      ? await Get.find(LocationPermission).checkLocationPermission()
      : false;
    if (!permitted) return false;
    // Reads the status again because it may have changed during the delay and the permission
    // check.
    this.checkBluetoothIsOpen();
    if (!link.isBtOpen) {
      const status = this.parts.central.status;
      if (status === BleStatus.locationServicesDisabled) toast(S.current.text_need_location_permission);
      else if (status === BleStatus.unauthorized) toast(S.current.text_need_bluetooth_permission);
      else toast(S.current.text_bluetooth_not_open);
      return false;
    }
    // Checked after the waits, so an attempt that began meanwhile is seen. A link that is
    // connecting or connected is left alone.
    if (link.bleState !== BleState.disconnected) return false;
    // A watch of no known family leaves the current one, so its plugin is used below.
    if (device.deviceType !== BleType.unknown) background(watches.setSPFDeviceInfo(device), "saved watch");
    // A silent attempt gets no timer, so it cannot time out here and make the app forget the
    // watch.
    if (newIsOpenDialog) this.startConnectTimer();
    const plugin = await this.parts.activePluginReady();
    if (plugin) {
      await plugin.checkCannotPair(watches.currentDevice.name);
      // Not awaited: the true returned below means the checks were passed, not that the watch is
      // linked.
      background(plugin.connect(device.mac), "connect");
    }
    return true;
  }

  /** On a time-out the attempt has failed and the watch is forgotten. */
  startConnectTimer(): void {
    this.parts.link.startConnectTimer(() => background(this.disconnect(), "disconnect"));
  }

  async disconnect(options: { removeSpf?: boolean } = {}): Promise<void> {
    const { removeSpf = true } = options;
    const { watches } = this.parts;
    this.parts.scanner.stopDiscoverDevice();
    // The plugin is fetched before the saved watch is removed, while that watch is still the
    // current one.
    background(this.parts.activePlugin()?.linkDisconnect(this.parts.channels), "disconnect");
    if (removeSpf) {
      await watches.removeSPFDeviceInfo();
      // Forgetting a watch also returns the app's language to the phone's setting; with
      // `removeSpf` false both the watch and the language choice stay.
      await LangHelper.setIsFollowSystem(true);
    }
    watches.loadSPFDeviceInfo();
    fire(new BleEvent("ble_msg_stop_find_phone", {}));
  }

  reConnect(options: { isOpenDialog?: boolean } = {}): void {
    const { isOpenDialog = false } = options;
    const device = this.parts.watches.currentDevice;
    // An empty name means there is no current watch to reconnect to.
    if (device.name === "") return;
    log.info("reconnect", { name: device.name });
    if (device.reConnectNeedScan) {
      if (this.scanByTurn) this.parts.scanner.discoverDevice({ mac: device.mac, isOpenDialog });
      else background(this.connectToMac(device, { newIsOpenDialog: isOpenDialog }), "reconnect");
      // Flipped on each such reconnect. After Bluetooth was off the flag is true, so the first try
      // scans, the second connects directly and the third scans again.
      this.scanByTurn = !this.scanByTurn;
    } else {
      background(this.connectToMac(device, { newIsOpenDialog: isOpenDialog }), "reconnect");
    }
  }

  checkBluetoothIsOpen(): void {
    this.parts.link.setBtOpen(this.parts.central.status === BleStatus.ready);
  }

  checkStatus(status: BleStatus, fromStream: boolean): void {
    const { link } = this.parts;
    link.setBtOpen(status === BleStatus.ready);
    log.info("Bluetooth", { status });
    if (status !== BleStatus.ready) {
      this.parts.scanner.needScanFirst = true;
      this.scanByTurn = true;
      // Releases the bind guard, so an attempt cut short by the loss of Bluetooth does not block
      // the one after the next connect.
      this.parts.binding.setRetry(0);
      // Keeps the saved watch, since `reConnect` needs it when Bluetooth is ready again.
      if (link.isConnected) background(this.disconnect({ removeSpf: false }), "disconnect");
    } else if (fromStream && link.bleState === BleState.disconnected) {
      this.reConnect();
    }
  }

  async pair(isOpenDialog: boolean): Promise<void> {
    await this.parts.activePlugin()?.linkPair(isOpenDialog, this.parts.channels);
  }

  dispose(): void {
    // Ends the Bluetooth status subscription made by `listen`, along with whatever the connect
    // delay registered.
    this.disposables.dispose();
  }
}
