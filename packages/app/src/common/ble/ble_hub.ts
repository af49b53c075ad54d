import type { BleDeviceInfo } from "./ble_device_info.ts";
import type { BleState } from "./ble_type.ts";

/**
 * What the family plugins and the device records read of the Bluetooth hub (the hub service
 * registers under this): the link state, the current watch and its last sync.
 */
export abstract class BleHub {
  abstract get bleState(): BleState;
  abstract get currentDevice(): BleDeviceInfo;
  /** The current watch's last finished sync, microseconds since 1970; 0 = never. */
  abstract get lastUpdate(): number;
  /**
   * Records the current watch's last sync at `at` (now when not given): the next sync's window
   * starts from its day.
   */
  abstract setLastUpdateToLocal(at?: Date): Promise<void>;
  /** Handles one link event map as if the native side had sent it. */
  abstract dispatch(map: unknown): void;
  /** Records whether the watch's call link is up. */
  abstract setBind(isBind: boolean): void;
  /** Ends the connect attempt's wait; `true` marks it failed. */
  abstract stopConnectWithStatus(status: boolean): void;
  /** Drops the link; by default also forgets the stored watch. */
  abstract disconnect(options?: { removeSpf?: boolean }): Promise<void>;
}
