// The Bluetooth LE client the device manager drives: one per process, held by `BleManger`.
import type { Disposable } from "@palvinor/platform";
import type { TarvoAdvertisement, TarvoBleDevice } from "../model/blue_device_info.ts";

/** The phone's Bluetooth adapter as the manager follows it. */
export type BlueAdapterState = "on" | "off" | "unavailable" | "unknown";

/** A device's link as the client reports it. */
export type TarvoDeviceState = "connecting" | "connected" | "disconnecting" | "disconnected";

export interface TarvoCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: string;
  /** Lower-case 128-bit form. */
  readonly uuid: string;
}

export interface TarvoService {
  /** Lower-case 128-bit form. */
  readonly uuid: string;
  readonly deviceId: string;
  readonly characteristics: readonly TarvoCharacteristic[];
}

export interface TarvoScanResult {
  readonly device: TarvoBleDevice;
  readonly rssi: number;
  readonly advertisementData: TarvoAdvertisement;
}

export interface TarvoGattClient {
  /** Undefined when the adapter cannot tell yet. */
  isBluetoothOn(): Promise<boolean | undefined>;
  /** The adapter's state now, then each change. */
  onAdapterState(listener: (state: BlueAdapterState) => void): Disposable;
  /** The full result list of the running scan each time it grows; an empty list when a scan starts. */
  onScanResults(listener: (results: readonly TarvoScanResult[]) => void): Disposable;
  /** Resolves when the scan ended, by its time-out or `stopScan`. */
  startScan(options: { timeoutMs: number; withServices: readonly string[] }): Promise<void>;
  stopScan(): Promise<void>;
  /** The devices the phone's stack already has connected. */
  connectedDevices(withServices: readonly string[]): Promise<readonly TarvoBleDevice[]>;
  onNativeLog(listener: (line: string) => void): Disposable;
  /** Without automatic reconnection; rejects after `timeoutMs` without the connected state. */
  connect(device: TarvoBleDevice, options: { timeoutMs: number }): Promise<void>;
  disconnect(device: TarvoBleDevice): Promise<void>;
  /** The device's state now, then each change. */
  onDeviceState(device: TarvoBleDevice, listener: (state: TarvoDeviceState) => void): Disposable;
  discoverServices(device: TarvoBleDevice): Promise<readonly TarvoService[]>;
  /** Creates the classic-Bluetooth pairing with the watch. */
  createSocket(device: TarvoBleDevice): Promise<void>;
  /** Removes the phone's pairing with the watch. */
  dissPar(device: TarvoBleDevice): Promise<void>;
  /** Switches notifications on; values go to `onValue` listeners. */
  setNotifyValue(characteristic: TarvoCharacteristic): Promise<void>;
  onValue(characteristic: TarvoCharacteristic, listener: (value: Uint8Array) => void): Disposable;
  /** Without response; rejects with the stack's error text when the write cannot be done. */
  write(characteristic: TarvoCharacteristic, value: Uint8Array): Promise<void>;
}
