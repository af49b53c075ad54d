import type { Disposable } from "../lifecycle/disposable.ts";

/** The phone's Bluetooth as the central reports it. */
export enum BleStatus {
  ready = "ready",
  poweredOff = "poweredOff",
  unauthorized = "unauthorized",
  locationServicesDisabled = "locationServicesDisabled",
  unknown = "unknown",
  unsupported = "unsupported",
}

/** How eagerly the radio scans: balanced finds a known watch sooner, low power saves the battery. */
export enum ScanMode {
  balanced = "balanced",
  lowPower = "lowPower",
}

/** One advertisement as a scan delivers it. */
export interface DiscoveredDevice {
  /** The device's address (or the platform's stable id for it). */
  readonly id: string;
  /** The advertised local name; "" when none was advertised. */
  readonly name: string;
  readonly connectable: boolean;
  /** Advertised service UUIDs in advertised order, lower-case 128-bit form. */
  readonly serviceUuids: readonly string[];
  /**
   * The advertising-data structures as they went over the air: each a length byte L, a type byte and
   * L - 1 bytes. Centrals that get manufacturer data keyed by company id rebuild the 0xFF structures
   * (see `rebuildManufacturerData`).
   */
  readonly manufacturerData: Uint8Array;
  readonly rssi: number;
}

export interface ScanOptions {
  /** Only devices advertising one of these services; empty for all. */
  readonly withServices?: readonly string[];
  readonly scanMode?: ScanMode;
}

export interface ScanListener {
  onDevice(device: DiscoveredDevice): void;
  onError?(error: unknown): void;
}

/** One GATT characteristic, named by its service and its own UUID. */
export interface CharacteristicId {
  readonly deviceId: string;
  readonly serviceId: string;
  readonly characteristicId: string;
}

export enum GattConnectionState {
  connecting = "connecting",
  connected = "connected",
  disconnecting = "disconnecting",
  disconnected = "disconnected",
}

export interface GattService {
  readonly id: string;
  readonly characteristicIds: readonly string[];
}

/** A GATT link to one device. */
export interface GattClient {
  readonly deviceId: string;
  readonly state: GattConnectionState;
  /** Reports every later state change; ends with `disconnected`. */
  onStateChange(listener: (state: GattConnectionState) => void): Disposable;
  discoverServices(): Promise<readonly GattService[]>;
  read(characteristic: CharacteristicId): Promise<Uint8Array>;
  write(characteristic: CharacteristicId, value: Uint8Array, withResponse: boolean): Promise<void>;
  /** Notifications (or indications) of the characteristic until disposed. */
  subscribe(characteristic: CharacteristicId, onValue: (value: Uint8Array) => void): Promise<Disposable>;
  /** The negotiated MTU; platforms that cannot negotiate answer what they use. */
  requestMtu(mtu: number): Promise<number>;
  disconnect(): Promise<void>;
}

/** A device the phone's Bluetooth stack holds a link to, whichever app opened it. */
export interface HeldBleDevice {
  readonly id: string;
  /** "" when the stack knows no name. */
  readonly name: string;
}

/** An operation this central cannot do here (a browser cannot pair); never a silent success. */
export class BleUnsupportedError extends Error {
  constructor(readonly operation: string) {
    super(`${operation} is not supported by this Bluetooth central`);
    this.name = "BleUnsupportedError";
  }
}

/** What the phone's Bluetooth LE radio offers the app: status, scanning and GATT links. */
export interface BleCentral {
  readonly status: BleStatus;
  /** Each later status change. */
  onStatusChange(listener: (status: BleStatus) => void): Disposable;
  /** Runs until the result is disposed or an error is reported (after which it has stopped). */
  scanForDevices(options: ScanOptions, listener: ScanListener): Disposable;
  connect(deviceId: string, options?: { timeoutMs?: number }): Promise<GattClient>;
  /**
   * The devices the phone's stack already has connected. Some platforms list only those offering
   * one of `withServices`.
   */
  connectedDevices(withServices?: readonly string[]): Promise<readonly HeldBleDevice[]>;
  /** Creates the phone's classic-Bluetooth pairing with the device; `BleUnsupportedError` where it cannot. */
  createPairing(deviceId: string): Promise<void>;
  /** Removes the phone's pairing with the device; `BleUnsupportedError` where it cannot. */
  removePairing(deviceId: string): Promise<void>;
  /** The stack's own log lines as it writes them; none where it keeps no log of its own. */
  onNativeLog(listener: (line: string) => void): Disposable;
}

/** The 16-bit UUID on the Bluetooth base UUID, in the 128-bit lower-case form the centrals report. */
export function uuid16(value: number): string {
  return `0000${value.toString(16).padStart(4, "0")}-0000-1000-8000-00805f9b34fb`;
}

/** Turns a short or mixed-case UUID into the 128-bit lower-case form. */
export function normalizeUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(text)) return uuid16(Number.parseInt(text, 16));
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}-0000-1000-8000-00805f9b34fb`;
  return text;
}

/**
 * The manufacturer-specific structures (type 0xFF) rebuilt from data keyed by company id, in map
 * order: length, 0xFF, company id low byte, company id high byte, data. Entries too long for one
 * structure (over 252 data bytes) cannot have come from one advertisement and are left out.
 */
export function rebuildManufacturerData(byCompany: ReadonlyMap<number, Uint8Array>): Uint8Array {
  const parts: number[] = [];
  for (const [company, data] of byCompany) {
    if (!Number.isInteger(company) || company < 0 || company > 0xffff || data.length > 252) continue;
    parts.push(data.length + 3, 0xff, company & 0xff, company >> 8, ...data);
  }
  return Uint8Array.from(parts);
}
