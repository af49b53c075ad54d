/*
 * Runs a single scan for nearby watches and sorts what it hears: a wanted address is connected
 * through the host, another visible watch of a known family is announced on the bus. A second
 * request while a scan runs is merged into it, adding its address and moving the deadline. The
 * scan ends by its timer, by an advertisement that arrives past the deadline, by an error or by a
 * stop call. The list of wanted addresses outlives the stop, because the failure report depends on
 * it.
 */
import {
  type BleCentral,
  type DiscoveredDevice,
  type Disposable,
  DisposableStore,
  ScanMode,
  toDisposable,
} from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";
import { BleDeviceInfo } from "../../common/ble/ble_device_info.ts";
import { BleType } from "../../common/ble/ble_type.ts";
import { EventDeviceDiscovered } from "../../common/event/event_device_discovered.ts";
import { onUnexpectedError } from "../../core/index.ts";
import type { BleLinkState } from "./ble_link_state.ts";
import { background, fire, showBetaToast } from "./hub_support.ts";

/**
 * A plain scan gets 15 s; one with a wanted address gets 60 s, counted from the latest request. A
 * plain scan started at 0 s that gains an address at 5 s so ends at 65 s, not at 15 s.
 */
const scanMs = 15_000;
const scanForMacsMs = 60_000;

/** What a scan hands back to the hub: a wanted watch to connect, a failed search to report. */
export interface ScanHost {
  connectToMac(device: BleDeviceInfo, options: { newIsOpenDialog?: boolean }): Promise<boolean>;
  dispatch(map: unknown): void;
}

/** The one scan for watches: announces those of known families and connects to wanted addresses. */
export class BleScanner implements Disposable {
  isScanning = false;
  /** Set when Bluetooth goes off, cleared when a scan starts. */
  needScanFirst = false;
  /** Addresses the running scan looks for. */
  scanMacs: string[] = [];
  scanDeadline = new Date();
  scanSubscription: Disposable | undefined;
  /** Emptied by `clearDevices`, never filled by the hub; the find-device dialog reads it. */
  readonly discoveredDevices = observable.map<string, DiscoveredDevice>();
  private scanIsOpenDialog = true;
  private scanTimer: Disposable | undefined;
  private readonly disposables = new DisposableStore();

  constructor(
    private readonly central: BleCentral,
    private readonly link: BleLinkState,
    private readonly host: ScanHost,
  ) {
    makeObservable<BleScanner, "setScanning">(this, {
      isScanning: observable,
      setScanning: action,
      clearDevices: action,
      stopDiscoverDevice: action,
    });
  }

  discoverDevice(options: { isOpenDialog?: boolean; mac?: string } = {}): void {
    const { isOpenDialog = true, mac } = options;
    // Only a fresh scan starts with empty lists. Clearing them during a running one would drop
    // addresses that earlier callers still wait for.
    if (!this.scanSubscription) {
      this.clearDevices();
      this.scanMacs = [];
    }
    if (mac !== undefined && !this.scanMacs.includes(mac)) {
      showBetaToast(`扫描${mac}`);
      this.scanMacs.push(mac);
    }
    showBetaToast("ble开始扫描");
    const span = this.scanMacs.length > 0 ? scanForMacsMs : scanMs;
    this.scanDeadline = new Date(Date.now() + span);
    // Goes through an action because `isScanning` is observed and may not be changed outside one
    // without a MobX warning.
    this.setScanning(true);
    this.needScanFirst = false;
    this.scanIsOpenDialog = isOpenDialog;
    // A quiet place sends no advertisement that would notice the deadline, so a timer ends the scan too.
    this.armScanDeadline(span);
    // The running subscription is kept with the scan mode it began with; a merged request changes
    // only the deadline, the addresses and the dialog flag.
    if (this.scanSubscription) return;
    this.scanSubscription = this.disposables.add(
      this.central.scanForDevices(
        { withServices: [], scanMode: this.scanMacs.length > 0 ? ScanMode.balanced : ScanMode.lowPower },
        {
          onDevice: (device) => this.onAdvertisement(device),
          onError: (error) => {
            onUnexpectedError(error, "ble.scan");
            // Stops before reporting, so the host finds the scanner idle when it handles the
            // failure. `scanMacs` is still filled, as stopping does not empty it.
            this.stopDiscoverDevice();
            if (this.scanMacs.length > 0) this.host.dispatch({ event: "ble_state_scan_fail" });
          },
        },
      ),
    );
  }

  stopDiscoverDevice(): void {
    showBetaToast("ble停止扫描");
    this.scanDeadline = new Date();
    this.stopScan();
    this.isScanning = false;
  }

  clearDevices(): void {
    this.discoveredDevices.clear();
  }

  private setScanning(scanning: boolean): void {
    this.isScanning = scanning;
  }

  /**
   * Drops the former timer first, so a merged request moves the deadline instead of leaving the
   * earlier one to end the scan too soon.
   */
  private armScanDeadline(ms: number): void {
    this.clearScanTimer();
    const timer = setTimeout(() => {
      this.clearScanTimer();
      if (this.scanSubscription) this.scanEnded();
    }, ms);
    this.scanTimer = this.disposables.add(toDisposable(() => clearTimeout(timer)));
  }

  private clearScanTimer(): void {
    const handle = this.scanTimer;
    if (!handle) return;
    this.scanTimer = undefined;
    this.disposables.delete(handle);
    handle.dispose();
  }

  /**
   * A plain scan ends quietly. A failure is reported only if an address was still wanted and no
   * watch is connected, since that report leads to a reconnect.
   */
  private scanEnded(): void {
    this.stopDiscoverDevice();
    if (this.scanMacs.length > 0 && !this.link.isConnected) {
      this.host.dispatch({ event: "ble_state_scan_fail" });
    }
  }

  private onAdvertisement(device: DiscoveredDevice): void {
    if (!device.connectable) return;
    if (this.scanSubscription && Date.now() > this.scanDeadline.getTime()) this.scanEnded();
    const index = this.scanMacs.indexOf(device.id);
    const info = BleDeviceInfo.fromDiscoveredDevice(device);
    if (index >= 0) {
      // Taken off the list before the connect starts, so the next advertisement of the same watch
      // does not start a second connect.
      this.scanMacs.splice(index, 1);
      background(this.host.connectToMac(info, { newIsOpenDialog: this.scanIsOpenDialog }), "connect");
      return;
    }
    if (info.deviceType !== BleType.unknown && info.scanVisible)
      fire(new EventDeviceDiscovered(info, device.rssi));
  }

  private stopScan(): void {
    this.clearScanTimer();
    const subscription = this.scanSubscription;
    if (!subscription) return;
    // The field is cleared and the handle leaves the store before it is disposed, so neither a new
    // scan nor the store's own disposal meets a finished subscription.
    this.scanSubscription = undefined;
    this.disposables.delete(subscription);
    subscription.dispose();
  }

  dispose(): void {
    this.scanTimer = undefined;
    this.scanSubscription = undefined;
    this.disposables.dispose();
  }
}
