// The hub under the narrow keys that lower layers and other services find it by.
import type { BleDeviceInfo } from "../../common/ble/ble_device_info.ts";
import type { BlePlugin } from "../../common/ble/ble_plugin.ts";
import { ConnectedDevice } from "../../common/net/connected_device.ts";
import { ActivePluginHolder, type SettingsPlugin } from "../system_service.ts";

/** What these keys read of the hub. */
export interface RegisteredHub {
  readonly activePlugin: BlePlugin | undefined;
  readonly isConnected: boolean;
  readonly currentDevice: BleDeviceInfo;
  readonly lastDevice: BleDeviceInfo;
  getLastMac(): Promise<string>;
}

/** The hub's plugin choice as the settings service reads it. */
export class BlePluginHolder extends ActivePluginHolder {
  constructor(private readonly hub: RegisteredHub) {
    super();
  }
  get activePlugin(): SettingsPlugin | undefined {
    return this.hub.activePlugin;
  }
}

/** The watch as the server calls read it. */
export class BleConnectedDevice extends ConnectedDevice {
  constructor(private readonly hub: RegisteredHub) {
    super();
  }
  get isConnected(): boolean {
    return this.hub.isConnected;
  }
  get watchName(): string {
    return this.hub.currentDevice.name;
  }
  get watchVersion(): string {
    return this.hub.activePlugin?.watchVersion ?? "";
  }
  get firmwareVersion(): string {
    return this.hub.activePlugin?.firmwareVersion ?? "";
  }
  getLastMac(): Promise<string> {
    return this.hub.getLastMac();
  }
  get lastDeviceIsSmartSleep(): boolean {
    return this.hub.lastDevice.smartSleepFlag;
  }
}
