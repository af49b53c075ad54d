import { Get } from "../../core/index.ts";

/**
 * What the server calls read of the watch: the request headers and the row-owner
 * filters. The Bluetooth hub registers its implementation under this class.
 */
export abstract class ConnectedDevice {
  /** A watch is connected now. */
  abstract get isConnected(): boolean;

  /** The name in the current device record; empty on a phone that never had a watch. */
  abstract get watchName(): string;

  /** The watch's model as the active family plugin holds it (connected or not); empty without one. */
  abstract get watchVersion(): string;

  /** The watch's firmware version as the active family plugin holds it; empty without one. */
  abstract get firmwareVersion(): string;

  /**
   * The connected watch's address; otherwise that of the newest sync-history row, or the current
   * device record's when there is none (empty for a phone that never had a watch).
   */
  abstract getLastMac(): Promise<string>;

  /** The smart-sleep flag of the last watch's record. */
  abstract get lastDeviceIsSmartSleep(): boolean;

  /** The registered implementation. */
  static find(): ConnectedDevice {
    return Get.find(ConnectedDevice);
  }
}

/** A phone that has never had a watch: what the hub reports before any watch was bound. */
export class NoWatch extends ConnectedDevice {
  get isConnected(): boolean {
    return false;
  }
  get watchName(): string {
    return "";
  }
  get watchVersion(): string {
    return "";
  }
  get firmwareVersion(): string {
    return "";
  }
  async getLastMac(): Promise<string> {
    return "";
  }
  get lastDeviceIsSmartSleep(): boolean {
    return false;
  }
}
