import type { BleDeviceInfo, GeoPosition } from "./event_payloads.ts";

/** A watch of a known family was found by the scan; `rssi` is its signal in dBm when heard over the air. */
export class EventDeviceDiscovered {
  constructor(
    readonly device: BleDeviceInfo,
    readonly rssi?: number,
  ) {}
}

/** A scan for the chosen watch's address is about to start. */
export class EventDeviceNeedScan {}

export class LatLngEvent {
  constructor(readonly position: GeoPosition) {}
}
