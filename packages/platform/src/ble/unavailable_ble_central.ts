/*
 * Fulfils the central interface where there is no radio: the status is fixed at unsupported,
 * subscriptions never deliver, and links, device lists and pairing calls reject.
 */
import { type Disposable, toDisposable } from "../lifecycle/disposable.ts";
import type { BleCentral, GattClient, HeldBleDevice, ScanListener, ScanOptions } from "./ble_central.ts";
import { BleStatus, BleUnsupportedError } from "./ble_central.ts";

/** A phone without a usable radio (a browser without the BLE plugin): unsupported, every scan and link refused. */
export class UnavailableBleCentral implements BleCentral {
  readonly status = BleStatus.unsupported;

  onStatusChange(_listener: (status: BleStatus) => void): Disposable {
    return toDisposable(() => {});
  }

  scanForDevices(_options: ScanOptions, listener: ScanListener): Disposable {
    // Deferred by a timer so that the caller already holds the disposable when `onError` runs.
    // Disposing before that cancels the report.
    const timer = setTimeout(() => listener.onError?.(new Error("Bluetooth LE is not available here")), 0);
    return toDisposable(() => clearTimeout(timer));
  }

  async connect(deviceId: string): Promise<GattClient> {
    // The method is async, so this reaches the caller as a rejected promise and not as an
    // exception at the call.
    throw new Error(`Bluetooth LE is not available here to connect ${deviceId}`);
  }

  async connectedDevices(): Promise<readonly HeldBleDevice[]> {
    throw new BleUnsupportedError("connectedDevices");
  }

  async createPairing(_deviceId: string): Promise<void> {
    throw new BleUnsupportedError("createPairing");
  }

  async removePairing(_deviceId: string): Promise<void> {
    throw new BleUnsupportedError("removePairing");
  }

  onNativeLog(_listener: (line: string) => void): Disposable {
    return toDisposable(() => {});
  }
}
