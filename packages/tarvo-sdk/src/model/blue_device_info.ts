import { modelText } from "./model_text.ts";

/** The link layer's handle of one watch: its address and advertised name. */
export interface TarvoBleDevice {
  /** The address text, which is also the device's identifier. */
  readonly address: string;
  readonly name: string;
  /** Absent for handles rebuilt from stored rows. */
  readonly type?: "le" | "classic" | "dual" | "unknown";
}

/** One scan result's advertisement, as the scanner keeps it. */
export interface TarvoAdvertisement {
  readonly localName: string;
  readonly serviceUuids: readonly string[];
  /** Manufacturer data by company identifier, in advertised order. */
  readonly manufacturerData: ReadonlyMap<number, Uint8Array>;
  readonly connectable: boolean;
}

/** The SDK's record of a scanned or bound watch. */
export class BlueDeviceInfo {
  device?: TarvoBleDevice;
  advertisementData?: TarvoAdvertisement;
  rssi?: number;
  /** The company identifier under which the advertisement carries manufacturer data. */
  firmwareId?: number;
  macAddress?: string;
  deviceColor?: number;
  lastBind = false;

  constructor(fields: Partial<BlueDeviceInfo> = {}) {
    Object.assign(this, fields);
  }

  toString(): string {
    const device = this.device;
    const advert = this.advertisementData;
    return modelText("BlueDeviceInfo", [
      [
        "device",
        device &&
          modelText("TarvoBleDevice", [
            ["address", device.address],
            ["name", device.name],
            ["type", device.type],
          ]),
      ],
      [
        "advertisementData",
        advert &&
          modelText("TarvoAdvertisement", [
            ["localName", advert.localName],
            ["serviceUuids", advert.serviceUuids],
            ["manufacturerData", [...advert.manufacturerData.keys()]],
            ["connectable", advert.connectable],
          ]),
      ],
      ["rssi", this.rssi],
      ["firmwareId", this.firmwareId],
      ["macAddress", this.macAddress],
      ["deviceColor", this.deviceColor],
      ["lastBind", this.lastBind],
    ]);
  }
}
