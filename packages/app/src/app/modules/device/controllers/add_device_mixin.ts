import { BleStatus, createLogger, DisposableStore } from "@palvinor/platform";
import { createElement, type ReactElement } from "react";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { EventDeviceNeedScan } from "#common/event/event_device_discovered.ts";
import { onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { sleep } from "#services/ble/hub_support.ts";
import { AddDeviceLocationDialog } from "../views/add_device_location_dialog.tsx";
import { type AddDeviceDeps, locatedAddDeviceDeps } from "./device_deps.ts";

const log = createLogger("add_device");

/** After the system's location prompt, the radio's status needs a moment to follow. */
const AFTER_LOCATION_PROMPT_MS = 1000;
/** The scanner page's close animation ends before a connect starts. */
export const AFTER_SCANNER_MS = 300;

/**
 * The watch a scanned pairing code names, or undefined (the user told) when it names no address:
 * connecting to an empty address would only wait out the connect timer.
 */
export function scannedDevice(text: string, toast: (text: string) => void): BleDeviceInfo | undefined {
  const device = BleDeviceInfo.fromCode(text);
  if (device.mac !== "") return device;
  toast(S.current.title_device_not_found);
  return undefined;
}

/** The pairing entries of the device tab and the home page. */
export interface AddDeviceMixin {
  onAddDevice(): void;
  onScan(): void;
}

function bluetoothToast(status: BleStatus): string {
  switch (status) {
    case BleStatus.locationServicesDisabled:
      return S.current.text_location_services_disabled;
    case BleStatus.unauthorized:
      return S.current.text_ble_unauthorized;
    default:
      return S.current.text_bluetooth_not_open;
  }
}

/**
 * The entry to pairing: makes sure the phone may scan, drops the current watch, then opens the
 * search page or the QR scanner. It keeps no state; two quick taps run two flows side by side.
 */
export class AddDeviceFlow implements AddDeviceMixin {
  /**
   * `owner` holds the flow's waits: once it is disposed (its page closed) a waiting flow goes no
   * further.
   */
  constructor(
    private readonly deps: AddDeviceDeps = locatedAddDeviceDeps(),
    private readonly owner: DisposableStore = new DisposableStore(),
  ) {}

  /** Fetches the search and connect pages' code ahead of a tap on the add icon. */
  prefetchRoad(): void {
    for (const route of ["/find-device", "/connect-device"]) void this.deps.navigator.prefetch(route);
  }

  onAddDevice(): void {
    this.run(() => this.checkBluetoothList(() => this.openSearch()));
  }

  onScan(): void {
    this.run(() => this.checkBluetoothList(() => this.scanCode()));
  }

  /**
   * Runs `onOk` once location and Bluetooth are usable. Until both checks have passed the current
   * watch stays saved: a flow that ends on a check adds nothing, so it must forget nothing.
   */
  async checkBluetoothList(onOk: () => Promise<void> | void): Promise<void> {
    const { hub, permissions } = this.deps;
    const locationMissing = !(await permissions.checkLocationPermission());
    if (locationMissing) await this.deps.navigator.dialog(this.buildLocationDialog());
    await permissions.openBluetoothPermission();
    if (!(await permissions.checkLocationPermission())) return;
    if (locationMissing) await sleep(this.owner, AFTER_LOCATION_PROMPT_MS);
    hub.checkBluetoothIsOpen();
    if (!hub.isBtOpen) {
      const status = hub.bleCentral.status;
      log.info("Bluetooth not usable", { status });
      this.deps.toast(bluetoothToast(status));
      return;
    }
    hub.stopConnectWithStatus(false);
    hub.disconnect().catch((error: unknown) => onUnexpectedError(error, "add_device.disconnect"));
    await onOk();
  }

  buildLocationDialog(): ReactElement {
    return createElement(AddDeviceLocationDialog);
  }

  private openSearch(): void {
    this.run(() => this.deps.navigator.toNamed("/find-device"));
  }

  /** The QR road: the scanned text names the watch to connect, or to scan for first. */
  private async scanCode(): Promise<void> {
    const result = await this.deps.navigator.toNamed<unknown>("/scanner");
    // The code carries the watch's address; only its presence is logged.
    log.info("scanner closed", { hasCode: typeof result === "string" });
    await sleep(this.owner, AFTER_SCANNER_MS);
    if (typeof result !== "string") return;
    const device = scannedDevice(result, this.deps.toast);
    if (!device) return;
    const { hub } = this.deps;
    if (hub.needScanFirst) {
      await hub.setSPFDeviceInfo(device);
      this.deps.eventBus.fire(new EventDeviceNeedScan());
      hub.discoverDevice({ mac: device.mac });
      return;
    }
    hub.connectToMac(device).catch((error: unknown) => onUnexpectedError(error, "add_device.connect"));
  }

  private run(task: () => Promise<unknown>): void {
    task().catch((error: unknown) => onUnexpectedError(error, "add_device"));
  }
}

/** The home page header's pairing entries; its services are found at each use. */
export const homeAddDevice: AddDeviceMixin = new AddDeviceFlow();
