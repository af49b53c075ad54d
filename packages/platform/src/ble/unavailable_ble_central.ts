import { type Disposable, toDisposable } from "../lifecycle/disposable.ts";
import type { BleCentral, GattClient, ScanListener, ScanOptions } from "./ble_central.ts";
import { BleStatus } from "./ble_central.ts";

/** A phone without a usable radio (a browser without the BLE plugin): unsupported, every scan and link refused. */
export class UnavailableBleCentral implements BleCentral {
  readonly status = BleStatus.unsupported;

  onStatusChange(_listener: (status: BleStatus) => void): Disposable {
    return toDisposable(() => {});
  }

  scanForDevices(_options: ScanOptions, listener: ScanListener): Disposable {
    const timer = setTimeout(() => listener.onError?.(new Error("Bluetooth LE is not available here")), 0);
    return toDisposable(() => clearTimeout(timer));
  }

  async connect(deviceId: string): Promise<GattClient> {
    throw new Error(`Bluetooth LE is not available here to connect ${deviceId}`);
  }
}
