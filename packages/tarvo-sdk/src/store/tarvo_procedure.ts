import type { TarvoBleDevice } from "../model/blue_device_info.ts";

/** What the store reads of a device-information model; any richer model is kept untouched. */
export interface TarvoDeviceRecord {
  deviceId?: number;
  /** The watch's MAC address text, which keys its health, ephemeris and firmware records. */
  macAddress?: string;
}

/** One bound-device row as `getBindDevice` lists it. */
export interface TarvoBindDeviceRow {
  userID: number;
  name: string;
  address: string;
  code: string;
  blueName: string | null;
  /** 1 for the watch bound last, else 0. */
  lastBind: number;
}

/**
 * The SDK database's calls that the link and the facade make. Addresses are Bluetooth addresses
 * of the link's device.
 */
export interface TarvoProcedure<M extends TarvoDeviceRecord = TarvoDeviceRecord> {
  /** Stores the model as the device information of the link's current device. */
  insertDeviceInfo(model: M): Promise<void>;
  /** Marks the watch bound and current. */
  insertBindDevice(address: string, name: string): Promise<void>;
  /** A map {"data": rows}, all rows or those of the address; callers check its shape. */
  getBindDevice(address?: string): Promise<unknown>;
  /** True when exactly one bound-device row went. */
  delBindDevice(address: string): Promise<boolean>;
  /** The model of the address, or of the watch bound last when none is given. */
  getDeviceInfo(address?: string): Promise<M | undefined>;
  saveCompetentData(address: string, text: string): Promise<void>;
  getCompetentData(address: string): Promise<string | undefined>;
}

/** The link's current device, as the store reads it when device information arrives. */
export interface TarvoCurrentDeviceSource {
  readonly currentDevice: TarvoBleDevice | undefined;
}

/** The assisted-GPS manager's check, which a new binding starts. */
export interface TarvoEphemerisMonitor {
  monitorEphemeris(): void;
}
