import type { BleDeviceInfo } from "./ble_device_info.ts";
import { BleHub } from "./ble_hub.ts";
import type { BlePlugin } from "./ble_plugin.ts";

/**
 * What the page controllers and the helpers read of the Bluetooth hub beyond what the family
 * plugins see (the hub service is one): the last watch and the plugin of the current one. Apart
 * from `BleHub` because the plugins' own interface must not depend on itself.
 */
export abstract class ActiveWatch extends BleHub {
  /** The record of the watch used last. */
  abstract get lastDevice(): BleDeviceInfo;
  /** The plugin of the current watch's family; none before a watch is chosen. */
  abstract get activePlugin(): BlePlugin | undefined;
}
